// The catalogue with its device cache.
import { GroceryCategory, GroceryProduct } from '../models/grocery_item';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { FoodCategory, Restaurant } from '../models/restaurant';
import { debugLog } from '../platform/debug_log';
import { describeError } from '../platform/http';
import { afterNextPaint } from '../platform/next_paint';
import { Preferences } from '../platform/preferences';
import { ApiCommerceService, type CatalogueListName } from '../services/api_commerce_service';
import { type LatLng, settings } from '../config/settings';
import { storePositionOf } from '../../shared/bill_rules';
import { ChangeNotifier } from './change_notifier';
import { listsAfterRefresh } from './refreshed_lists';

const CatalogueKeys = {
  restaurants: 'cache_restaurants',
  groceries: 'cache_groceries',
  foodCategories: 'cache_food_categories',
  groceryCategories: 'cache_grocery_categories',
} as const;

/** The restaurants, the mart's products and both category lists, in server order. */
export class CatalogueStore extends ChangeNotifier {
  restaurants: readonly Restaurant[] = [];
  groceryProducts: readonly GroceryProduct[] = [];
  foodCategories: readonly FoodCategory[] = [];
  groceryCategories: readonly GroceryCategory[] = [];
  isCatalogueLoading = false;
  isCatalogueFromCache = false;

  /**
   * Refreshes the catalogue from the server; the device cache stands in when the server gives
   * nothing or fails. A call while a refresh runs joins it.
   */
  fetchLiveCommerce(): Promise<void> {
    return refreshCatalogue(this);
  }

  /** The first catalogue restaurant with coordinates, else the store reference point. */
  get storePosition(): LatLng {
    return storePositionOf(this.restaurants, settings.storeReferencePoint);
  }
}

/** Refreshes of the catalogue in progress, per store: a second call joins the running one. */
const runningRefreshes = new WeakMap<CatalogueStore, Promise<void>>();

/**
 * Refreshes the catalogue from the server; the device cache stands in when the server gives
 * nothing or fails. Ends with the loading flag cleared and one notification. A call while a refresh
 * runs waits for that refresh instead of sending every request again.
 */
function refreshCatalogue(state: CatalogueStore): Promise<void> {
  const running = runningRefreshes.get(state);
  if (running !== undefined) return running;
  const refresh = runRefresh(state).finally(() => runningRefreshes.delete(state));
  runningRefreshes.set(state, refresh);
  return refresh;
}

/** How often menus that arrived are shown while the rest load: each showing redraws the screen. */
const MENU_SHOWING_INTERVAL_MS = 500;

type CatalogueLists = Pick<
  CatalogueStore,
  'restaurants' | 'groceryProducts' | 'foodCategories' | 'groceryCategories'
>;

function listsOf(state: CatalogueStore): CatalogueLists {
  return {
    restaurants: state.restaurants,
    groceryProducts: state.groceryProducts,
    foodCategories: state.foodCategories,
    groceryCategories: state.groceryCategories,
  };
}

function putLists(state: CatalogueStore, lists: CatalogueLists): void {
  state.restaurants = lists.restaurants;
  state.groceryProducts = lists.groceryProducts;
  state.foodCategories = lists.foodCategories;
  state.groceryCategories = lists.groceryCategories;
}

/**
 * Shows the server's catalogue as it arrives: the restaurant list and each category list at once,
 * the menus that came in since the last showing every `MENU_SHOWING_INTERVAL_MS`, the mart
 * products when all are in.
 */
class ArrivingCatalogue {
  private listed: Restaurant[] | null = null;
  private readonly arrived = new Map<number, Restaurant>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly shownMenus: Map<string, Restaurant['menu']>;
  /** Set once the refresh has its outcome: a late reply shows nothing any more. */
  private stopped = false;

  constructor(private readonly state: CatalogueStore) {
    // What the screen shows already (the device cache, or the last refresh) stands in for a menu
    // not arrived yet.
    this.shownMenus = new Map(state.restaurants.map((r) => [r.id, r.menu]));
  }

  menuWhileLoading = (restaurantId: string): Restaurant['menu'] => this.shownMenus.get(restaurantId) ?? [];

  restaurantsListed = (restaurants: readonly Restaurant[]): Promise<void> => {
    if (this.stopped) return Promise.resolve();
    this.listed = [...restaurants];
    if (this.shownMenus.size > 0) {
      // Cards are on screen already (the device cache): the new list joins the next showing
      // instead of redrawing them while the screen may still be drawing the cached ones.
      this.timer ??= setTimeout(this.showArrived, MENU_SHOWING_INTERVAL_MS);
    } else {
      this.state.restaurants = this.listed;
      this.state.notifyListeners();
    }
    // The cards are drawn before the products replies start to come in.
    return afterNextPaint();
  };

  restaurantArrived = (index: number, restaurant: Restaurant): void => {
    if (this.stopped) return;
    this.arrived.set(index, restaurant);
    this.timer ??= setTimeout(this.showArrived, MENU_SHOWING_INTERVAL_MS);
  };

  groceriesArrived = (groceries: readonly GroceryProduct[]): void => {
    if (this.stopped || groceries.length === 0) return;
    this.state.groceryProducts = [...groceries];
    this.state.notifyListeners();
  };

  categoriesArrived = (
    kind: 'food' | 'grocery',
    categories: readonly FoodCategory[] | readonly GroceryCategory[],
  ): void => {
    if (this.stopped || categories.length === 0) return;
    if (kind === 'food') this.state.foodCategories = [...(categories as readonly FoodCategory[])];
    else this.state.groceryCategories = [...(categories as readonly GroceryCategory[])];
    this.state.notifyListeners();
  };

  private showArrived = (): void => {
    this.timer = null;
    if (this.listed === null) return;
    const next = [...this.listed];
    for (const [index, restaurant] of this.arrived) next[index] = restaurant;
    this.arrived.clear();
    this.listed = next;
    this.state.restaurants = next;
    this.state.notifyListeners();
  };

  /** Nothing more is shown from here on. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

async function runRefresh(state: CatalogueStore): Promise<void> {
  state.isCatalogueLoading = true;
  state.notifyListeners();
  const before = listsOf(state);
  // A later launch shows the catalogue of last time while the server is asked. It is not flagged
  // as the offline copy: that is only known once the server has failed.
  // The cache as read for that, so falling back to it needs no second read.
  let shown: CachedCatalogue | null = null;
  if (state.restaurants.length === 0 && state.groceryProducts.length === 0) {
    shown = await readCachedCatalogue();
    if (applyCachedLists(state, shown)) {
      state.notifyListeners();
      // Drawn before the server's replies come in to be read.
      await afterNextPaint();
    }
  }
  // What a list whose request fails keeps showing.
  const lastGood = listsOf(state);
  const arriving = new ArrivingCatalogue(state);
  try {
    const live = await ApiCommerceService.fetchLiveCatalogue(arriving);
    arriving.stop();
    if (
      live.restaurants.length === 0 &&
      live.groceries.length === 0 &&
      live.foodCategories.length === 0 &&
      live.groceryCategories.length === 0
    ) {
      putLists(state, before);
      await loadCachedCatalogue(state, shown);
    } else {
      const refreshed = listsAfterRefresh(live, lastGood);
      putLists(state, refreshed.lists);
      state.isCatalogueFromCache = refreshed.storefrontFromCache;
      await saveCachedCatalogue(state, live.failed);
    }
  } catch (error) {
    arriving.stop();
    debugLog(`fetchLiveCommerce error: ${describeError(error)}`);
    // As if nothing had been shown on the way: the device cache stands in for the server.
    putLists(state, before);
    await loadCachedCatalogue(state, shown);
  }
  if (state.restaurants.length === 0 && state.groceryProducts.length === 0) {
    await loadCachedCatalogue(state);
  }
  state.isCatalogueLoading = false;
  state.notifyListeners();
}

/** A cached JSON array of records; throws on text that is not an array of objects. */
function readCachedList<T>(text: string, read: (map: JsonMap) => T): T[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('cached catalogue must be a JSON array');
  return decoded.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('cached catalogue must hold objects');
    return read(element);
  });
}

/** The cached lists read up to the first bad entry, and whether every entry was read. */
interface CachedCatalogue {
  restaurants: Restaurant[] | null;
  groceries: GroceryProduct[] | null;
  foodCategories: FoodCategory[] | null;
  groceryCategories: GroceryCategory[] | null;
  complete: boolean;
}

/** Reads the four cache entries in order, stopping at the first bad one. Never throws. */
async function readCachedCatalogue(): Promise<CachedCatalogue> {
  const read: CachedCatalogue = {
    restaurants: null,
    groceries: null,
    foodCategories: null,
    groceryCategories: null,
    complete: false,
  };
  try {
    const restaurantsText = await Preferences.getString(CatalogueKeys.restaurants);
    const groceriesText = await Preferences.getString(CatalogueKeys.groceries);
    const foodCategoriesText = await Preferences.getString(CatalogueKeys.foodCategories);
    const groceryCategoriesText = await Preferences.getString(CatalogueKeys.groceryCategories);
    const present = (text: string | null): text is string => text !== null && text !== '';
    if (present(restaurantsText)) read.restaurants = readCachedList(restaurantsText, Restaurant.fromJson);
    if (present(groceriesText)) read.groceries = readCachedList(groceriesText, GroceryProduct.fromJson);
    if (present(foodCategoriesText))
      read.foodCategories = readCachedList(foodCategoriesText, FoodCategory.fromJson);
    if (present(groceryCategoriesText))
      read.groceryCategories = readCachedList(groceryCategoriesText, GroceryCategory.fromJson);
    read.complete = true;
  } catch {
    // A damaged cache is as good as none from the damaged entry on.
  }
  return read;
}

/**
 * Puts each cached list that has records in place of the state's; true when the restaurants or the
 * groceries were replaced.
 */
function applyCachedLists(state: CatalogueStore, cached: CachedCatalogue): boolean {
  let storefront = false;
  if (cached.restaurants !== null && cached.restaurants.length > 0) {
    state.restaurants = cached.restaurants;
    storefront = true;
  }
  if (cached.groceries !== null && cached.groceries.length > 0) {
    state.groceryProducts = cached.groceries;
    storefront = true;
  }
  if (cached.foodCategories !== null && cached.foodCategories.length > 0)
    state.foodCategories = cached.foodCategories;
  if (cached.groceryCategories !== null && cached.groceryCategories.length > 0)
    state.groceryCategories = cached.groceryCategories;
  return storefront;
}

/**
 * Puts the cached catalogue in place of each list the cache has records for. Stops at the first
 * bad entry, keeping what it replaced so far (and the offline flag as it was). Notifies nobody.
 * `alreadyRead` is the cache as this refresh read it before (the device keeps it unchanged until
 * the refresh saves), so the same records, the very objects on screen, come back.
 */
async function loadCachedCatalogue(
  state: CatalogueStore,
  alreadyRead: CachedCatalogue | null = null,
): Promise<void> {
  const cached = alreadyRead ?? (await readCachedCatalogue());
  const storefront = applyCachedLists(state, cached);
  if (cached.complete) state.isCatalogueFromCache = storefront;
}

/**
 * Writes the catalogue lists to the device in one write, except those in `skip` (whose copy on the
 * device is still the last good one); failures are ignored.
 */
async function saveCachedCatalogue(
  state: CatalogueStore,
  skip: ReadonlySet<CatalogueListName> = new Set(),
): Promise<void> {
  const entries: [CatalogueListName, string, () => unknown[]][] = [
    ['restaurants', CatalogueKeys.restaurants, () => state.restaurants.map((r) => r.toJson())],
    ['groceries', CatalogueKeys.groceries, () => state.groceryProducts.map((g) => g.toJson())],
    ['foodCategories', CatalogueKeys.foodCategories, () => state.foodCategories.map((c) => c.toJson())],
    [
      'groceryCategories',
      CatalogueKeys.groceryCategories,
      () => state.groceryCategories.map((c) => c.toJson()),
    ],
  ];
  try {
    await Preferences.setStrings(
      entries
        .filter(([name]) => !skip.has(name))
        .map(([, key, maps]) => [key, JSON.stringify(maps())] as const),
    );
  } catch {
    // The cache is a convenience; the next refresh writes it again.
  }
}
