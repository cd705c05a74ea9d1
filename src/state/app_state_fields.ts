/**
 * The fields of `AppState` as its domain files (catalogue, orders, session) read and write them.
 * Those files take the state as this interface rather than as the class, because the class imports
 * them; `AppState` implements it, so the two cannot drift apart.
 */
import type { ActiveOrder } from '../models/active_order';
import type { AppMode } from '../models/app_mode';
import type { CartItem } from '../models/cart_item';
import type { GroceryCategory, GroceryProduct } from '../models/grocery_item';
import type { ParcelCategory, WeightSlab } from '../models/parcel_order';
import type { FoodCategory, Restaurant } from '../models/restaurant';

export interface AppStateFields {
  mode: AppMode;
  selectedGroceryCategory: string;
  selectedFoodCategory: string;

  address: string;
  hasConfirmedAddress: boolean;
  latitude: number | null;
  longitude: number | null;
  pincode: string | null;

  restaurants: Restaurant[];
  groceryProducts: GroceryProduct[];
  foodCategories: FoodCategory[];
  groceryCategories: GroceryCategory[];
  isCatalogueLoading: boolean;
  isCatalogueFromCache: boolean;

  isLoggedIn: boolean;
  userId: number | null;
  userName: string;
  userPhone: string;
  userEmail: string;
  authToken: string | null;
  avatarUrl: string | null;
  isGoogleUser: boolean;
  /** Why the last session ended, for the sign-in screen; null after a sign-out of one's own. */
  sessionEndedMessage: string | null;

  readonly cart: Map<string, CartItem>;

  selectedParcelCategory: ParcelCategory;
  selectedWeightSlab: WeightSlab;
  readonly parcelPickupAddress: string;

  orders: ActiveOrder[];
  isOrdersFromCache: boolean;
  errorMessage: string | null;
  isPlacingOrder: boolean;

  _sessionEpoch: number;
  _addressWrite: Promise<void>;
  _ordersWrite: Promise<void>;
  _sessionWrite: Promise<void>;

  // Computed by the class on every read.
  readonly cartList: CartItem[];
  readonly cartSubtotal: number;
  readonly deliveryFee: number;
  readonly platformFee: number;
  readonly cartGrandTotal: number;
  readonly deliveryDistanceKm: number;

  notifyListeners(): void;
}
