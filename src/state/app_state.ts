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
import { ChangeNotifier } from './change_notifier';

/** `address` until one is confirmed or restored. */
export const NO_ADDRESS_TEXT = 'Select delivery address';

/** Category filter value that narrows nothing. */
export const ALL_CATEGORIES = 'all';

/** Distance assumed while no delivery point is known, and the distance the base fee covers. */
const BASE_DISTANCE_KM = 2;
const FOOD_BASE_FEE = 25;
const FOOD_FEE_PER_KM = 10;
const MART_BASE_FEE = 20;
const MART_FEE_PER_KM = 8;
const PLATFORM_FEE = 5;
const EARTH_RADIUS_KM = 6371;
/** Turns the straight line into an estimate of the road distance. */
const ROAD_FACTOR = 1.25;

export type LoginUserOptions = {
  email: string | null | undefined;
  name: string;
  phone: string;
  token: string | null | undefined;
  userId?: number | null;
  avatarUrl?: string | null;
  isGoogleUser?: boolean;
};

export type PlaceCartOrderOptions = {
  /** Display name of the payment option; "Cash on delivery" when absent. */
  paymentMethod?: string | null;
};

/**
 * Everything the screens share. Screens read the fields on every redraw and change them only through
 * the operations below, each of which ends in one notification (the root redraws on each).
 */
export class AppState extends ChangeNotifier {
  // =================================================================================================
  // Fields
  // =================================================================================================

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

  /** Radius of the delivery zone in kilometres. */
  get deliveryRadiusKm(): number {
    return settings.deliveryRadiusKm;
  }

  // =================================================================================================
  // Setters
  // =================================================================================================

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

  // =================================================================================================
  // Cart
  // =================================================================================================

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
    let count = 0;
    for (const line of this.cart.values()) count += line.quantity;
    return count;
  }

  // =================================================================================================
  // Bill (rupees, computed on every read)
  // =================================================================================================

  get cartSubtotal(): number {
    let subtotal = 0;
    for (const line of this.cart.values()) subtotal += line.price * line.quantity;
    return subtotal;
  }

  /**
   * Free for an empty cart and above the free-delivery threshold. Otherwise a base fee covering the
   * first 2 km plus a rate per further kilometre, at food rates when the first line is food and at
   * mart rates otherwise.
   */
  get deliveryFee(): number {
    const subtotal = this.cartSubtotal;
    if (subtotal === 0 || subtotal > settings.freeDeliveryThreshold) return 0;
    const first = this.cart.values().next().value;
    const isFood = first !== undefined && first.serviceType === 'food';
    const baseFee = isFood ? FOOD_BASE_FEE : MART_BASE_FEE;
    const perKm = isFood ? FOOD_FEE_PER_KM : MART_FEE_PER_KM;
    const distance = this.deliveryDistanceKm;
    if (distance <= BASE_DISTANCE_KM) return baseFee;
    return baseFee + (distance - BASE_DISTANCE_KM) * perKm;
  }

  get platformFee(): number {
    return this.cartCount < 1 ? 0 : PLATFORM_FEE;
  }

  get cartGrandTotal(): number {
    if (this.cartCount < 1) return 0;
    return this.cartSubtotal + this.deliveryFee + this.platformFee;
  }

  // =================================================================================================
  // Distance and delivery zone
  // =================================================================================================

  /** Estimated road distance in kilometres, to one decimal (haversine times the road factor). */
  calculateDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const toRadians = Math.PI / 180;
    const phi1 = lat1 * toRadians;
    const phi2 = lat2 * toRadians;
    const sinHalfDLat = Math.sin((phi2 - phi1) / 2);
    const sinHalfDLng = Math.sin((lng2 * toRadians - lng1 * toRadians) / 2);
    const a = sinHalfDLat * sinHalfDLat + Math.cos(phi1) * Math.cos(phi2) * sinHalfDLng * sinHalfDLng;
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return Number((c * EARTH_RADIUS_KM * ROAD_FACTOR).toFixed(1));
  }

  /** The first catalogue restaurant with coordinates, else the store reference point. */
  get storePosition(): LatLng {
    for (const restaurant of this.restaurants) {
      if (restaurant.latitude !== null && restaurant.longitude !== null) {
        return { latitude: restaurant.latitude, longitude: restaurant.longitude };
      }
    }
    return settings.storeReferencePoint;
  }

  /** From the store to the confirmed delivery point; 2 km while there is none. */
  get deliveryDistanceKm(): number {
    if (this.latitude === null || this.longitude === null) return BASE_DISTANCE_KM;
    return this.calculateDeliveryDistanceTo(this.latitude, this.longitude);
  }

  /** From the store to any point (lets the address sheet test a point before confirming it). */
  calculateDeliveryDistanceTo(lat: number, lng: number): number {
    const store = this.storePosition;
    return this.calculateDistanceKm(store.latitude, store.longitude, lat, lng);
  }

  /** The confirmed point lies inside the delivery zone (a missing point is not refused here). */
  get isLocationServiceable(): boolean {
    if (this.latitude === null || this.longitude === null) return true;
    return this.deliveryDistanceKm <= this.deliveryRadiusKm;
  }

  // =================================================================================================
  // Catalogue and saved address
  // =================================================================================================

  /** Will refresh the catalogue from the server, falling back to the device cache. */
  async fetchLiveCommerce(): Promise<void> {}

  /** Will restore the delivery address saved for the current user (or the last one on the device). */
  async loadSavedAddress(): Promise<void> {}

  /** Will confirm the delivery address, take its pincode, notify, and save it for the user. */
  async setAddress(address: string, latitude: number | null, longitude: number | null): Promise<void> {
    void address;
    void latitude;
    void longitude;
  }

  // =================================================================================================
  // Sign-in and session
  // =================================================================================================

  /** Will restore the stored sign-in at start; true when a user was signed in. */
  async restoreAuthSession(): Promise<boolean> {
    return false;
  }

  /** Will set the signed-in user, notify, and store the session. */
  async loginUser(options: LoginUserOptions): Promise<void> {
    void options;
  }

  /** Will forget the signed-in user, notify, and remove the stored session. */
  async logout(): Promise<void> {}

  // =================================================================================================
  // Orders
  // =================================================================================================

  /** Will turn the cart into an order on the server; the new order, or null when none was placed. */
  async placeCartOrder(options: PlaceCartOrderOptions = {}): Promise<ActiveOrder | null> {
    void options;
    return null;
  }

  /** Will book a parcel on the device from the selected category and weight band. */
  placeParcelOrder(): void {}

  /** Will cancel the order on the server and mark it cancelled; false when refused or unknown. */
  async cancelOrder(orderId: string): Promise<boolean> {
    void orderId;
    return false;
  }

  /** Will refresh the order list from the server, falling back to the device cache. */
  async fetchMyOrders(): Promise<void> {}

  // =================================================================================================
  // Lifecycle
  // =================================================================================================

  /** At the end of the process: listeners are dropped and late results notify nobody. */
  override dispose(): void {
    super.dispose();
  }
}
