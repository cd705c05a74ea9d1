/** The food screen without the drawing: its chip filters, the favourite hearts and its filter rule. */
import type { Restaurant } from '../../models/restaurant';
import { ChangeNotifier } from '../../state/change_notifier';

/** The four chip switches of the food screen. */
export type FoodChips = {
  fastDelivery: boolean;
  topRated: boolean;
  pureVeg: boolean;
  under300: boolean;
};

export type ChipKey = keyof FoodChips;

export const NO_CHIPS: FoodChips = { fastDelivery: false, topRated: false, pureVeg: false, under300: false };

/**
 * The restaurants the food screen lists, in catalogue order: every active chip must accept a
 * restaurant, and a category other than "all" must occur in its cuisines, its name, or the name or
 * category of one of its dishes (all compared in lower case).
 */
export function filterRestaurants(
  restaurants: readonly Restaurant[],
  selectedCategory: string,
  chips: FoodChips,
): Restaurant[] {
  const query = selectedCategory.toLowerCase().trim();
  const narrow = query !== 'all' && query !== '';
  return restaurants.filter((r) => {
    if (chips.fastDelivery && !(r.deliveryMinutes <= 25)) return false;
    if (chips.topRated && !(r.rating >= 4.5)) return false;
    if (chips.pureVeg && !r.isPureVeg) return false;
    if (chips.under300 && !(r.costForTwoNum <= 300)) return false;
    if (!narrow) return true;
    if (r.cuisines.toLowerCase().includes(query)) return true;
    if (r.name.toLowerCase().includes(query)) return true;
    return r.menu.some(
      (dish) => dish.name.toLowerCase().includes(query) || dish.category.toLowerCase().includes(query),
    );
  });
}

/** The restaurant the hearts start with. */
const FIRST_FAVOURITE = 'r_1';

export class FoodLogic extends ChangeNotifier {
  private _chips: FoodChips = NO_CHIPS;
  private _favourites: ReadonlySet<string> = new Set([FIRST_FAVOURITE]);

  /** A new object on every change, so a memo keyed on it follows. */
  get chips(): FoodChips {
    return this._chips;
  }

  /** A new set on every change. */
  get favourites(): ReadonlySet<string> {
    return this._favourites;
  }

  toggleChip(key: ChipKey): void {
    this._chips = { ...this._chips, [key]: !this._chips[key] };
    this.notifyListeners();
  }

  toggleFavourite(id: string): void {
    const next = new Set(this._favourites);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this._favourites = next;
    this.notifyListeners();
  }
}
