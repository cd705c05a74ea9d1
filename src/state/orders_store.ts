// Orders: placement (with its guard and idempotency key), parcel bookings, cancellation, the list
// refresh and the device's order cache.
import { settings } from '../config/settings';
import {
  ActiveOrder,
  activeOrderFromServer,
  ASSIGNING_RIDER_NAME,
  VEHICLE_TYPE,
} from '../models/active_order';
import type { Bill } from '../models/bill';
import type { CartItem } from '../models/cart_item';
import type { GroceryProduct } from '../models/grocery_item';
import { type ParcelCategory, parcelFare, type WeightSlab } from '../models/parcel_order';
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
import { bookedAfter, forgetBookingNotes, noteBooking } from './booking_order';
import { ChangeNotifier } from './change_notifier';

/** Key of the order cache: one list for the device, not per user. */
export const CACHED_ORDERS_KEY = 'tozma_cached_orders';

/** What the placement failure shows when the server could not be reached or did not answer. */
const PLACEMENT_CONNECTION_TEXT = 'Network connection failed while placing order. Please try again.';

/** What it shows when the server refused without a reason. */
const PLACEMENT_REFUSED_TEXT = 'Server rejected order placement. Please check your address and try again.';

/**
 * What it shows when the server's 200 or 201 could not be read: the server answered, and the order
 * may exist, so this is not a lost connection.
 */
const PLACEMENT_UNREADABLE_TEXT = 'Unknown server error';

export type PlaceCartOrderOptions = {
  /** Display name of the payment option; "Cash on delivery" when absent. */
  paymentMethod?: string | null;
};

/** What the orders need from the other stores; the root wires them. */
export interface OrdersSources {
  /** Bumped at every sign-in and sign-out (see `SessionStore.epoch`). */
  sessionEpoch(): number;
  customer(): { isLoggedIn: boolean; userName: string; userPhone: string; authToken: string | null };
  cart(): { lines: readonly CartItem[]; bill: Bill };
  delivery(): {
    address: string;
    /** The address is one the customer gave, not the placeholder shown while there is none. */
    isGiven: boolean;
    latitude: number | null;
    longitude: number | null;
    pincode: string | null;
    distanceKm: number;
  };
  catalogue(): { restaurants: readonly Restaurant[]; groceryProducts: readonly GroceryProduct[] };
  parcelChoice(): { category: ParcelCategory; slab: WeightSlab };
  /** A placement the server took: the cart it came from is done. */
  placed(): void;
  /**
   * A placement refused because prices changed: the cart takes the new prices of the refused lines
   * of `sent` (see `takeChangedPrices`).
   */
  repriced(sent: readonly CartItem[], repricedLines: readonly number[], businessId: number): Promise<unknown>;
}

/** The customer's orders (newest first), their placement, and the device's copy of them. */
export class OrdersStore extends ChangeNotifier {
  orders: readonly ActiveOrder[] = [];
  isOrdersFromCache = false;
  /** Why the last order placement failed. */
  errorMessage: string | null = null;
  isPlacingOrder = false;
  /** The last of the order cache writes, which run one after the other (tests may wait for it). */
  pendingWrite: Promise<void> = Promise.resolve();
  /**
   * The order id that asks the server for the page older than the list's last: null when the list
   * is not the server's, or the server has no older orders.
   */
  olderOrdersBefore: number | null = null;
  isLoadingOlderOrders = false;

  constructor(readonly sources: OrdersSources) {
    super();
  }

  /**
   * Turns the cart into a cash-on-delivery order on the server. Returns the new order, or null with
   * the reason in `errorMessage` and the cart kept. A second call while one runs is refused.
   */
  placeCartOrder(options: PlaceCartOrderOptions = {}): Promise<ActiveOrder | null> {
    return placeCartOrder(this, options);
  }

  /** Books a parcel rider on the device only (no server request) from the selected choices. */
  placeParcelOrder(): void {
    placeParcelOrder(this);
  }

  /**
   * Cancels the order on the server and marks it cancelled here; false when unknown or refused.
   * `refused` hears of a refusal that asking again will not change, with the server's reason.
   */
  cancelOrder(orderId: string, refused?: (reason: string | null) => void): Promise<boolean> {
    return cancelOrder(this, orderId, refused);
  }

  /** Live tracking's status and ETA for a listed order; saved and notified when they changed. */
  recordTrackingProgress(orderId: string, status: string, eta: string): void {
    recordTrackingProgress(this, orderId, status, eta);
  }

  /** Refreshes the order list from the server, falling back to the device cache. */
  fetchMyOrders(): Promise<void> {
    return fetchMyOrders(this);
  }

  /**
   * Appends the server's next older page to the list, when there is one and none is on its way;
   * dropped when the customer signed out or the list was refreshed meanwhile.
   */
  fetchOlderOrders(): Promise<void> {
    return fetchOlderOrders(this);
  }

  saveCachedOrders(): Promise<void> {
    return saveCachedOrders(this);
  }

  /** Forgets the order list, the last failure and the device cache (at sign-out), and notifies. */
  forget(): Promise<void> {
    const forgetting = forgetOrders(this);
    this.notifyListeners();
    return forgetting;
  }
}

/**
 * The key sent with a placement. A placement that failed may still have reached the server, so the
 * same order sent again carries the same key and the server answers with the order it already has;
 * anything else (a changed cart, address or bill) is a new order with a new key.
 */
type PlacementKey = { key: string; body: string };
const placementKeys = new WeakMap<OrdersStore, PlacementKey>();

function placementKeyFor(state: OrdersStore, args: Omit<PlaceOrderArgs, 'idempotencyKey'>): string {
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
async function placeCartOrder(
  state: OrdersStore,
  options: PlaceCartOrderOptions = {},
): Promise<ActiveOrder | null> {
  if (state.isPlacingOrder) {
    debugLog('placeCartOrder: Blocked duplicate concurrent order attempt');
    return null;
  }
  state.errorMessage = null;
  const cart = state.sources.cart();
  if (cart.lines.length === 0) return null;
  state.isPlacingOrder = true;
  const session = state.sources.sessionEpoch();

  let finished = false;
  const finish = (): void => {
    finished = true;
    state.isPlacingOrder = false;
    state.notifyListeners();
  };
  try {
    // Inside the try: a failing listener must not leave the guard set.
    state.notifyListeners();
    // The lines are values: what was sent is what the order keeps, whatever the cart does next.
    const snapshot = cart.lines;
    const first = snapshot[0] as CartItem;
    const isFood = first.serviceType === 'food';
    const paymentMethod = options.paymentMethod ?? 'Cash on delivery';
    const { subtotal, deliveryFee, platformFee, grandTotal } = cart.bill;
    const delivery = state.sources.delivery();
    const distanceKm = delivery.distanceKm;
    const { restaurants, groceryProducts } = state.sources.catalogue();
    const customer = state.sources.customer();

    let businessId = first.businessId;
    if (businessId === null && isFood && restaurants.length > 0) {
      businessId = numberFromDigits((restaurants[0] as Restaurant).id);
    }
    if (businessId === null && !isFood && groceryProducts.length > 0) {
      businessId = (groceryProducts[0] as GroceryProduct).businessId;
    }
    businessId ??= isFood ? 2 : 1;

    const sendAddress = delivery.isGiven ? delivery.address : settings.fallbackDeliveryAddress;
    // The restaurant the order goes to, not merely the first one listed.
    const restaurant = restaurants.find((r) => r.businessId === businessId) ?? restaurants[0];
    const storeName = isFood ? (restaurant?.name ?? 'Restaurant') : 'Tozma Fresh Mart';
    const items: OrderLine[] = snapshot.map((line) => ({
      productId: line.productId ?? numberFromDigits(line.id),
      name: line.title,
      quantity: line.quantity,
      price: line.price,
      unit: line.subtitle,
    }));
    const customerName =
      customer.isLoggedIn && customer.userName !== '' ? customer.userName : 'Tozma Customer';
    const phone = customer.userPhone !== '' ? customer.userPhone : null;

    const args: Omit<PlaceOrderArgs, 'idempotencyKey'> = {
      address: sendAddress,
      authToken: customer.authToken,
      businessId,
      customerName,
      customerPhone: phone,
      items,
      deliveryFee,
      distanceKm,
      grandTotal,
      platformFee,
      subtotal,
      latitude: delivery.latitude,
      longitude: delivery.longitude,
      orderType: isFood ? 'food' : 'grocery',
    };
    const idempotencyKey = placementKeyFor(state, args);

    let result: PlacementResult;
    try {
      result = await ApiCommerceService.placeOrder({ ...args, idempotencyKey });
    } catch (error) {
      debugLog(`placeCartOrder backend dispatch error: ${describeError(error)}`);
      if (state.sources.sessionEpoch() === session) {
        state.errorMessage = PLACEMENT_CONNECTION_TEXT;
        state.notifyListeners();
      }
      finish();
      return null;
    }

    if (state.sources.sessionEpoch() !== session) {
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
        await state.sources.repriced(snapshot, result.repricedLines, businessId);
        if (state.sources.sessionEpoch() !== session) {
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
      deliveryAddress: delivery.address,
      latitude: delivery.latitude,
      longitude: delivery.longitude,
      pincode: delivery.pincode,
      customerName,
      customerPhone: customer.userPhone !== '' ? customer.userPhone : settings.placeholderCustomerPhone,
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
    state.errorMessage = null;
    await saveCachedOrders(state, session);
    // The cart empties only now, as the new order shows, and only for the customer who placed it.
    if (state.sources.sessionEpoch() === session) state.sources.placed();
    finish();
    return order;
  } catch (error) {
    if (!finished) finish();
    throw error;
  }
}

/** Books a parcel rider on the device only (no server request) from the selected choices. */
function placeParcelOrder(state: OrdersStore): void {
  const now = new Date();
  const { category, slab } = state.sources.parcelChoice();
  const order = new ActiveOrder({
    orderId: `TOZ-PARCEL-${(now.getTime() % 1000) + 1000}`,
    service: 'Parcel',
    title: `${category.title} (${slab.label})`,
    amount: parcelFare(slab),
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
  state.pendingWrite = saveCachedOrders(state);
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
async function cancelOrder(
  state: OrdersStore,
  orderId: string,
  refused?: (reason: string | null) => void,
): Promise<boolean> {
  if (!state.orders.some((o) => o.orderId === orderId)) return false;
  const session = state.sources.sessionEpoch();
  const accepted = await ApiCommerceService.cancelOrderApi(
    orderId,
    state.sources.customer().authToken,
    refused,
  );
  if (!accepted) {
    debugLog(`Server rejected cancellation for ${orderId}`);
    return false;
  }
  if (state.sources.sessionEpoch() !== session) return true;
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
  state.pendingWrite = saveCachedOrders(state);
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
function recordTrackingProgress(state: OrdersStore, orderId: string, status: string, eta: string): void {
  const index = state.orders.findIndex((o) => o.orderId === orderId);
  const order = state.orders[index];
  if (order === undefined || order.isCancelled || (order.status === status && order.eta === eta)) return;
  state.orders = replacedAt(state.orders, index, order.copyWith({ status, eta }));
  state.pendingWrite = saveCachedOrders(state);
  state.notifyListeners();
}

/**
 * Refreshes the order list from the server, falling back to the device cache. Parcel bookings
 * never reach the server, so they are merged into the server's list instead of being dropped by
 * the refresh. Whatever arrives after the customer signed out is dropped.
 */
async function fetchMyOrders(state: OrdersStore): Promise<void> {
  const session = state.sources.sessionEpoch();
  const token = state.sources.customer().authToken;
  if (token === null || token === '') {
    await loadCachedOrders(state, session);
    return;
  }
  const page = await ApiCommerceService.fetchCustomerOrdersPage(token);
  const serverOrders = page?.orders ?? [];
  if (state.sources.sessionEpoch() !== session) return;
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
  await state.pendingWrite;
  const cached = await readCachedBookings();
  if (state.sources.sessionEpoch() !== session) return;
  state.orders = mergeBookings(mapped, bookingsWith(state.orders, cached), bookedAfter(state));
  state.isOrdersFromCache = false;
  // The list is the first page again: an older page on its way belongs to the list it replaced.
  startNewList(state, page?.nextBefore ?? null);
  await saveCachedOrders(state, session);
  state.notifyListeners();
}

/** Which list an older page was asked for: a refresh, a cache load or a sign-out starts a new one. */
const listGenerations = new WeakMap<OrdersStore, number>();

function startNewList(state: OrdersStore, olderBefore: number | null): void {
  listGenerations.set(state, (listGenerations.get(state) ?? 0) + 1);
  state.olderOrdersBefore = olderBefore;
  state.isLoadingOlderOrders = false;
}

async function fetchOlderOrders(state: OrdersStore): Promise<void> {
  const before = state.olderOrdersBefore;
  if (before === null || state.isLoadingOlderOrders || state.isOrdersFromCache) return;
  const token = state.sources.customer().authToken;
  if (token === null || token === '') return;
  const session = state.sources.sessionEpoch();
  const generation = listGenerations.get(state) ?? 0;
  const current = (): boolean =>
    state.sources.sessionEpoch() === session && (listGenerations.get(state) ?? 0) === generation;
  state.isLoadingOlderOrders = true;
  let older: ActiveOrder[] | null = null;
  let nextBefore: number | null = null;
  try {
    const page = await ApiCommerceService.fetchCustomerOrdersPage(token, before);
    if (page !== null) {
      const now = new Date();
      older = page.orders.map((o) => activeOrderFromServer(o, now));
      // An empty page, or one that names itself as the next, ends the paging: asking again brings the same.
      nextBefore = page.orders.length === 0 || page.nextBefore === before ? null : page.nextBefore;
    }
  } catch (error) {
    debugLog(`fetchOlderOrders server error: ${describeError(error)}`);
    older = null;
  }
  if (!current()) return;
  state.isLoadingOlderOrders = false;
  // A page that failed leaves the way to it open: the next scroll to the end asks again.
  if (older === null) return;
  const listed = state.orders.filter((o) => !o.isParcelBooking);
  const known = new Set(listed.map((o) => o.orderId));
  const added = older.filter((o) => {
    if (known.has(o.orderId)) return false;
    known.add(o.orderId);
    return true;
  });
  state.olderOrdersBefore = nextBefore;
  state.orders = mergeBookings(
    [...listed, ...added],
    state.orders.filter((o) => o.isParcelBooking),
    bookedAfter(state),
  );
  state.pendingWrite = saveCachedOrders(state, session);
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
function mergeBookings(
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
function saveCachedOrders(state: OrdersStore, session = state.sources.sessionEpoch()): Promise<void> {
  return queueOrdersWrite(state, () => writeCachedOrders(state, session));
}

function queueOrdersWrite(state: OrdersStore, work: () => Promise<void>): Promise<void> {
  const run = state.pendingWrite.then(work).catch(() => undefined);
  state.pendingWrite = run;
  return run;
}

async function writeCachedOrders(state: OrdersStore, session: number): Promise<void> {
  if (state.sources.sessionEpoch() !== session) return;
  const cached = await readCachedBookings();
  if (state.sources.sessionEpoch() !== session) return;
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
async function loadCachedOrders(state: OrdersStore, session = state.sources.sessionEpoch()): Promise<void> {
  let cached: ActiveOrder[];
  try {
    await state.pendingWrite;
    cached = await readCachedOrders();
  } catch {
    return;
  }
  if (cached.length === 0 || state.sources.sessionEpoch() !== session) return;
  state.orders = cached;
  state.isOrdersFromCache = true;
  startNewList(state, null);
  state.notifyListeners();
}

/** Forgets the order list and its device cache (at sign-out), once the writes under way are done. */
function forgetOrders(state: OrdersStore): Promise<void> {
  state.orders = [];
  state.isOrdersFromCache = false;
  state.errorMessage = null;
  startNewList(state, null);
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
