/**
 * The menu sheet without the drawing: its filters, the dishes it lists (the catalogue's until the
 * live menu arrives), and what a tap on ADD, PRE-ORDER or "−" does.
 */
import { cartItemForDish, type CartItem } from '../../models/cart_item';
import { sameValues } from '../../models/frozen';
import { withoutHouseSpecials } from '../../models/house_special';
import type { JsonMap } from '../../models/json_read';
import type { FoodMenuItem, Restaurant } from '../../models/restaurant';
import { debugLog } from '../../platform/debug_log';
import { describeError } from '../../platform/http';
import { mapDish } from '../../services/api_commerce_service';
import { ChangeNotifier } from '../../state/change_notifier';

export type VegFilter = 'veg' | 'nonVeg' | null;

/** The section a dish is listed under: its trimmed category, or "Main Course" when blank. */
function menuCategoryOf(dish: FoodMenuItem): string {
  const category = dish.category.trim();
  return category === '' ? 'Main Course' : category;
}

/** The distinct sections in order of first occurrence. */
export function menuCategories(dishes: readonly FoodMenuItem[]): string[] {
  const seen = new Set<string>();
  for (const dish of dishes) seen.add(menuCategoryOf(dish));
  return Array.from(seen);
}

export function filterDishes(
  dishes: readonly FoodMenuItem[],
  category: string | null,
  veg: VegFilter,
): FoodMenuItem[] {
  return dishes.filter(
    (dish) =>
      (veg === null || dish.isVeg === (veg === 'veg')) &&
      (category === null || menuCategoryOf(dish) === category),
  );
}

function vegCounts(dishes: readonly FoodMenuItem[]): { veg: number; nonVeg: number } {
  let veg = 0;
  for (const dish of dishes) if (dish.isVeg) veg++;
  return { veg, nonVeg: dishes.length - veg };
}

/** The number of dishes in each section, in order of first occurrence. */
export function categoryCounts(dishes: readonly FoodMenuItem[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const dish of dishes) {
    const c = menuCategoryOf(dish);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return counts;
}

/** The part of "08:00 AM - 11:00 PM" before the first "-", trimmed. */
export function openingTimeOf(openingHours: string): string {
  const dash = openingHours.indexOf('-');
  return (dash === -1 ? openingHours : openingHours.slice(0, dash)).trim();
}

function preOrderMessage(restaurant: Restaurant): string {
  return `Pre-order added! Restaurant opens tomorrow (${openingTimeOf(restaurant.openingHours)}).`;
}

/**
 * The dishes of a live product list, or null when it gives none. The generated
 * "<restaurant> House Special" dishes go once real ones exist, as in the catalogue load.
 */
export function liveMenuDishes(products: readonly JsonMap[], restaurant: Restaurant): FoodMenuItem[] | null {
  if (products.length === 0 || restaurant.businessId === null) return null;
  const dishes = withoutHouseSpecials(
    products.map((product) => mapDish(product, restaurant.businessId as number)),
    restaurant.name,
  );
  return dishes.length > 0 ? dishes : null;
}

/**
 * `live` with every dish equal by value to one `listed` already (same id) replaced by that one, and
 * `listed` itself when all of them are, in the same order: a live menu that says what the sheet
 * shows changes nothing on it.
 */
export function keepingListedDishes(
  listed: readonly FoodMenuItem[],
  live: readonly FoodMenuItem[],
): readonly FoodMenuItem[] {
  const byId = new Map<string, FoodMenuItem>();
  for (const dish of listed) if (!byId.has(dish.id)) byId.set(dish.id, dish);
  let same = listed.length === live.length;
  const kept = live.map((dish, i) => {
    const before = byId.get(dish.id);
    const keep = before !== undefined && sameValues(before, dish) ? before : dish;
    if (keep !== listed[i]) same = false;
    return keep;
  });
  return same ? listed : kept;
}

/** What the menu sheet needs from around it. */
export interface RestaurantMenuDeps {
  readonly cart: {
    add(item: CartItem): void;
    decrease(id: string): void;
  };
  /** The live products of a business; an empty list when there are none or the request failed. */
  fetchProducts(businessId: number): Promise<JsonMap[]>;
  /** Tells the customer that a dish was pre-ordered. */
  notifyPreOrder(message: string): void;
  /** The clock the storefront shows open and closed by; the device's when absent. */
  now?(): Date;
}

export class RestaurantMenuLogic extends ChangeNotifier {
  private _dishes: readonly FoodMenuItem[];
  private _selectedCategory: string | null = null;
  private _vegFilter: VegFilter = null;
  private _categories: string[] = [];
  private _counts = { veg: 0, nonVeg: 0 };
  private _filtered: FoodMenuItem[] = [];
  private liveMenuRequested = false;
  private _liveMenuAwaited: boolean;
  private _hasLiveMenu = false;

  constructor(
    readonly restaurant: Restaurant,
    private readonly deps: RestaurantMenuDeps,
  ) {
    super();
    this._dishes = [...restaurant.menu];
    this._liveMenuAwaited = restaurant.businessId !== null;
    this.derive(true);
  }

  /** Whether the live menu has been asked for and not answered yet. */
  get liveMenuAwaited(): boolean {
    return this._liveMenuAwaited;
  }

  /**
   * A restaurant listed before its products arrived has no menu yet: the catalogue's stands in as
   * soon as the refresh has it, until the live menu comes (or for good, when that fails).
   */
  catalogueListed(listed: readonly Restaurant[]): void {
    if (this._hasLiveMenu || this.restaurant.menu.length > 0) return;
    const menu = listed.find((r) => r.id === this.restaurant.id)?.menu;
    if (menu === undefined || menu === this._dishes || menu.length === 0) return;
    this._dishes = menu;
    this.derive(true);
    this.notifyListeners();
  }

  get dishes(): readonly FoodMenuItem[] {
    return this._dishes;
  }
  get selectedCategory(): string | null {
    return this._selectedCategory;
  }
  get vegFilter(): VegFilter {
    return this._vegFilter;
  }
  get categories(): readonly string[] {
    return this._categories;
  }
  get counts(): { readonly veg: number; readonly nonVeg: number } {
    return this._counts;
  }
  /** The dishes the list shows under the current filters. */
  get filtered(): readonly FoodMenuItem[] {
    return this._filtered;
  }
  get isFilterSet(): boolean {
    return this._selectedCategory !== null || this._vegFilter !== null;
  }
  /** The list's heading without its count. */
  get sectionTitle(): string {
    return this._selectedCategory !== null ? this._selectedCategory.toUpperCase() : 'MENU ITEMS';
  }

  /**
   * Asks once for the restaurant's live menu and lists it when it has dishes; a malformed reply
   * keeps the catalogue menu on screen.
   */
  async loadLiveMenu(): Promise<void> {
    const businessId = this.restaurant.businessId;
    if (this.liveMenuRequested || businessId === null) return;
    this.liveMenuRequested = true;
    const products = await this.deps.fetchProducts(businessId);
    let live: FoodMenuItem[] | null = null;
    try {
      live = liveMenuDishes(products, this.restaurant);
    } catch (error) {
      debugLog(`Live menu of ${this.restaurant.id} error: ${describeError(error)}`);
    }
    this._liveMenuAwaited = false;
    if (live !== null) {
      this._hasLiveMenu = true;
      const dishes = keepingListedDishes(this._dishes, live);
      if (dishes !== this._dishes) {
        this._dishes = dishes;
        this.derive(true);
      }
    }
    this.notifyListeners();
  }

  /** The category picked in the popup; null for all of them. */
  chooseCategory(category: string | null): void {
    this._selectedCategory = category;
    this.changed();
  }

  /** A category chip: on, or off again when it already is. */
  toggleCategory(category: string): void {
    this.chooseCategory(this._selectedCategory === category ? null : category);
  }

  toggleVeg(veg: 'veg' | 'nonVeg'): void {
    this._vegFilter = this._vegFilter === veg ? null : veg;
    this.changed();
  }

  clearFilter(): void {
    this._selectedCategory = null;
    this._vegFilter = null;
    this.changed();
  }

  /** ADD, PRE-ORDER or "+": one more of `dish`; a button on a closed restaurant says it is a pre-order. */
  add(dish: FoodMenuItem, fromButton: boolean): void {
    this.deps.cart.add(cartItemForDish(dish, this.restaurant));
    if (fromButton && !this.restaurant.isOpenAt(this.deps.now?.() ?? new Date())) {
      this.deps.notifyPreOrder(preOrderMessage(this.restaurant));
    }
  }

  minus(id: string): void {
    this.deps.cart.decrease(id);
  }

  private changed(): void {
    this.derive(false);
    this.notifyListeners();
  }

  private derive(dishesChanged: boolean): void {
    if (dishesChanged) {
      this._categories = menuCategories(this._dishes);
      this._counts = vegCounts(this._dishes);
    }
    this._filtered = filterDishes(this._dishes, this._selectedCategory, this._vegFilter);
  }
}
