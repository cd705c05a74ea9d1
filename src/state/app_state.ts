import { type LatLng, settings } from '../config/settings';
import {
  ActiveOrder,
  activeOrderFromServer,
  ASSIGNING_RIDER_NAME,
  VEHICLE_TYPE,
} from '../models/active_order';
import { AppMode } from '../models/app_mode';
import { CartItem } from '../models/cart_item';
import { GroceryCategory, GroceryProduct } from '../models/grocery_item';
import { isJsonMap, type JsonMap } from '../models/json_read';
import {
  PARCEL_CATEGORIES,
  type ParcelCategory,
  WEIGHT_SLABS,
  type WeightSlab,
} from '../models/parcel_order';
import { FoodCategory, Restaurant } from '../models/restaurant';
import {
  ApiCommerceService,
  type OrderItemPayload,
  type PlacementResult,
} from '../services/api_commerce_service';
import { debugLog } from '../platform/debug_log';
import { describeError } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { SecureStore } from '../platform/secure_store';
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

/** What `loginUser` is given; only a Google sign-in passes the last three. */
export type LoginUserOptions = {
  email: string | null | undefined;
  name: string;
  phone: string;
  token: string | null | undefined;
  userId?: number | null;
  avatarUrl?: string | null;
  isGoogleUser?: boolean;
};

/** Where the signed-in user is kept on the device; the token goes to the secure credential store only. */
const AuthKeys = {
  loggedIn: 'user_logged_in',
  name: 'user_name',
  phone: 'user_phone',
  email: 'user_email',
  token: 'auth_token',
  userId: 'user_id',
  avatarUrl: 'user_avatar_url',
  isGoogleUser: 'is_google_user',
} as const;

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

  // Keys of the catalogue cache and of the saved address (the per-user keys add "_" and a prefix).
  static readonly cacheRestaurantsKey = 'cache_restaurants';
  static readonly cacheGroceriesKey = 'cache_groceries';
  static readonly cacheFoodCategoriesKey = 'cache_food_categories';
  static readonly cacheGroceryCategoriesKey = 'cache_grocery_categories';
  static readonly savedAddressKey = 'tozma_saved_address';
  static readonly savedLatKey = 'tozma_saved_lat';
  static readonly savedLngKey = 'tozma_saved_lng';
  static readonly savedPincodeKey = 'tozma_saved_pincode';

  /** The latest address write started by `setAddress` (tests and shutdown may wait for it). */
  _addressWrite: Promise<void> = Promise.resolve();

  /**
   * Refreshes the catalogue from the server; the device cache stands in when the server gives
   * nothing or fails. Ends with the loading flag cleared and one notification.
   */
  async fetchLiveCommerce(): Promise<void> {
    this.isCatalogueLoading = true;
    this.notifyListeners();
    try {
      const restaurants = await ApiCommerceService.fetchLiveRestaurants();
      const groceries = await ApiCommerceService.fetchLiveGroceries();
      const foodCategories = await ApiCommerceService.fetchFoodCategories();
      const groceryCategories = await ApiCommerceService.fetchGroceryCategories();
      if (
        restaurants.length === 0 &&
        groceries.length === 0 &&
        foodCategories.length === 0 &&
        groceryCategories.length === 0
      ) {
        await this._loadCachedCatalogue();
      } else {
        this.restaurants = restaurants;
        this.groceryProducts = groceries;
        this.foodCategories = foodCategories;
        this.groceryCategories = groceryCategories;
        this.isCatalogueFromCache = false;
        await this._saveCachedCatalogue();
      }
    } catch (error) {
      debugLog(`fetchLiveCommerce error: ${describeError(error)}`);
      await this._loadCachedCatalogue();
    }
    if (this.restaurants.length === 0 && this.groceryProducts.length === 0) {
      await this._loadCachedCatalogue();
    }
    this.isCatalogueLoading = false;
    this.notifyListeners();
  }

  /** A cached JSON array of records; throws on text that is not an array of objects. */
  private static _readCachedList<T>(text: string, read: (map: JsonMap) => T): T[] {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('cached catalogue must be a JSON array');
    return decoded.map((element: unknown) => {
      if (!isJsonMap(element)) throw new TypeError('cached catalogue must hold objects');
      return read(element);
    });
  }

  /**
   * Puts the cached catalogue in place of each list the cache has records for. Stops at the first
   * bad entry, keeping what it replaced so far. Notifies nobody.
   */
  async _loadCachedCatalogue(): Promise<void> {
    try {
      const restaurantsText = await Preferences.getString(AppState.cacheRestaurantsKey);
      const groceriesText = await Preferences.getString(AppState.cacheGroceriesKey);
      const foodCategoriesText = await Preferences.getString(AppState.cacheFoodCategoriesKey);
      const groceryCategoriesText = await Preferences.getString(AppState.cacheGroceryCategoriesKey);
      let storefrontFromCache = false;
      if (restaurantsText !== null && restaurantsText !== '') {
        const list = AppState._readCachedList(restaurantsText, Restaurant.fromJson);
        if (list.length > 0) {
          this.restaurants = list;
          storefrontFromCache = true;
        }
      }
      if (groceriesText !== null && groceriesText !== '') {
        const list = AppState._readCachedList(groceriesText, GroceryProduct.fromJson);
        if (list.length > 0) {
          this.groceryProducts = list;
          storefrontFromCache = true;
        }
      }
      if (foodCategoriesText !== null && foodCategoriesText !== '') {
        const list = AppState._readCachedList(foodCategoriesText, FoodCategory.fromJson);
        if (list.length > 0) this.foodCategories = list;
      }
      if (groceryCategoriesText !== null && groceryCategoriesText !== '') {
        const list = AppState._readCachedList(groceryCategoriesText, GroceryCategory.fromJson);
        if (list.length > 0) this.groceryCategories = list;
      }
      this.isCatalogueFromCache = storefrontFromCache;
    } catch {
      // A damaged cache is as good as none.
    }
  }

  /** Writes the four catalogue lists to the device; failures are ignored. */
  async _saveCachedCatalogue(): Promise<void> {
    try {
      await Preferences.setString(
        AppState.cacheRestaurantsKey,
        JSON.stringify(this.restaurants.map((r) => r.toJson())),
      );
      await Preferences.setString(
        AppState.cacheGroceriesKey,
        JSON.stringify(this.groceryProducts.map((g) => g.toJson())),
      );
      await Preferences.setString(
        AppState.cacheFoodCategoriesKey,
        JSON.stringify(this.foodCategories.map((c) => c.toJson())),
      );
      await Preferences.setString(
        AppState.cacheGroceryCategoriesKey,
        JSON.stringify(this.groceryCategories.map((c) => c.toJson())),
      );
    } catch {
      // The cache is a convenience; the next refresh writes it again.
    }
  }

  /** Prefix of the per-user address keys: the user id, else the phone digits, else "default". */
  get _userAddressKeyPrefix(): string {
    if (this.userId !== null) return `user_${this.userId}`;
    if (this.userPhone.trim() === '') return 'default';
    const digits = this.userPhone.replace(/\D/g, '');
    return digits !== '' ? `phone_${digits}` : 'default';
  }

  /**
   * Restores the delivery address saved for the current user, else the last one confirmed on the
   * device. Plus codes and other unusable texts are refused, and the shared copy is dropped.
   */
  async loadSavedAddress(): Promise<void> {
    try {
      const prefix = this._userAddressKeyPrefix;
      const address =
        (await Preferences.getString(`${AppState.savedAddressKey}_${prefix}`)) ??
        (await Preferences.getString(AppState.savedAddressKey));
      const latitude =
        (await Preferences.getDouble(`${AppState.savedLatKey}_${prefix}`)) ??
        (await Preferences.getDouble(AppState.savedLatKey));
      const longitude =
        (await Preferences.getDouble(`${AppState.savedLngKey}_${prefix}`)) ??
        (await Preferences.getDouble(AppState.savedLngKey));
      const pincode =
        (await Preferences.getString(`${AppState.savedPincodeKey}_${prefix}`)) ??
        (await Preferences.getString(AppState.savedPincodeKey));
      if (address === null) return;
      const trimmed = address.trim();
      if (trimmed !== '' && !address.includes('+') && !address.includes('VQWX')) {
        this.address = trimmed;
        this.hasConfirmedAddress = true;
        this.latitude = latitude;
        this.longitude = longitude;
        this.pincode = pincode;
        this.notifyListeners();
      } else {
        await Preferences.remove(AppState.savedAddressKey);
      }
    } catch {
      // Starting without a saved address is fine.
    }
  }

  /** Confirms the delivery address, takes its six-digit pincode when it has one, notifies, saves it. */
  async setAddress(address: string, latitude: number | null, longitude: number | null): Promise<void> {
    const trimmed = address.trim();
    if (trimmed === '') return;
    this.address = trimmed;
    this.hasConfirmedAddress = true;
    this.latitude = latitude;
    this.longitude = longitude;
    const pincode = /\b\d{6}\b/.exec(address);
    if (pincode !== null) this.pincode = pincode[0];
    this._addressWrite = this._persistAddress(trimmed, latitude, longitude, this.pincode);
    this.notifyListeners();
  }

  /** Writes the shared keys, then the current user's; absent values leave their keys as they were. */
  async _persistAddress(
    address: string,
    latitude: number | null,
    longitude: number | null,
    pincode: string | null,
  ): Promise<void> {
    try {
      for (const suffix of ['', `_${this._userAddressKeyPrefix}`]) {
        await Preferences.setString(`${AppState.savedAddressKey}${suffix}`, address);
        if (latitude !== null) await Preferences.setDouble(`${AppState.savedLatKey}${suffix}`, latitude);
        if (longitude !== null) await Preferences.setDouble(`${AppState.savedLngKey}${suffix}`, longitude);
        if (pincode !== null) await Preferences.setString(`${AppState.savedPincodeKey}${suffix}`, pincode);
      }
    } catch {
      // The address stays in memory; it is saved again on the next confirmation.
    }
  }

  // =================================================================================================
  // Sign-in and session
  // =================================================================================================

  /** Restores the stored sign-in at start; true when a user was signed in. Never fails outwards. */
  async restoreAuthSession(): Promise<boolean> {
    try {
      if ((await Preferences.getBool(AuthKeys.loggedIn)) !== true) return false;
      // Everything is read first, so a failing store leaves the state as it was.
      const name = (await Preferences.getString(AuthKeys.name)) ?? 'Customer';
      const phone = (await Preferences.getString(AuthKeys.phone)) ?? '';
      const email = (await Preferences.getString(AuthKeys.email)) ?? '';
      const token = await this._restoreAuthToken();
      const userId = await Preferences.getInt(AuthKeys.userId);
      const avatarUrl = await Preferences.getString(AuthKeys.avatarUrl);
      const isGoogleUser = (await Preferences.getBool(AuthKeys.isGoogleUser)) ?? false;
      this.isLoggedIn = true;
      this.userName = name;
      this.userPhone = phone;
      this.userEmail = email;
      this.authToken = token;
      this.userId = userId;
      this.avatarUrl = avatarUrl;
      this.isGoogleUser = isGoogleUser;
      this.notifyListeners();
      return true;
    } catch (error) {
      debugLog(`Error restoring auth session: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * The token from the secure store. Older builds kept it in the preferences store: such a token
   * moves to the secure store, and no copy is left behind in the preferences store.
   */
  private async _restoreAuthToken(): Promise<string | null> {
    const secured = await SecureStore.get(AuthKeys.token);
    const legacy = await Preferences.getString(AuthKeys.token);
    if (legacy === null) return secured;
    const moved = secured === null && legacy !== '';
    if (moved) await SecureStore.set(AuthKeys.token, legacy);
    await Preferences.remove(AuthKeys.token);
    return moved ? legacy : secured;
  }

  /**
   * Signs the user in: sets the fields, notifies (the root shows the shell at once), then saves the
   * session. The returned promise settles when the saving is done; callers need not wait for it.
   */
  loginUser({
    email,
    name,
    phone,
    token,
    avatarUrl = null,
    isGoogleUser = false,
    userId = null,
  }: LoginUserOptions): Promise<void> {
    this.isLoggedIn = true;
    this.userId = userId;
    this.userName = name;
    this.userPhone = phone;
    this.authToken = token ?? null;
    this.avatarUrl = avatarUrl;
    this.isGoogleUser = isGoogleUser;
    if (email !== null && email !== undefined && email !== '') this.userEmail = email;
    this.notifyListeners();
    return this._saveAuthSession();
  }

  /** Writes the signed-in user, one key after the other; a failure is logged and ends the saving. */
  async _saveAuthSession(): Promise<void> {
    try {
      await Preferences.setBool(AuthKeys.loggedIn, true);
      await Preferences.setString(AuthKeys.name, this.userName);
      await Preferences.setString(AuthKeys.phone, this.userPhone);
      await Preferences.setString(AuthKeys.email, this.userEmail);
      if (this.authToken !== null) await SecureStore.set(AuthKeys.token, this.authToken);
      if (this.userId !== null) await Preferences.setInt(AuthKeys.userId, this.userId);
      if (this.avatarUrl !== null) await Preferences.setString(AuthKeys.avatarUrl, this.avatarUrl);
      await Preferences.setBool(AuthKeys.isGoogleUser, this.isGoogleUser);
    } catch (error) {
      debugLog(`Error saving auth session: ${describeError(error)}`);
    }
  }

  /**
   * Forgets the signed-in user, notifies (the login screen returns at once), and removes the stored
   * session. The order list and the device's order cache go too: they hold the customer's
   * addresses and phone numbers, and the next person to sign in on the device must not see them.
   * The cart and the saved addresses stay.
   */
  async logout(): Promise<void> {
    this.isLoggedIn = false;
    this.authToken = null;
    this.userId = null;
    this.avatarUrl = null;
    this.userName = '';
    this.userPhone = '';
    this.userEmail = '';
    this.isGoogleUser = false;
    this.orders = [];
    this.isOrdersFromCache = false;
    this.notifyListeners();
    try {
      await Preferences.remove(AuthKeys.loggedIn);
      await Preferences.remove(AuthKeys.name);
      await Preferences.remove(AuthKeys.phone);
      await Preferences.remove(AuthKeys.email);
      await SecureStore.remove(AuthKeys.token);
      await Preferences.remove(AuthKeys.token);
      await Preferences.remove(AuthKeys.userId);
      await Preferences.remove(AuthKeys.avatarUrl);
      await Preferences.remove(AuthKeys.isGoogleUser);
    } catch (error) {
      debugLog(`Error clearing auth session: ${describeError(error)}`);
    }
    try {
      await Preferences.remove(AppState.cachedOrdersKey);
    } catch {
      // Like every cache write, a failure here is not reported.
    }
  }

  // =================================================================================================
  // Orders
  // =================================================================================================

  /** Key of the order cache: one list for the device, not per user. */
  static readonly cachedOrdersKey = 'tozma_cached_orders';

  /**
   * Turns the cart into a cash-on-delivery order on the server. Returns the new order (first in
   * `orders`, cart emptied), or null with the reason in `errorMessage` and the cart kept. A second
   * call while one runs is refused.
   */
  async placeCartOrder(options: PlaceCartOrderOptions = {}): Promise<ActiveOrder | null> {
    if (this.isPlacingOrder) {
      debugLog('placeCartOrder: Blocked duplicate concurrent order attempt');
      return null;
    }
    this.errorMessage = null;
    if (this.cart.size === 0) return null;
    this.isPlacingOrder = true;

    let finished = false;
    const finish = (): void => {
      finished = true;
      this.isPlacingOrder = false;
      this.notifyListeners();
    };
    try {
      // Inside the try: a failing listener must not leave the guard set.
      this.notifyListeners();
      const snapshot = this.cartList.map(
        (line) =>
          new CartItem({
            id: line.id,
            title: line.title,
            subtitle: line.subtitle,
            price: line.price,
            imageUrl: line.imageUrl,
            iconEmoji: line.iconEmoji,
            serviceType: line.serviceType,
            businessId: line.businessId,
            productId: line.productId,
            quantity: line.quantity,
          }),
      );
      const first = snapshot[0] as CartItem;
      const isFood = first.serviceType === 'food';
      const paymentMethod = options.paymentMethod ?? 'Cash on delivery';
      const subtotal = this.cartSubtotal;
      const deliveryFee = this.deliveryFee;
      const platformFee = this.platformFee;
      const grandTotal = this.cartGrandTotal;
      const distanceKm = this.deliveryDistanceKm;

      let businessId = first.businessId;
      if (businessId === null && isFood && this.restaurants.length > 0) {
        businessId = AppState._integerOfDigits((this.restaurants[0] as Restaurant).id);
      }
      if (businessId === null && !isFood && this.groceryProducts.length > 0) {
        businessId = (this.groceryProducts[0] as GroceryProduct).businessId;
      }
      businessId ??= isFood ? 2 : 1;

      const sendAddress =
        this.address !== '' && this.address !== NO_ADDRESS_TEXT
          ? this.address
          : settings.fallbackDeliveryAddress;
      const storeName = isFood ? (this.restaurants[0]?.name ?? 'Restaurant') : 'Tozma Fresh Mart';
      const items: OrderItemPayload[] = snapshot.map((line) => ({
        product_id: line.productId ?? AppState._integerOfDigits(line.id),
        name: line.title,
        quantity: line.quantity,
        price_paise: AppState._roundHalfAway(line.price * 100),
        unit: line.subtitle,
      }));
      const customerName = this.isLoggedIn && this.userName !== '' ? this.userName : 'Tozma Customer';
      const phone = this.userPhone !== '' ? this.userPhone : null;

      let result: PlacementResult | null;
      try {
        result = await ApiCommerceService.placeOrder({
          address: sendAddress,
          authToken: this.authToken,
          businessId,
          customerName,
          customerPhone: phone,
          items,
          deliveryFee,
          distanceKm,
          grandTotal,
          platformFee,
          subtotal,
          latitude: this.latitude,
          longitude: this.longitude,
          orderType: isFood ? 'food' : 'grocery',
        });
      } catch (error) {
        debugLog(`placeCartOrder backend dispatch error: ${describeError(error)}`);
        this.errorMessage = 'Network connection failed while placing order. Please try again.';
        this.notifyListeners();
        finish();
        return null;
      }

      const hasOrder =
        result !== null &&
        result['is_error'] !== true &&
        ((result['id'] !== undefined && result['id'] !== null) ||
          (result['order'] !== undefined && result['order'] !== null));
      if (result === null || !hasOrder) {
        const error = result?.['error'];
        this.errorMessage =
          error !== undefined && error !== null
            ? typeof error === 'string'
              ? error
              : JSON.stringify(error)
            : 'Server rejected order placement. Please check your address and try again.';
        this.notifyListeners();
        finish();
        return null;
      }

      const nested = result['order'];
      const serverOrder: unknown = nested !== undefined && nested !== null ? nested : result;
      const serverId =
        isJsonMap(serverOrder) && typeof serverOrder['id'] === 'number' && Number.isInteger(serverOrder['id'])
          ? serverOrder['id']
          : null;
      const now = new Date();
      const order = new ActiveOrder({
        orderId: serverId !== null ? `TOZ-${serverId}` : `TOZ-${(now.getTime() % 1000) + 10000}`,
        service: isFood ? 'Food' : 'Grocery',
        title: `${first.title} (${snapshot.length} items)`,
        amount: grandTotal,
        status: 'Placed',
        orderTime: now,
        eta: isFood ? '25-30 mins' : '10-15 mins',
        deliveryAddress: this.address,
        latitude: this.latitude,
        longitude: this.longitude,
        pincode: this.pincode,
        customerName,
        customerPhone: this.userPhone !== '' ? this.userPhone : settings.placeholderCustomerPhone,
        storeName,
        paymentMethod,
        items: snapshot,
        subtotal,
        deliveryFee,
        platformFee,
        riderName: ASSIGNING_RIDER_NAME,
        riderPhone: '',
        vehicleType: VEHICLE_TYPE,
      });
      this.orders = [order, ...this.orders];
      this.cart.clear();
      this.errorMessage = null;
      await this._saveCachedOrders();
      finish();
      return order;
    } catch (error) {
      if (!finished) finish();
      throw error;
    }
  }

  /** The digits of a text read as an integer; null when there are none. */
  private static _integerOfDigits(text: string): number | null {
    const digits = text.replace(/\D/g, '');
    if (digits === '') return null;
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : null;
  }

  private static _roundHalfAway(x: number): number {
    return x < 0 ? -Math.round(-x) : Math.round(x);
  }

  /** Books a parcel rider on the device only (no server request) from the selected choices. */
  placeParcelOrder(): void {
    const now = new Date();
    const slab = this.selectedWeightSlab;
    const order = new ActiveOrder({
      orderId: `TOZ-PARCEL-${(now.getTime() % 1000) + 1000}`,
      service: 'Parcel',
      title: `${this.selectedParcelCategory.title} (${slab.label})`,
      amount: slab.price + 20,
      status: 'Assigning Rider',
      orderTime: now,
      eta: '35 mins',
      items: [],
      subtotal: 0,
      deliveryFee: 0,
      platformFee: 0,
      riderName: ASSIGNING_RIDER_NAME,
      riderPhone: '',
      vehicleType: VEHICLE_TYPE,
    });
    this.orders = [order, ...this.orders];
    void this._saveCachedOrders();
    this.notifyListeners();
  }

  /** Cancels the order on the server and marks it cancelled here; false when unknown or refused. */
  async cancelOrder(orderId: string): Promise<boolean> {
    if (!this.orders.some((o) => o.orderId === orderId)) return false;
    const accepted = await ApiCommerceService.cancelOrderApi(orderId, this.authToken);
    if (!accepted) {
      debugLog(`Server rejected cancellation for ${orderId}`);
      return false;
    }
    // A list refresh may have run meanwhile: find the order again.
    const index = this.orders.findIndex((o) => o.orderId === orderId);
    if (index >= 0) {
      const cancelled = (this.orders[index] as ActiveOrder).copyWith({
        status: 'Cancelled',
        eta: 'Cancelled',
        vehicleType: VEHICLE_TYPE,
        cancellationReason: 'Cancelled by customer',
      });
      this.orders = this.orders.map((o, i) => (i === index ? cancelled : o));
    }
    void this._saveCachedOrders();
    this.notifyListeners();
    return true;
  }

  /**
   * Refreshes the order list from the server, falling back to the device cache. Parcel bookings
   * never reach the server, so they are kept beside the server's orders (newest first) instead of
   * being dropped by the refresh.
   */
  async fetchMyOrders(): Promise<void> {
    const token = this.authToken;
    if (token === null || token === '') {
      await this._loadCachedOrders();
      return;
    }
    const serverOrders = await ApiCommerceService.fetchCustomerOrders(token);
    // Someone signed out (or in as someone else) while the list was on its way: it is not theirs.
    if (this.authToken !== token) return;
    if (serverOrders.length === 0) {
      await this._loadCachedOrders();
      return;
    }
    let mapped: ActiveOrder[];
    try {
      const now = new Date();
      mapped = serverOrders.map((o) => activeOrderFromServer(o, now));
    } catch (error) {
      debugLog(`fetchMyOrders server error: ${describeError(error)}`);
      await this._loadCachedOrders();
      return;
    }
    const bookings = await this._deviceOnlyBookings();
    this.orders = AppState._newestFirst([...mapped, ...bookings]);
    this.isOrdersFromCache = false;
    await this._saveCachedOrders();
    this.notifyListeners();
  }

  /** Parcel bookings in memory, plus those only the cache still holds (an earlier launch's). */
  private async _deviceOnlyBookings(): Promise<ActiveOrder[]> {
    const bookings = this.orders.filter((o) => o.isParcelBooking);
    const seen = new Set(bookings.map((o) => `${o.orderId}|${o.orderTime.getTime()}`));
    for (const cached of await this._readCachedOrders().catch(() => [] as ActiveOrder[])) {
      const key = `${cached.orderId}|${cached.orderTime.getTime()}`;
      if (cached.isParcelBooking && !seen.has(key)) {
        seen.add(key);
        bookings.push(cached);
      }
    }
    return bookings;
  }

  /** Stable sort by `orderTime`, newest first (equal times keep their order). */
  private static _newestFirst(orders: ActiveOrder[]): ActiveOrder[] {
    return orders
      .map((order, index) => ({ order, index }))
      .sort((a, b) => b.order.orderTime.getTime() - a.order.orderTime.getTime() || a.index - b.index)
      .map((entry) => entry.order);
  }

  /** Writes every order, in list order, to the order cache; failures are ignored. */
  async _saveCachedOrders(): Promise<void> {
    try {
      await Preferences.setString(
        AppState.cachedOrdersKey,
        JSON.stringify(this.orders.map((o) => o.toJson())),
      );
    } catch {
      // The cache is only a fallback for the next refresh.
    }
  }

  /** The cached orders; [] when there is no cache; throws when it cannot be read. */
  private async _readCachedOrders(): Promise<ActiveOrder[]> {
    const text = await Preferences.getString(AppState.cachedOrdersKey);
    if (text === null || text === '') return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('cached orders must be a JSON array');
    const now = new Date();
    return decoded.map((element: unknown) => {
      if (!isJsonMap(element)) throw new TypeError('cached orders must hold objects');
      return ActiveOrder.fromJson(element, now);
    });
  }

  /** Shows the cached order list when it holds any order; a damaged cache changes nothing. */
  async _loadCachedOrders(): Promise<void> {
    let cached: ActiveOrder[];
    try {
      cached = await this._readCachedOrders();
    } catch {
      return;
    }
    if (cached.length === 0) return;
    this.orders = cached;
    this.isOrdersFromCache = true;
    this.notifyListeners();
  }

  // =================================================================================================
  // Lifecycle
  // =================================================================================================

  /** At the end of the process: listeners are dropped and late results notify nobody. */
  override dispose(): void {
    super.dispose();
  }
}
