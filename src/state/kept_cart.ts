// The cart of a session the server ended, kept aside for the same customer's next sign-in.
import { CartItem } from '../models/cart_item';
import type { AppStateFields as AppState } from './app_state_fields';

type KeptCart = { account: string; lines: CartItem[] };
const keptCarts = new WeakMap<AppState, KeptCart>();

/** Who is signed in, as far as the device can tell: the server id, else the phone and email. */
function accountOf(state: AppState): string {
  if (state.userId !== null) return `id:${state.userId}`;
  return `contact:${state.userPhone.replace(/\D/g, '')}|${state.userEmail.trim().toLowerCase()}`;
}

/** Puts a copy of the signed-in customer's cart aside (before a sign-out empties it). */
export function keepCart(state: AppState): void {
  keptCarts.set(state, {
    account: accountOf(state),
    lines: state.cartList.map((line) => new CartItem(line.toJson())),
  });
}

/**
 * At a sign-in, once the new customer's fields are set: the kept cart comes back when it is the
 * same customer's and is dropped otherwise, as a sign-out drops it.
 */
export function takeKeptCart(state: AppState): void {
  const kept = keptCarts.get(state);
  keptCarts.delete(state);
  if (kept === undefined || kept.account !== accountOf(state) || state.cart.size > 0) return;
  for (const line of kept.lines) state.cart.set(line.id, line);
}
