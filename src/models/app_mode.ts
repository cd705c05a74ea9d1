/** The storefront being shown. */
export enum AppMode {
  food = 'food',
  grocery = 'grocery',
  parcel = 'parcel',
}

/** Every mode, in switcher order. */
export const APP_MODES: readonly AppMode[] = [AppMode.food, AppMode.grocery, AppMode.parcel];
