// Which catalogue lists a refresh puts on screen when some of its requests failed.
import type { CatalogueListName, LiveCatalogue } from '../services/api_commerce_service';
import type { GroceryCategory, GroceryProduct } from '../models/grocery_item';
import type { FoodCategory, Restaurant } from '../models/restaurant';

export type CatalogueLists = {
  restaurants: readonly Restaurant[];
  groceryProducts: readonly GroceryProduct[];
  foodCategories: readonly FoodCategory[];
  groceryCategories: readonly GroceryCategory[];
};

/**
 * The server's lists, except that a list whose request failed keeps the copy shown before (the
 * last good one): a failed request is no news that a list became empty. `storefrontFromCache`
 * tells that the storefront shown is that older copy.
 */
export function listsAfterRefresh(
  live: LiveCatalogue,
  lastGood: CatalogueLists,
): { lists: CatalogueLists; storefrontFromCache: boolean } {
  const pick = <T>(name: CatalogueListName, fetched: readonly T[], kept: readonly T[]): readonly T[] =>
    live.failed.has(name) ? kept : fetched;
  const lists: CatalogueLists = {
    restaurants: pick('restaurants', live.restaurants, lastGood.restaurants),
    groceryProducts: pick('groceries', live.groceries, lastGood.groceryProducts),
    foodCategories: pick('foodCategories', live.foodCategories, lastGood.foodCategories),
    groceryCategories: pick('groceryCategories', live.groceryCategories, lastGood.groceryCategories),
  };
  const storefrontFromCache =
    live.failed.has('restaurants') &&
    live.failed.has('groceries') &&
    lists.restaurants.length + lists.groceryProducts.length > 0;
  return { lists, storefrontFromCache };
}
