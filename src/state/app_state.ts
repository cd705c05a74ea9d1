import { AddressStore, NO_ADDRESS_TEXT } from './address_store';
import { CartStore } from './cart_store';
import { CatalogueStore } from './catalogue_store';
import type { ChangeNotifier, Listener } from './change_notifier';
import { ClockStore, type TimeSource } from './clock_store';
import { OrdersStore } from './orders_store';
import { SelectionsStore } from './selections_store';
import { KeptCart } from './kept_cart';
import { takeChangedPrices } from './repricing';
import { SessionStore } from './session_store';
import { onTokenRefused } from '../services/token_refusals';

export { NO_ADDRESS_TEXT } from './address_store';
export { SESSION_ENDED_TEXT } from './session_store';

/**
 * The root of the state: it builds one store per domain, each the only writer of its fields and a
 * change notifier of its own, and wires here, in one place, the few effects that cross domains:
 * what a sign-in brings back and a sign-out forgets, a placement emptying the cart, and what the
 * bill and the address need of the catalogue and the session. Screens are given the stores they
 * draw, never this root.
 */
export class AppState {
  readonly clock: ClockStore;
  readonly selections = new SelectionsStore();
  readonly catalogue = new CatalogueStore();
  readonly session: SessionStore;
  readonly address: AddressStore;
  readonly cart: CartStore;
  readonly orders: OrdersStore;
  private readonly kept: KeptCart;

  constructor({ time }: { time?: TimeSource } = {}) {
    this.clock = new ClockStore(time);
    const catalogue = this.catalogue;
    const selections = this.selections;
    const kept = new KeptCart();
    this.kept = kept;
    const session: SessionStore = new SessionStore({
      // A session the server ended comes back with its cart for the same customer only.
      signingIn: () => cart.restore(kept.take(session)),
      // Only the customer's own keys: the device-wide copy may be someone else's.
      signedIn: (): Promise<void> => address.loadSavedAddress(true),
      signedOut: async () => {
        cart.clear();
        selections.reset();
        await Promise.all([orders.forget(), address.forget()]);
      },
    });
    const address: AddressStore = new AddressStore({
      sessionEpoch: () => session.epoch,
      customer: () => session,
      storePosition: () => catalogue.storePosition,
    });
    const cart = new CartStore({ deliveryDistanceKm: () => address.deliveryDistanceKm });
    const orders = new OrdersStore({
      sessionEpoch: () => session.epoch,
      customer: () => session,
      cart: () => ({ lines: cart.list, bill: cart.bill }),
      delivery: () => ({
        address: address.address,
        isGiven: address.address !== '' && address.address !== NO_ADDRESS_TEXT,
        latitude: address.latitude,
        longitude: address.longitude,
        pincode: address.pincode,
        distanceKm: address.deliveryDistanceKm,
      }),
      catalogue: () => catalogue,
      parcelChoice: () => ({
        category: selections.selectedParcelCategory,
        slab: selections.selectedWeightSlab,
      }),
      placed: () => cart.clear(),
      repriced: (sent, repricedLines, businessId) =>
        takeChangedPrices(
          {
            sessionEpoch: () => session.epoch,
            lineOf: (id) => cart.list.find((line) => line.id === id),
            replaceLine: (line) => cart.replaceLine(line),
            refreshCatalogue: () => void catalogue.fetchLiveCommerce(),
          },
          sent,
          repricedLines,
          businessId,
        ),
    });
    this.session = session;
    this.address = address;
    this.cart = cart;
    this.orders = orders;
  }

  private get all(): readonly ChangeNotifier[] {
    return [this.clock, this.selections, this.catalogue, this.session, this.address, this.cart, this.orders];
  }

  /** Calls `listener` on every notification of any store (a test's stand-in for the whole app). */
  readonly subscribe = (listener: Listener): (() => void) => {
    const stops = this.all.map((store) => store.subscribe(listener));
    return () => {
      for (const stop of stops) stop();
    };
  };

  readonly addListener = this.subscribe;

  /** Changes with every notification of any store. */
  readonly getVersion = (): number => this.all.reduce((sum, store) => sum + store.getVersion(), 0);

  /**
   * Ends the session when the server refused its token, as a sign-out does except that the cart is
   * kept aside for the same customer's next sign-in. A refusal of a token this device no longer
   * holds (an answer that arrived after a sign-out, or after someone signed in since) changes
   * nothing. Synchronous up to its first wait: whoever got the 401 finds the session gone when it
   * resumes, so it shows neither the refusal nor an offline copy.
   */
  endRefusedSession(token: string): Promise<void> {
    const { session, cart, kept } = this;
    if (!session.isLoggedIn || session.authToken !== token) return Promise.resolve();
    return session.endRefused(() => kept.keep(session, cart.list));
  }

  /** Ends the session whenever the server refuses its token; returns the unsubscribe. */
  watchTokenRefusals(): () => void {
    return onTokenRefused((token) => void this.endRefusedSession(token));
  }

  /** Ends every store: late work notifies nobody. */
  dispose(): void {
    for (const store of this.all) store.dispose();
  }
}
