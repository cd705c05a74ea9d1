/**
 * Placing the cart as an order, as both checkout screens do it: the customer is taken before any
 * wait and compared after each, so an answer that comes back under another customer (or none)
 * changes nothing and shows nothing.
 */
import type { ActiveOrder } from '../../models/active_order';
import type { Stores } from '../../state/stores';

/**
 * Who is signed in now. A wait that ends under another customer (or none) must change nothing and
 * show nothing, so flows take this before waiting and compare after.
 */
export function sessionOf(appState: Stores<'session' | 'orders'>): string | null {
  return appState.session.isLoggedIn ? `${appState.session.epoch}|${appState.session.authToken ?? ''}` : null;
}

/** What a checkout screen shows around a placement; the screen passes its own in. */
export interface PlaceOrderDeps {
  showMessage(message: string): void;
  /** The persistent snackbar of an address outside the delivery zone. */
  showOutsideZone(): void;
  /** The snackbar of a refused or failed placement. */
  showFailure(): void;
  showConfirmation(order: ActiveOrder): void;
}

/** How a placement ended, for a screen that may have gone meanwhile (`shown` is read at the end). */
export type Placement =
  | { kind: 'placed'; order: ActiveOrder; shown: boolean }
  | { kind: 'failed'; shown: boolean }
  /** The screen went before the order went out, or another customer is signed in now. */
  | { kind: 'abandoned' };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Places the cart, after `waitMs` when a screen pauses first, with the payment name read once the
 * wait is over (so the latest choice counts). Nothing is placed when the screen went during the
 * wait or the customer changed; nothing is reported when the customer changed while it was out.
 */
export async function placeCart(
  appState: Stores<'session' | 'orders'>,
  isShown: () => boolean,
  { waitMs = 0, paymentMethod }: { waitMs?: number; paymentMethod?: () => string } = {},
): Promise<Placement> {
  const session = sessionOf(appState);
  if (waitMs > 0) {
    await wait(waitMs);
    if (!isShown() || sessionOf(appState) !== session) return { kind: 'abandoned' };
  }
  const order =
    paymentMethod === undefined
      ? await appState.orders.placeCartOrder()
      : await appState.orders.placeCartOrder({ paymentMethod: paymentMethod() });
  if (sessionOf(appState) !== session) return { kind: 'abandoned' };
  const shown = isShown();
  return order === null ? { kind: 'failed', shown } : { kind: 'placed', order, shown };
}
