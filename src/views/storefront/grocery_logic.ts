/** The grocery screen without the drawing: its shelves and the rule that picks what it lists. */
import type { GroceryProduct } from '../../models/grocery_item';
import { ChangeNotifier } from '../../state/change_notifier';

export type ShelfKey = 'all' | 'deals' | 'veg' | 'dairy';

export const SHELVES: readonly {
  key: ShelfKey;
  label: string;
  icon: 'grid-view' | 'local-offer' | 'eco' | 'egg';
}[] = [
  { key: 'all', label: 'All Items', icon: 'grid-view' },
  { key: 'deals', label: '🔥 Super Savers', icon: 'local-offer' },
  { key: 'veg', label: '🥦 Fresh Farm', icon: 'eco' },
  { key: 'dairy', label: '🥛 Dairy & Eggs', icon: 'egg' },
];

function onShelf(product: GroceryProduct, shelf: ShelfKey): boolean {
  switch (shelf) {
    case 'all':
      return true;
    case 'deals':
      return product.discountPercent >= 20;
    case 'veg':
      return product.categoryId === 'veg';
    case 'dairy':
      return product.categoryId === 'dairy';
  }
}

/**
 * The products the grocery screen lists, in catalogue order: the selected category ("all" exactly
 * narrows nothing; anything else must equal the product's category exactly), then the shelf.
 */
export function filterGroceryProducts(
  products: readonly GroceryProduct[],
  selectedCategory: string,
  shelf: ShelfKey,
): GroceryProduct[] {
  return products.filter(
    (p) => (selectedCategory === 'all' || p.categoryId === selectedCategory) && onShelf(p, shelf),
  );
}

export class GroceryLogic extends ChangeNotifier {
  private _shelf: ShelfKey = 'all';

  get shelf(): ShelfKey {
    return this._shelf;
  }

  chooseShelf(shelf: ShelfKey): void {
    if (shelf === this._shelf) return;
    this._shelf = shelf;
    this.notifyListeners();
  }
}
