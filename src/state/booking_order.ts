// Where a parcel booking goes in the order list. Bookings live on the device with the device's
// clock, the server's orders carry the server's: with the two clocks apart, times alone can put a
// booking just made under orders placed before it. So each booking made here remembers the orders
// listed when it was made, and goes above them whatever the times say.
import type { ActiveOrder } from '../models/active_order';
/** The orders store as its booking notes need it: the list, and a key to keep notes under. */
type AppState = { readonly orders: readonly ActiveOrder[] };

const keyOf = (booking: ActiveOrder): string => `${booking.orderId}|${booking.orderTime.getTime()}`;

/** Per orders store: each booking made in this run, and the ids of the orders listed when it was made. */
const listedBefore = new WeakMap<AppState, Map<string, ReadonlySet<string>>>();

/** Call as `booking` is made, before it joins `state.orders`. */
export function noteBooking(state: AppState, booking: ActiveOrder): void {
  let notes = listedBefore.get(state);
  if (notes === undefined) {
    notes = new Map();
    listedBefore.set(state, notes);
  }
  notes.set(keyOf(booking), new Set(state.orders.map((o) => o.orderId)));
}

/** Whether `booking` was made here after `order` was listed. */
export function bookedAfter(state: AppState): (booking: ActiveOrder, order: ActiveOrder) => boolean {
  const notes = listedBefore.get(state);
  return (booking, order) => notes?.get(keyOf(booking))?.has(order.orderId) === true;
}

/** Forgets the notes (at sign-out, with the bookings). */
export function forgetBookingNotes(state: AppState): void {
  listedBefore.delete(state);
}
