// Orders: placement (with its guard and idempotency key), parcel bookings, cancellation, the list
// refresh and the device's order cache.
import { settings } from '../config/settings';
import {
  ActiveOrder,
  activeOrderFromServer,
  ASSIGNING_RIDER_NAME,
  VEHICLE_TYPE,
} from '../models/active_order';
import { CartItem } from '../models/cart_item';
import type { GroceryProduct } from '../models/grocery_item';
import { numberFromDigits } from '../models/digits';
import { isJsonMap } from '../models/json_read';
import type { Restaurant } from '../models/restaurant';
import { debugLog } from '../platform/debug_log';
import { describeError } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { Random } from '../platform/random';
import {
  ApiCommerceService,
  type OrderLine,
  type PlaceOrderArgs,
  type PlacementResult,
} from '../services/api_commerce_service';
import type { AppStateFields as AppState } from './app_state_fields';
import { NO_ADDRESS_TEXT } from './catalogue_state';
import { bookedAfter, forgetBookingNotes, noteBooking } from './booking_order';
import { takeChangedPrices } from './repricing';

/** Key of the order cache: one list for the device, not per user. */
export const CACHED_ORDERS_KEY = 'tozma_cached_orders';

/** What the placement failure shows when the server could not be reached or did not answer. */
export const PLACEMENT_CONNECTION_TEXT = 'Network connection failed while placing order. Please try again.';

/** What it shows when the server refused without a reason. */
export const PLACEMENT_REFUSED_TEXT =
  'Server rejected order placement. Please check your address and try again.';

/**
 * What it shows when the server's 200 or 201 could not be read: the server answered, and the order
 * may exist, so this is not a lost connection.
 */
export const PLACEMENT_UNREADABLE_TEXT = 'Unknown server error';

export type PlaceCartOrderOptions = {
  /** Display name of the payment option; "Cash on delivery" when absent. */
  paymentMethod?: string | null;
};

/**
 * The key sent with a placement. A placement that failed may still have reached the server, so the
 * same order sent again carries the same key and the server answers with the order it already has;
 * anything else (a changed cart, address or bill) is a new order with a new key.
 */
type PlacementKey = { key: string; body: string };
const placementKeys = new WeakMap<AppState, PlacementKey>();

function placementKeyFor(state: AppState, args: Omit<PlaceOrderArgs, 'idempotencyKey'>): string {
  const body = JSON.stringify({ ...args, authToken: undefined });
  const known = placementKeys.get(state);
  if (known !== undefined && known.body === body) return known.key;
  const key = Random.randomId();
  placementKeys.set(state, { key, body });
  return key;
}

/** A failed placement as the customer reads it. */
function placementErrorText(result: Exclude<PlacementResult, { kind: 'ok' }>): string {
  switch (result.kind) {
    case 'refused':
      return result.message ?? PLACEMENT_REFUSED_TEXT;
    case 'unreadable':
      return PLACEMENT_UNREADABLE_TEXT;
    case 'unreachable':
      // The raw exception text means nothing to a customer.
      return PLACEMENT_CONNECTION_TEXT;
  }
}

/**
 * Turns the cart into a cash-on-delivery order on the server. Returns the new order (first in
 * `orders`, cart emptied), or null with the reason in `errorMessage` and the cart kept. A second
 * call while one runs is refused. A placement that ends after the customer signed out adds nothing
 * to the signed-out device.
 */
export async function placeCartOrder(
  state: AppState,
  options: PlaceCartOrderOptions = {},
): Promise<ActiveOrder | null> {
  if (state.isPlacingOrder) {
    debugLog('placeCartOrder: Blocked duplicate concurrent order attempt');
    return null;
  }
  state.errorMessage = null;
  if (state.cart.size === 0) return null;
  state.isPlacingOrder = true;
  const session = state._sessionEpoch;

  let finished = false;
  const finish = (): void => {
    finished = true;
    state.isPlacingOrder = false;
    state.notifyListeners();
  };
  try {
    // Inside the try: a failing listener must not leave the guard set.
    state.notifyListeners();
    const snapshot = state.cartList.map(
      (line) =>
        new CartItem({
          id: line.id,
          title: line.title,
          subtitle: line.subtitle,
          price: line.price,
          imageUrl: line.imageUrl,
          iconEmoji: line.iconEmoji,
          serviceType: line.serviceType,
          businessId: line.businessId,
          productId: line.productId,
          quantity: line.quantity,
        }),
    );
    const first = snapshot[0] as CartItem;
    const isFood = first.serviceType === 'food';
    const paymentMethod = options.paymentMethod ?? 'Cash on delivery';
    const subtotal = state.cartSubtotal;
    const deliveryFee = state.deliveryFee;
    const platformFee = state.platformFee;
    const grandTotal = state.cartGrandTotal;
    const distanceKm = state.deliveryDistanceKm;

    let businessId = first.businessId;
    if (businessId === null && isFood && state.restaurants.length > 0) {
      businessId = numberFromDigits((state.restaurants[0] as Restaurant).id);
    }
    if (businessId === null && !isFood && state.groceryProducts.length > 0) {
      businessId = (state.groceryProducts[0] as GroceryProduct).businessId;
    }
    businessId ??= isFood ? 2 : 1;

    const sendAddress =
      state.address !== '' && state.address !== NO_ADDRESS_TEXT
        ? state.address
        : settings.fallbackDeliveryAddress;
    // The restaurant the order goes to, not merely the first one listed.
    const restaurant = state.restaurants.find((r) => r.businessId === businessId) ?? state.restaurants[0];
    const storeName = isFood ? (restaurant?.name ?? 'Restaurant') : 'Tozma Fresh Mart';
    const items: OrderLine[] = snapshot.map((line) => ({
      productId: line.productId ?? numberFromDigits(line.id),
      name: line.title,
      quantity: line.quantity,
      price: line.price,
      unit: line.subtitle,
    }));
    const customerName = state.isLoggedIn && state.userName !== '' ? state.userName : 'Tozma Customer';
    const phone = state.userPhone !== '' ? state.userPhone : null;

    const args: Omit<PlaceOrderArgs, 'idempotencyKey'> = {
      address: sendAddress,
      authToken: state.authToken,
      businessId,
      customerName,
      customerPhone: phone,
      items,
      deliveryFee,
      distanceKm,
      grandTotal,
      platformFee,
      subtotal,
      latitude: state.latitude,
      longitude: state.longitude,
      orderType: isFood ? 'food' : 'grocery',
    };
    const idempotencyKey = placementKeyFor(state, args);

    let result: PlacementResult;
    try {
      result = await ApiCommerceService.placeOrder({ ...args, idempotencyKey });
    } catch (error) {
      debugLog(`placeCartOrder backend dispatch error: ${describeError(error)}`);
      if (state._sessionEpoch === session) {
        state.errorMessage = PLACEMENT_CONNECTION_TEXT;
        state.notifyListeners();
      }
      finish();
      return null;
    }

    if (state._sessionEpoch !== session) {
      // Whatever the server answered, it was that customer's order: this device, now signed out or
      // someone else's, keeps no trace of it. Their cart went at sign-out; the cart there now, and
      // any message, belong to whoever is signed in now.
      placementKeys.delete(state);
      finish();
      return null;
    }

    if (result.kind !== 'ok') {
      if (result.kind === 'refused' && result.repricedLines !== undefined) {
        // Shown with the refusal, so the bill on screen is what placing it again will send.
        await takeChangedPrices(state, snapshot, result.repricedLines, businessId);
        if (state._sessionEpoch !== session) {
          finish();
          return null;
        }
      }
      state.errorMessage = placementErrorText(result);
      state.notifyListeners();
      finish();
      return null;
    }

    placementKeys.delete(state);
    const serverId = result.order.id;
    const now = new Date();
    const order = new ActiveOrder({
      orderId: serverId !== null ? `TOZ-${serverId}` : `TOZ-${(now.getTime() % 1000) + 10000}`,
      service: isFood ? 'Food' : 'Grocery',
      title: `${first.title} (${snapshot.length} items)`,
      amount: grandTotal,
      status: 'Placed',
      orderTime: now,
      eta: isFood ? '25-30 mins' : '10-15 mins',
      deliveryAddress: state.address,
      latitude: state.latitude,
      longitude: state.longitude,
      pincode: state.pincode,
      customerName,
      customerPhone: state.userPhone !== '' ? state.userPhone : settings.placeholderCustomerPhone,
      storeName,
      paymentMethod,
      items: snapshot,
      subtotal,
      deliveryFee,
      platformFee,
      riderName: ASSIGNING_RIDER_NAME,
      riderPhone: '',
      vehicleType: VEHICLE_TYPE,
    });
    state.orders = [order, ...state.orders];
    state.cart.clear();
    state.errorMessage = null;
    await saveCachedOrders(state, session);
    finish();
    return order;
  } catch (error) {
    if (!finished) finish();
    throw error;
  }
}

/** Books a parcel rider on the device only (no server request) from the selected choices. */
export function placeParcelOrder(state: AppState): void {
  const now = new Date();
  const slab = state.selectedWeightSlab;
  const order = new ActiveOrder({
    orderId: `TOZ-PARCEL-${(now.getTime() % 1000) + 1000}`,
    service: 'Parcel',
    title: `${state.selectedParcelCategory.title} (${slab.label})`,
    amount: slab.price + 20,
    status: 'Assigning Rider',
    orderTime: now,
    eta: '35 mins',
    items: [],
    subtotal: 0,
    deliveryFee: 0,
    platformFee: 0,
    riderName: ASSIGNING_RIDER_NAME,
    riderPhone: '',
    vehicleType: VEHICLE_TYPE,
  });
  noteBooking(state, order);
  state.orders = [order, ...state.orders];
  state._ordersWrite = saveCachedOrders(state);
  state.notifyListeners();
}

/** A new list with the order at `index` replaced: a changed order always comes with a new `orders`. */
function replacedAt(orders: readonly ActiveOrder[], index: number, order: ActiveOrder): ActiveOrder[] {
  return orders.map((o, i) => (i === index ? order : o));
}

/**
 * Cancels the order on the server and marks it cancelled here; false when unknown or refused.
 * `refused` hears of a refusal for good, with the server's reason.
 */
export async function cancelOrder(
  state: AppState,
  orderId: string,
  refused?: (reason: string | null) => void,
): Promise<boolean> {
  if (!state.orders.some((o) => o.orderId === orderId)) return false;
  const session = state._sessionEpoch;
  const accepted = await ApiCommerceService.cancelOrderApi(orderId, state.authToken, refused);
  if (!accepted) {
    debugLog(`Server rejected cancellation for ${orderId}`);
    return false;
  }
  if (state._sessionEpoch !== session) return true;
  // A list refresh may have run meanwhile: find the order again.
  const index = state.orders.findIndex((o) => o.orderId === orderId);
  if (index >= 0) {
    const cancelled = (state.orders[index] as ActiveOrder).copyWith({
      status: 'Cancelled',
      eta: 'Cancelled',
      vehicleType: VEHICLE_TYPE,
      cancellationReason: 'Cancelled by customer',
    });
    state.orders = replacedAt(state.orders, index, cancelled);
  }
  state._ordersWrite = saveCachedOrders(state);
  state.notifyListeners();
  return true;
}

/**
 * Puts what live tracking says of an order (its status and ETA) into a copy of the listed order, in
 * a new list, so the Orders tab and the order cache follow it; an order no longer listed, or no
 * change, does nothing.
 * A cancellation is final: a cancelled order keeps "Cancelled" whatever a later snapshot says (the
 * server's own reply for it carries no ETA).
 */
export function recordTrackingProgress(state: AppState, orderId: string, status: string, eta: string): void {
  const index = state.orders.findIndex((o) => o.orderId === orderId);
  const order = state.orders[index];
  if (order === undefined || order.isCancelled || (order.status === status && order.eta === eta)) return;
  state.orders = replacedAt(state.orders, index, order.copyWith({ status, eta }));
  state._ordersWrite = saveCachedOrders(state);
  state.notifyListeners();
}

/**
 * Refreshes the order list from the server, falling back to the device cache. Parcel bookings
 * never reach the server, so they are merged into the server's list instead of being dropped by
 * the refresh. Whatever arrives after the customer signed out is dropped.
 */
export async function fetchMyOrders(state: AppState): Promise<void> {
  const session = state._sessionEpoch;
  const token = state.authToken;
  if (token === null || token === '') {
    await loadCachedOrders(state, session);
    return;
  }
  const serverOrders = await ApiCommerceService.fetchCustomerOrders(token);
  if (state._sessionEpoch !== session) return;
  if (serverOrders.length === 0) {
    await loadCachedOrders(state, session);
    return;
  }
  let mapped: ActiveOrder[];
  try {
    const now = new Date();
    mapped = serverOrders.map((o) => activeOrderFromServer(o, now));
  } catch (error) {
    debugLog(`fetchMyOrders server error: ${describeError(error)}`);
    await loadCachedOrders(state, session);
    return;
  }
  await state._ordersWrite;
  const cached = await readCachedBookings();
  if (state._sessionEpoch !== session) return;
  state.orders = mergeBookings(mapped, bookingsWith(state.orders, cached), bookedAfter(state));
  state.isOrdersFromCache = false;
  await saveCachedOrders(state, session);
  state.notifyListeners();
}

const bookingKey = (order: ActiveOrder): string => `${order.orderId}|${order.orderTime.getTime()}`;

/** The parcel bookings the order cache holds; none when it holds none or cannot be read. */
async function readCachedBookings(): Promise<ActiveOrder[]> {
  try {
    return (await readCachedOrders()).filter((o) => o.isParcelBooking);
  } catch {
    return [];
  }
}

/** The parcel bookings of `orders`, plus those only the cache copy holds (an earlier launch's). */
function bookingsWith(orders: readonly ActiveOrder[], cached: readonly ActiveOrder[]): ActiveOrder[] {
  const bookings = orders.filter((o) => o.isParcelBooking);
  const seen = new Set(bookings.map(bookingKey));
  for (const booking of cached) {
    const key = bookingKey(booking);
    if (!seen.has(key)) {
      seen.add(key);
      bookings.push(booking);
    }
  }
  return bookings;
}

/**
 * The server's orders in the server's order, with each booking placed before the first server
 * order older than it (bookings newer than every server order come first, older ones last), or
 * that it was booked after.
 */
export function mergeBookings(
  serverOrders: readonly ActiveOrder[],
  bookings: readonly ActiveOrder[],
  bookedAfter: (booking: ActiveOrder, order: ActiveOrder) => boolean = () => false,
): ActiveOrder[] {
  const pending = bookings
    .map((order, index) => ({ order, index }))
    .sort((a, b) => b.order.orderTime.getTime() - a.order.orderTime.getTime() || a.index - b.index)
    .map((entry) => entry.order);
  const merged: ActiveOrder[] = [];
  let next = 0;
  for (const order of serverOrders) {
    const time = order.orderTime.getTime();
    while (
      next < pending.length &&
      ((pending[next] as ActiveOrder).orderTime.getTime() > time ||
        bookedAfter(pending[next] as ActiveOrder, order))
    ) {
      merged.push(pending[next] as ActiveOrder);
      next++;
    }
    merged.push(order);
  }
  for (; next < pending.length; next++) merged.push(pending[next] as ActiveOrder);
  return merged;
}

/**
 * Writes every order, in list order, to the order cache; failures are ignored. Bookings live only
 * on the device, so those only the cache holds (an earlier launch's, while the list has not been
 * refreshed since) first join the list, placed as a refresh places them: no write drops one. The
 * write is skipped when the customer of `session` has signed out meanwhile. Writes run one after
 * the other, and a read of the cache waits for the writes started before it.
 */
export function saveCachedOrders(state: AppState, session = state._sessionEpoch): Promise<void> {
  return queueOrdersWrite(state, () => writeCachedOrders(state, session));
}

function queueOrdersWrite(state: AppState, work: () => Promise<void>): Promise<void> {
  const run = state._ordersWrite.then(work).catch(() => undefined);
  state._ordersWrite = run;
  return run;
}

async function writeCachedOrders(state: AppState, session: number): Promise<void> {
  if (state._sessionEpoch !== session) return;
  const cached = await readCachedBookings();
  if (state._sessionEpoch !== session) return;
  const bookings = bookingsWith(state.orders, cached);
  const joined = bookings.length > state.orders.filter((o) => o.isParcelBooking).length;
  if (joined) {
    state.orders = mergeBookings(
      state.orders.filter((o) => !o.isParcelBooking),
      bookings,
      bookedAfter(state),
    );
  }
  try {
    await Preferences.setString(CACHED_ORDERS_KEY, JSON.stringify(state.orders.map((o) => o.toJson())));
  } catch {
    // The cache is only a fallback for the next refresh.
  }
  if (joined) state.notifyListeners();
}

/** The cached orders; [] when there is no cache; throws when it cannot be read. */
async function readCachedOrders(): Promise<ActiveOrder[]> {
  const text = await Preferences.getString(CACHED_ORDERS_KEY);
  if (text === null || text === '') return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('cached orders must be a JSON array');
  const now = new Date();
  return decoded.map((element: unknown) => {
    if (!isJsonMap(element)) throw new TypeError('cached orders must hold objects');
    return ActiveOrder.fromJson(element, now);
  });
}

/** Shows the cached order list when it holds any order; a damaged cache changes nothing. */
export async function loadCachedOrders(state: AppState, session = state._sessionEpoch): Promise<void> {
  let cached: ActiveOrder[];
  try {
    await state._ordersWrite;
    cached = await readCachedOrders();
  } catch {
    return;
  }
  if (cached.length === 0 || state._sessionEpoch !== session) return;
  state.orders = cached;
  state.isOrdersFromCache = true;
  state.notifyListeners();
}

/** Forgets the order list and its device cache (at sign-out), once the writes under way are done. */
export function forgetOrders(state: AppState): Promise<void> {
  state.orders = [];
  state.isOrdersFromCache = false;
  placementKeys.delete(state);
  forgetBookingNotes(state);
  return queueOrdersWrite(state, async () => {
    try {
      await Preferences.remove(CACHED_ORDERS_KEY);
    } catch {
      // Like every cache write, a failure here is not reported.
    }
  });
}
