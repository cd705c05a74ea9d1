// How screens name the stores they draw, without the root that builds them.
import type { AddressStore } from './address_store';
import type { CartStore } from './cart_store';
import type { CatalogueStore } from './catalogue_store';
import type { ClockStore } from './clock_store';
import type { OrdersStore } from './orders_store';
import type { SelectionsStore } from './selections_store';
import type { SessionStore } from './session_store';

interface StoreTypes {
  clock: ClockStore;
  selections: SelectionsStore;
  catalogue: CatalogueStore;
  session: SessionStore;
  address: AddressStore;
  cart: CartStore;
  orders: OrdersStore;
}

/**
 * The stores a screen draws, by name, as screens see them: fields read-only (their lists and
 * records are values that a change replaces), operations callable, no notification of their own.
 */
export type Stores<K extends keyof StoreTypes> = {
  readonly [P in K]: Readonly<Omit<StoreTypes[P], 'notifyListeners' | 'dispose'>>;
};
