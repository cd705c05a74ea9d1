// The shopper's choices on the storefronts: the service mode, the category filters and the parcel
// booking's category and weight.
import { AppMode } from '../models/app_mode';
import {
  PARCEL_CATEGORIES,
  type ParcelCategory,
  WEIGHT_SLABS,
  type WeightSlab,
} from '../models/parcel_order';
import { ChangeNotifier } from './change_notifier';

/** Category filter value that narrows nothing. */
const ALL_CATEGORIES = 'all';

export class SelectionsStore extends ChangeNotifier {
  mode: AppMode = AppMode.food;
  selectedGroceryCategory: string = ALL_CATEGORIES;
  selectedFoodCategory: string = ALL_CATEGORIES;
  selectedParcelCategory: ParcelCategory = PARCEL_CATEGORIES[0];
  selectedWeightSlab: WeightSlab = WEIGHT_SLABS[0];
  readonly parcelPickupAddress = 'Current Location (Emerald Heights, Sector 7)';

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

  /** Back to a fresh start's choices (at sign-out). */
  reset(): void {
    this.mode = AppMode.food;
    this.selectedFoodCategory = ALL_CATEGORIES;
    this.selectedGroceryCategory = ALL_CATEGORIES;
    this.selectedParcelCategory = PARCEL_CATEGORIES[0];
    this.selectedWeightSlab = WEIGHT_SLABS[0];
    this.notifyListeners();
  }
}
