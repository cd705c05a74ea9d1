import { type LatLng, settings } from '../config/settings';
import type { ActiveOrder } from '../models/active_order';
import { AppMode } from '../models/app_mode';
import type { CartItem } from '../models/cart_item';
import type { GroceryCategory, GroceryProduct } from '../models/grocery_item';
import {
  PARCEL_CATEGORIES,
  type ParcelCategory,
  WEIGHT_SLABS,
  type WeightSlab,
} from '../models/parcel_order';
import type { FoodCategory, Restaurant } from '../models/restaurant';
import type { AppStateFields } from './app_state_fields';
import {
  BASE_DISTANCE_KM,
  calculateDistanceKm,
  deliveryFeeFor,
  isWithinZone,
  itemCountOf,
  platformFeeFor,
  storePositionOf,
  subtotalOf,
} from '../../shared/bill_rules';
import * as catalogue from './catalogue_state';
import { ALL_CATEGORIES, AddressKeys, NO_ADDRESS_TEXT } from './catalogue_state';
import { ChangeNotifier } from './change_notifier';
import * as orders from './orders_state';
import type { PlaceCartOrderOptions } from './orders_state';
import * as session from './session_state';
import type { LoginUserOptions } from './session_state';

export { ALL_CATEGORIES, NO_ADDRESS_TEXT } from './catalogue_state';
export type { PlaceCartOrderOptions } from './orders_state';
export type { LoginUserOptions } from './session_state';

/**
 * Everything the screens share. Screens read the fields on every redraw and change them only through
 * the operations below, which notify after each change worth showing (one that waits on the server
 * also as it starts, so screens can show it busy); each screen follows the fields it draws
 * (`useAppStateSlice`), so a notification redraws only what changed. The
 * operations live by domain beside this file; this class holds the fields and is their one face.
 * Screens and widgets receive it as a `ReadonlyAppState`.
 */
export class AppState extends ChangeNotifier implements AppStateFields {
  // Service mode and selections
  mode: AppMode = AppMode.food;
  selectedGroceryCategory: string = ALL_CATEGORIES;
  selectedFoodCategory: string = ALL_CATEGORIES;

  // Delivery address
  address: string = NO_ADDRESS_TEXT;
  hasConfirmedAddress = false;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Six-digit postal code of the address. */
  pincode: string | null = null;

  // Catalogue, in server order
  restaurants: Restaurant[] = [];
  groceryProducts: GroceryProduct[] = [];
  foodCategories: FoodCategory[] = [];
  groceryCategories: GroceryCategory[] = [];
  isCatalogueLoading = false;
  isCatalogueFromCache = false;

  // Signed-in user
  isLoggedIn = false;
  userId: number | null = null;
  userName = '';
  userPhone = '';
  userEmail = '';
  authToken: string | null = null;
  avatarUrl: string | null = null;
  isGoogleUser = false;

  /** The cart, keyed by `CartItem.id`, in insertion order. Lives only in memory. */
  readonly cart = new Map<string, CartItem>();

  // Parcel booking
  selectedParcelCategory: ParcelCategory = PARCEL_CATEGORIES[0];
  selectedWeightSlab: WeightSlab = WEIGHT_SLABS[0];
  readonly parcelPickupAddress = 'Current Location (Emerald Heights, Sector 7)';

  // Orders, newest first
  orders: ActiveOrder[] = [];
  isOrdersFromCache = false;
  /** Why the last order placement failed. */
  errorMessage: string | null = null;
  isPlacingOrder = false;

  /**
   * Bumped at every sign-in and sign-out. Work that waits (a placement, a list refresh, an address
   * read or write) compares it before and after, so nothing of one customer lands after they left.
   */
  _sessionEpoch = 0;

  /** The latest address write started by `setAddress` (tests and shutdown may wait for it). */
  _addressWrite: Promise<void> = Promise.resolve();

  /** The last of the order cache writes, which run one after the other (tests may wait for it). */
  _ordersWrite: Promise<void> = Promise.resolve();

  /** The last of the session's store writes (savings and removals run one after the other). */
  _sessionWrite: Promise<void> = Promise.resolve();

  /** Radius of the delivery zone in kilometres. */
  get deliveryRadiusKm(): number {
    return settings.deliveryRadiusKm;
  }

  // Setters ----------------------------------------------------------------------------------------

  setMode(mode: AppMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.notifyListeners();
  }

  setGroceryCategory(id: string): void {
    this.selectedGroceryCategory = id;
    this.notifyListeners();
  }

  setFoodCategory(id: string): void {
    this.selectedFoodCategory = id;
    this.notifyListeners();
  }

  setParcelCategory(category: ParcelCategory): void {
    this.selectedParcelCategory = category;
    this.notifyListeners();
  }

  setWeightSlab(slab: WeightSlab): void {
    this.selectedWeightSlab = slab;
    this.notifyListeners();
  }

  // Cart -------------------------------------------------------------------------------------------

  /** A line already in the cart grows by one (the given item is then ignored); else `item` is appended. */
  addToCart(item: CartItem): void {
    const line = this.cart.get(item.id);
    if (line !== undefined) {
      line.quantity += 1;
    } else {
      this.cart.set(item.id, item);
    }
    this.notifyListeners();
  }

  /** Removes the line when its quantity is below 2, else takes one away; an unknown id changes nothing. */
  decreaseQuantity(id: string): void {
    const line = this.cart.get(id);
    if (line === undefined) return;
    if (line.quantity < 2) {
      this.cart.delete(id);
    } else {
      line.quantity -= 1;
    }
    this.notifyListeners();
  }

  clearCart(): void {
    this.cart.clear();
    this.notifyListeners();
  }

  getItemQuantity(id: string): number {
    return this.cart.get(id)?.quantity ?? 0;
  }

  /** The lines in insertion order, as a new list of the shared items. */
  get cartList(): CartItem[] {
    return Array.from(this.cart.values());
  }

  /** Sum of the quantities (not the number of lines). */
  get cartCount(): number {
    return itemCountOf(this.cart.values());
  }

  // Bill (rupees, computed on every read) -----------------------------------------------------------

  get cartSubtotal(): number {
    return subtotalOf(this.cart.values());
  }

  get deliveryFee(): number {
    return deliveryFeeFor({
      subtotal: this.cartSubtotal,
      firstServiceType: this.cart.values().next().value?.serviceType,
      distanceKm: this.deliveryDistanceKm,
      freeDeliveryThreshold: settings.freeDeliveryThreshold,
    });
  }

  get platformFee(): number {
    return platformFeeFor(this.cartCount);
  }

  get cartGrandTotal(): number {
    if (this.cartCount < 1) return 0;
    return this.cartSubtotal + this.deliveryFee + this.platformFee;
  }

  // Distance and delivery zone ---------------------------------------------------------------------

  /** Estimated road distance in kilometres, to one decimal (haversine times the road factor). */
  calculateDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return calculateDistanceKm(lat1, lng1, lat2, lng2);
  }

  /** The first catalogue restaurant with coordinates, else the store reference point. */
  get storePosition(): LatLng {
    return storePositionOf(this.restaurants, settings.storeReferencePoint);
  }

  /** From the store to the confirmed delivery point; 2 km while there is none. */
  get deliveryDistanceKm(): number {
    if (this.latitude === null || this.longitude === null) return BASE_DISTANCE_KM;
    return this.calculateDeliveryDistanceTo(this.latitude, this.longitude);
  }

  /** From the store to any point (lets the address sheet test a point before confirming it). */
  calculateDeliveryDistanceTo(lat: number, lng: number): number {
    const store = this.storePosition;
    return calculateDistanceKm(store.latitude, store.longitude, lat, lng);
  }

  /** The confirmed point lies inside the delivery zone (a missing point is not refused here). */
  get isLocationServiceable(): boolean {
    if (this.latitude === null || this.longitude === null) return true;
    return isWithinZone(this.deliveryDistanceKm, this.deliveryRadiusKm);
  }

  // Catalogue and saved address --------------------------------------------------------------------

  static readonly savedAddressKey = AddressKeys.address;
  static readonly savedPincodeKey = AddressKeys.pincode;

  /**
   * Refreshes the catalogue from the server; the device cache stands in when the server gives
   * nothing or fails. A call while a refresh runs joins it.
   */
  fetchLiveCommerce(): Promise<void> {
    return catalogue.refreshCatalogue(this);
  }

  /** Prefix of the per-user address keys: the user id, else the phone digits, else "default". */
  get _userAddressKeyPrefix(): string {
    return catalogue.userAddressKeyPrefix(this);
  }

  /** Restores the delivery address saved for the current user, else the last one confirmed here. */
  loadSavedAddress(): Promise<void> {
    return catalogue.loadSavedAddress(this);
  }

  /**
   * Confirms the delivery address and takes its six-digit pincode when it has one, notifies, and
   * starts saving it: the write is `_addressWrite`, which nothing on screen needs to wait for.
   */
  setAddress(address: string, latitude: number | null, longitude: number | null): void {
    catalogue.setAddress(this, address, latitude, longitude);
  }

  // Sign-in and session ----------------------------------------------------------------------------

  /** Restores the stored sign-in at start; true when a user was signed in. Never fails outwards. */
  restoreAuthSession(): Promise<boolean> {
    return session.restoreAuthSession(this);
  }

  /** Signs the user in and notifies at once; the promise settles when the saving is done. */
  loginUser(options: LoginUserOptions): Promise<void> {
    return session.loginUser(this, options);
  }

  /** Forgets the signed-in user and everything of theirs on the device, and notifies at once. */
  logout(): Promise<void> {
    return session.logout(this);
  }

  // Orders -----------------------------------------------------------------------------------------

  static readonly cachedOrdersKey = orders.CACHED_ORDERS_KEY;

  /**
   * Turns the cart into a cash-on-delivery order on the server. Returns the new order, or null with
   * the reason in `errorMessage` and the cart kept. A second call while one runs is refused.
   */
  placeCartOrder(options: PlaceCartOrderOptions = {}): Promise<ActiveOrder | null> {
    return orders.placeCartOrder(this, options);
  }

  /** Books a parcel rider on the device only (no server request) from the selected choices. */
  placeParcelOrder(): void {
    orders.placeParcelOrder(this);
  }

  /** Cancels the order on the server and marks it cancelled here; false when unknown or refused. */
  cancelOrder(orderId: string): Promise<boolean> {
    return orders.cancelOrder(this, orderId);
  }

  /** Live tracking's status and ETA for a listed order; saved and notified when they changed. */
  recordTrackingProgress(orderId: string, status: string, eta: string): void {
    orders.recordTrackingProgress(this, orderId, status, eta);
  }

  /** Refreshes the order list from the server, falling back to the device cache. */
  fetchMyOrders(): Promise<void> {
    return orders.fetchMyOrders(this);
  }

  _saveCachedOrders(): Promise<void> {
    return orders.saveCachedOrders(this);
  }
}

/** A field as screens see it: a list or the cart, and the records in them, cannot be written through it. */
type ReadonlyField<T> =
  T extends ReadonlyMap<infer K, infer V>
    ? ReadonlyMap<K, Readonly<V>>
    : T extends readonly (infer E)[]
      ? readonly Readonly<E>[]
      : T;

/**
 * `AppState` as screens and widgets receive it: every field read-only (lists, the cart and their
 * records too), every operation callable. Only the domain files beside `app_state` write the
 * fields, so every change ends in the operation's one notification, and a list or record that
 * changes is a new one (a screen that memoises on it sees the change).
 */
export type ReadonlyAppState = {
  readonly [K in Exclude<keyof AppState, 'notifyListeners' | 'dispose'>]: ReadonlyField<AppState[K]>;
};
