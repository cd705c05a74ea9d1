/**
 * A customer's order as the app keeps it: built from a placement, a parcel booking, the server's
 * order list or the device cache. Fields are fixed once built: a change (live tracking's status and
 * ETA, a cancellation) is a copy, so whatever holds the old record sees that it changed.
 */
import { frozen } from './frozen';
import { CartItem } from './cart_item';
import { formatLocalIsoDateTime, parseIsoDateTime } from './iso_date_time';
import { type JsonMap, isJsonMap, readMapList, readReal, readText } from './json_read';
import { canBeCancelled, isCancelled, isDelivered } from './order_status';

const PARCEL_ORDER_PREFIX = 'TOZ-PARCEL-';
export const ASSIGNING_RIDER_NAME = 'Assigning delivery partner...';
export const VEHICLE_TYPE = 'Two-wheeler';

export type ActiveOrderInit = {
  orderId: string;
  service: string;
  title: string;
  amount: number;
  status: string;
  orderTime: Date;
  eta: string;
  deliveryAddress?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  pincode?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  storeName?: string | null;
  paymentMethod?: string | null;
  items?: readonly CartItem[];
  subtotal?: number;
  deliveryFee?: number;
  platformFee?: number;
  riderName?: string;
  riderPhone?: string;
  vehicleType?: string;
  cancellationReason?: string | null;
};

/** The order cache form, keys in the order they are written. */
export type ActiveOrderCacheJson = {
  orderId: string;
  service: string;
  title: string;
  amount: number;
  status: string;
  orderTime: string;
  eta: string;
  deliveryAddress: string | null;
  storeName: string | null;
  subtotal: number;
  deliveryFee: number;
  platformFee: number;
  riderName: string;
  riderPhone: string;
  items: ReturnType<CartItem['toJson']>[];
};

/** A text key of the cache: text, or the fallback when missing or null; any other type throws. */
function cachedText(map: JsonMap, key: string, fallback: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  throw new TypeError(`"${key}" must be a text`);
}

function cachedOptionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw new TypeError(`"${key}" must be a text`);
}

function initOf(order: ActiveOrder): ActiveOrderInit {
  return {
    orderId: order.orderId,
    service: order.service,
    title: order.title,
    amount: order.amount,
    status: order.status,
    orderTime: order.orderTime,
    eta: order.eta,
    deliveryAddress: order.deliveryAddress,
    latitude: order.latitude,
    longitude: order.longitude,
    pincode: order.pincode,
    customerName: order.customerName,
    customerPhone: order.customerPhone,
    storeName: order.storeName,
    paymentMethod: order.paymentMethod,
    items: order.items,
    subtotal: order.subtotal,
    deliveryFee: order.deliveryFee,
    platformFee: order.platformFee,
    riderName: order.riderName,
    riderPhone: order.riderPhone,
    vehicleType: order.vehicleType,
    cancellationReason: order.cancellationReason,
  };
}

export class ActiveOrder {
  readonly orderId: string;
  /** "Food", "Grocery" or "Parcel". */
  readonly service: string;
  readonly title: string;
  /** Rupees to pay. */
  readonly amount: number;
  /** The server's status text, or one the app writes ("Placed", "Assigning Rider", "Cancelled"). */
  readonly status: string;
  readonly orderTime: Date;
  readonly eta: string;
  readonly deliveryAddress: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly pincode: string | null;
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly storeName: string | null;
  /** Display name of the payment option. */
  readonly paymentMethod: string | null;
  readonly items: readonly CartItem[];
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly platformFee: number;
  readonly riderName: string;
  readonly riderPhone: string;
  readonly vehicleType: string;
  readonly cancellationReason: string | null;

  constructor(init: ActiveOrderInit) {
    this.orderId = init.orderId;
    this.service = init.service;
    this.title = init.title;
    this.amount = init.amount;
    this.status = init.status;
    this.orderTime = init.orderTime;
    this.eta = init.eta;
    this.deliveryAddress = init.deliveryAddress ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.pincode = init.pincode ?? null;
    this.customerName = init.customerName ?? null;
    this.customerPhone = init.customerPhone ?? null;
    this.storeName = init.storeName ?? null;
    this.paymentMethod = init.paymentMethod ?? null;
    this.items = init.items ?? [];
    this.subtotal = init.subtotal ?? 0;
    this.deliveryFee = init.deliveryFee ?? 0;
    this.platformFee = init.platformFee ?? 0;
    this.riderName = init.riderName ?? ASSIGNING_RIDER_NAME;
    this.riderPhone = init.riderPhone ?? '';
    this.vehicleType = init.vehicleType ?? VEHICLE_TYPE;
    this.cancellationReason = init.cancellationReason ?? null;
    return frozen(this);
  }

  // The status rules themselves are in order_status.

  get isCancelled(): boolean {
    return isCancelled(this.status);
  }

  get isDelivered(): boolean {
    return isDelivered(this.status);
  }

  get canBeCancelled(): boolean {
    return canBeCancelled(this.status);
  }

  /** A device-only parcel booking (never on the server). */
  get isParcelBooking(): boolean {
    return this.orderId.startsWith(PARCEL_ORDER_PREFIX);
  }

  /** This order with some fields replaced: the one way to change an order. */
  copyWith(changes: Partial<ActiveOrderInit>): ActiveOrder {
    return new ActiveOrder({ ...initOf(this), ...changes });
  }

  /**
   * The same order but for its progress (status and ETA), which every tracking poll may move: what
   * the details screen's cards below the map draw stays the same.
   */
  sameApartFromProgress(other: ActiveOrder): boolean {
    const mine = initOf(this) as unknown as Record<string, unknown>;
    const theirs = initOf(other) as unknown as Record<string, unknown>;
    return Object.keys(mine).every(
      (key) => key === 'status' || key === 'eta' || Object.is(mine[key], theirs[key]),
    );
  }

  /** The order cache form. Position, pincode, customer, payment and cancellation are not kept. */
  toJson(): ActiveOrderCacheJson {
    return {
      orderId: this.orderId,
      service: this.service,
      title: this.title,
      amount: this.amount,
      status: this.status,
      orderTime: formatLocalIsoDateTime(this.orderTime),
      eta: this.eta,
      deliveryAddress: this.deliveryAddress,
      storeName: this.storeName,
      subtotal: this.subtotal,
      deliveryFee: this.deliveryFee,
      platformFee: this.platformFee,
      riderName: this.riderName,
      riderPhone: this.riderPhone,
      items: this.items.map((item) => item.toJson()),
    };
  }

  /**
   * Reads the order cache form: missing keys fall back, a value of the wrong type throws (which
   * fails the whole cache load).
   */
  static fromJson(map: JsonMap, now: Date = new Date()): ActiveOrder {
    const timeText = cachedText(map, 'orderTime', '');
    return new ActiveOrder({
      orderId: cachedText(map, 'orderId', ''),
      service: cachedText(map, 'service', 'Food'),
      title: cachedText(map, 'title', ''),
      amount: readReal(map['amount'], 0, 'amount'),
      status: cachedText(map, 'status', 'Placed'),
      orderTime: parseIsoDateTime(timeText) ?? now,
      eta: cachedText(map, 'eta', ''),
      deliveryAddress: cachedOptionalText(map, 'deliveryAddress'),
      storeName: cachedOptionalText(map, 'storeName'),
      subtotal: readReal(map['subtotal'], 0, 'subtotal'),
      deliveryFee: readReal(map['deliveryFee'], 0, 'deliveryFee'),
      platformFee: readReal(map['platformFee'], 0, 'platformFee'),
      riderName: cachedText(map, 'riderName', ''),
      riderPhone: cachedText(map, 'riderPhone', ''),
      items: readMapList(map['items'], 'items', CartItem.fromJson),
      vehicleType: VEHICLE_TYPE,
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// Server orders

function paiseToRupees(value: unknown, key: string): number {
  return readReal(value, 0, key) / 100;
}

function nestedText(parent: unknown, key: string, fallback: string): string {
  if (!isJsonMap(parent)) return fallback;
  return readText(parent[key], fallback);
}

function serverItem(item: JsonMap, orderType: unknown): CartItem {
  if (orderType !== undefined && orderType !== null && typeof orderType !== 'string') {
    throw new TypeError('"order_type" must be a string');
  }
  const title = item['name'];
  const unit = item['unit'];
  const quantity = item['quantity'];
  if (title !== undefined && title !== null && typeof title !== 'string') {
    throw new TypeError('item "name" must be a string');
  }
  if (unit !== undefined && unit !== null && typeof unit !== 'string') {
    throw new TypeError('item "unit" must be a string');
  }
  if (
    quantity !== undefined &&
    quantity !== null &&
    !(typeof quantity === 'number' && Number.isInteger(quantity))
  ) {
    throw new TypeError('item "quantity" must be an integer');
  }
  return new CartItem({
    id: `p_${readText(item['product_id'], '')}`,
    title: title ?? 'Item',
    subtitle: unit ?? '',
    price: paiseToRupees(item['price_paise'], 'price_paise'),
    quantity: quantity ?? 1,
    imageUrl: '',
    iconEmoji: '🛒',
    serviceType: orderType ?? 'food',
  });
}

/**
 * One order of the server's list as an `ActiveOrder`. Throws on an item of the wrong shape or a
 * paise amount that is not a number; every other field falls back.
 */
export function activeOrderFromServer(order: JsonMap, now: Date = new Date()): ActiveOrder {
  const idText = readText(order['id'], '');
  const rawType = order['order_type'];
  const items = readMapList(order['items'], 'items', (item) => serverItem(item, rawType));
  const first = items[0];
  const status = order['status'];
  const createdText = readText(order['created_at'], '');
  const rider = order['rider'];
  return new ActiveOrder({
    orderId: `TOZ-${idText}`,
    service: readText(rawType, 'food').toLowerCase() === 'grocery' ? 'Grocery' : 'Food',
    title: first === undefined ? `Order #TOZ-${idText}` : `${first.title} (${items.length} items)`,
    amount: paiseToRupees(order['total_paise'], 'total_paise'),
    status: readText(status, 'placed'),
    orderTime: parseIsoDateTime(createdText) ?? now,
    eta: status === 'delivered' ? 'Delivered' : '20-30 mins',
    deliveryAddress: nestedText(order['delivery_address'], 'address', ''),
    storeName: nestedText(order['business'], 'name', 'Tozma Store'),
    items,
    subtotal: paiseToRupees(order['subtotal_paise'], 'subtotal_paise'),
    deliveryFee: paiseToRupees(order['delivery_fee_paise'], 'delivery_fee_paise'),
    platformFee: paiseToRupees(order['platform_fee_paise'], 'platform_fee_paise'),
    riderName: nestedText(rider, 'name', ASSIGNING_RIDER_NAME),
    riderPhone: nestedText(rider, 'phone', ''),
    vehicleType: VEHICLE_TYPE,
  });
}
