/**
 * The app's client of the commerce server's REST API, and the mapping of its JSON to the app's
 * records. Stateless: every operation is static and reads the settings when it runs. Failures come
 * back as values (empty lists, false, null, a placement result that says what went wrong) with one
 * debug-log line; only the tracking fetch raises, for the three replies the user must be told about.
 *
 * No react-native imports here: the mappings run under node in benchmarks and property tests.
 */
import { settings } from '../config/settings';
import { withoutHouseSpecials } from '../models/house_special';
import { type JsonMap, isJsonMap, readText } from '../models/json_read';
import { GroceryCategory, GroceryProduct, DEFAULT_GROCERY_CATEGORY_BG } from '../models/grocery_item';
import { LiveOrderTracking, OrderTrackingException, parseJsonKeepingDoubles } from '../models/order_tracking';
import { FoodCategory, FoodMenuItem, Restaurant } from '../models/restaurant';
import { roundHalfAway } from '../models/rounding';
import { debugLog } from '../platform/debug_log';
import {
  describeError,
  httpRequest,
  type HttpMethod,
  parseJsonObject,
  statusOfUnreadReply,
} from '../platform/http';

// ---------------------------------------------------------------------------------------------------
// Order placement: what the state hands over and gets back

/** One line of an order placement as the app hands it over. */
export type OrderLine = {
  /** The server's product id; null when the line has none. */
  productId: number | null;
  name: string;
  quantity: number;
  /** Unit price in rupees (sent in paise). */
  price: number;
  /** The line's subtitle: restaurant name or pack size. */
  unit: string;
};

/** The order the server took, as far as the app reads its reply. */
export type PlacedOrder = {
  /** The server's order id; null when the reply names none that is an integer. */
  id: number | null;
};

/** What became of a placement. */
export type PlacementResult =
  /** The server took the order. */
  | { kind: 'ok'; order: PlacedOrder }
  /** The server answered and placed nothing: its reason for the customer, or null when it gave none. */
  | { kind: 'refused'; message: string | null; status: number }
  /** A 200 or 201 whose body cannot be read: the server answered, and the order may exist. */
  | { kind: 'unreadable' }
  /** No answer at all (no connection, time-out); `error` is the transport's own description. */
  | { kind: 'unreachable'; error: string };

export type PlaceOrderArgs = {
  address: string;
  authToken: string | null | undefined;
  businessId: number;
  customerName: string;
  customerPhone: string | null | undefined;
  items: readonly OrderLine[];
  deliveryFee: number;
  distanceKm: number;
  grandTotal: number;
  platformFee: number;
  subtotal: number;
  latitude: number | null | undefined;
  longitude: number | null | undefined;
  orderType: 'food' | 'grocery';
  /**
   * Sent as the "Idempotency-Key" header when present and not empty: the same key with the same body
   * answers with the order the server already has instead of placing another.
   */
  idempotencyKey?: string | null;
};

// ---------------------------------------------------------------------------------------------------
// Small readers

const JSON_TYPE = 'application/json';
const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const HEX6 = /^[0-9a-fA-F]{6}$/;
const VEG = /veg/i;
const PANEER = /paneer/i;

/** The text form of a value, "" when missing or null. */
function textOf(value: unknown): string {
  return readText(value, '');
}

/** A text read as an integer; null when it is not one. */
function integerOfText(text: string): number | null {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A text field that must be a string when present; `fallback` when missing or null. */
function stringOr(value: unknown, fallback: string, key: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  throw new TypeError(`"${key}" must be a string`);
}

/** A number, or `fallback` when missing, null or of another type. */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Paise to rupees; a missing or non-numeric value counts as 0. */
function rupeesOf(paise: unknown): number {
  return typeof paise === 'number' && Number.isFinite(paise) ? paise / 100 : 0;
}

/** A coordinate given as a number or a numeric text; null when missing; anything else throws. */
function coordinateOf(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return Number(value.trim());
  throw new TypeError(`business "${key}" must be numeric`);
}

function businessIdOf(business: JsonMap): number {
  const id = business['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new TypeError('business "id" must be an integer');
  }
  return id;
}

function objectsOf(list: readonly unknown[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const element of list) if (isJsonMap(element)) out.push(element);
  return out;
}

/** The digits of an app order id ("TOZ-57" gives "57"). */
export function orderIdDigits(orderId: string): string {
  return orderId.replace(/\D/g, '');
}

// ---------------------------------------------------------------------------------------------------
// Catalogue mappings (pure)

/** A "#RRGGBB" text as an opaque ARGB value; anything else gives the default pale green. */
export function bgHex(value: unknown): number {
  const text = textOf(value);
  if (text.length === 7 && text.charCodeAt(0) === 35) {
    const six = text.slice(1);
    if (HEX6.test(six)) return parseInt(`FF${six}`, 16);
  }
  return DEFAULT_GROCERY_CATEGORY_BG;
}

function categoryIdOf(json: JsonMap): string {
  const slug = json['slug'];
  if (slug !== undefined && slug !== null) {
    const text = textOf(slug);
    if (text !== '') return text;
  }
  return textOf(json['id']);
}

export function mapGroceryCategory(json: JsonMap): GroceryCategory {
  return new GroceryCategory({
    id: categoryIdOf(json),
    title: stringOr(json['title'], 'Category', 'title'),
    iconEmoji: stringOr(json['icon_emoji'], '🛒', 'icon_emoji'),
    imageUrl: textOf(json['image_url']),
    bgHex: bgHex(json['bg_hex']),
  });
}

export function mapFoodCategory(json: JsonMap): FoodCategory {
  return new FoodCategory({
    id: categoryIdOf(json),
    title: stringOr(json['title'], 'Category', 'title'),
    iconEmoji: stringOr(json['icon_emoji'], '🍲', 'icon_emoji'),
    imageUrl: textOf(json['image_url']),
  });
}

/** One server product as a dish of business `businessId`. */
export function mapDish(product: JsonMap, businessId: number): FoodMenuItem {
  const p = rupeesOf(product['price_paise']);
  const r = roundHalfAway(p * 1.18);
  const name = stringOr(product['name'], 'Dish', 'name');
  const categoryRaw = textOf(product['category']);
  const categoryText = categoryRaw.trim();
  const category = categoryText !== '' ? categoryText : 'Main Course';
  const rawDescription = product['description'];
  const descriptionText =
    rawDescription === undefined || rawDescription === null ? '' : textOf(rawDescription).trim();
  const unit = product['unit'];
  const description =
    descriptionText !== ''
      ? descriptionText
      : `${category} • ${unit === undefined || unit === null ? 'Per serving' : textOf(unit)}`;
  // Case-insensitive tests without building lower-case copies: this runs once per dish.
  const isVeg = product['is_veg'] === true || VEG.test(categoryRaw) || PANEER.test(name);
  const tag = textOf(product['tag']);
  const imageUrl = textOf(product['image_url']);
  const idText = textOf(product['id']);
  return new FoodMenuItem({
    id: `menu_${idText}`,
    name,
    description,
    price: p > 0 ? p : 150,
    originalPrice: p < r ? r : p + 30,
    imageUrl: imageUrl !== '' ? imageUrl : settings.dishPlaceholderImageUrl,
    isVeg,
    emoji: isVeg ? '🥗' : '🍲',
    rating: numberOr(product['rating'], 4.8),
    tag: tag !== '' ? tag : 'Recommended',
    category,
    gstPercent: numberOr(product['gst_percent'], 0),
    businessId,
    productId: integerOfText(idText),
  });
}

/** The one dish shown for a business whose menu came back empty. */
export function defaultDish(
  businessId: number,
  businessName: string,
  businessImageUrl: string,
): FoodMenuItem {
  return new FoodMenuItem({
    id: `default_${businessId}`,
    name: `${businessName} House Special`,
    description: `Signature prepared delicacy from ${businessName}`,
    price: 249,
    originalPrice: 299,
    imageUrl: businessImageUrl !== '' ? businessImageUrl : settings.dishPlaceholderImageUrl,
    emoji: '🍛',
    isVeg: false,
    rating: 4.9,
    tag: 'Chef Choice',
    category: 'Main Course',
    gstPercent: 0,
    businessId,
    productId: 1,
  });
}

/**
 * The menu of a business from its products: every product as a dish, without the generated
 * "<name> House Special" placeholders once real dishes exist, or the default dish when none is left.
 */
export function mapMenu(products: readonly JsonMap[], business: JsonMap): FoodMenuItem[] {
  const businessId = businessIdOf(business);
  const name = stringOr(business['name'], 'Restaurant', 'name');
  const all = new Array<FoodMenuItem>(products.length);
  for (let i = 0; i < products.length; i++) all[i] = mapDish(products[i] as JsonMap, businessId);
  const dishes = withoutHouseSpecials(all, textOf(business['name']));
  if (dishes.length === 0) dishes.push(defaultDish(businessId, name, textOf(business['image_url'])));
  return dishes;
}

/** A food business with its products as a `Restaurant`. Throws on the malformed fields. */
export function mapRestaurant(business: JsonMap, products: readonly JsonMap[]): Restaurant {
  const businessId = businessIdOf(business);
  const menu = mapMenu(products, business);
  const imageUrl = textOf(business['image_url']);
  const ratingCount = business['rating_count'];
  const hours = business['opening_hours'];
  return new Restaurant({
    id: `biz_${businessId}`,
    name: stringOr(business['name'], 'Restaurant', 'name'),
    cuisines: 'Cafe • Multi Cuisine • Fast Food',
    rating: numberOr(business['rating'], 4.8),
    ratingCount:
      typeof ratingCount === 'number' && Number.isFinite(ratingCount) ? Math.trunc(ratingCount) : 154,
    deliveryTime: '20-25 min',
    deliveryMinutes: 22,
    distance: '1.2 km',
    priceForTwo: '₹300 for two',
    costForTwoNum: 300,
    offerTag: 'FRESH SPECIALS',
    imageUrl: imageUrl !== '' ? imageUrl : settings.restaurantPlaceholderImageUrl,
    heroEmoji: '🍽️',
    locality: stringOr(business['address'], 'Vurezuvi', 'address'),
    isPureVeg: false,
    isPromoted: true,
    menu,
    latitude: coordinateOf(business['latitude'], 'latitude'),
    longitude: coordinateOf(business['longitude'], 'longitude'),
    businessId,
    isOpen: business['is_open'] === true,
    openingHours: hours === undefined || hours === null ? '08:00 AM - 11:00 PM' : textOf(hours),
  });
}

/** One server product of mart `businessId` as a `GroceryProduct`. */
export function mapGroceryProduct(product: JsonMap, businessId: number): GroceryProduct {
  const p = rupeesOf(product['price_paise']);
  const category = textOf(product['category']).trim();
  const imageUrl = textOf(product['image_url']);
  const idText = textOf(product['id']);
  return new GroceryProduct({
    id: `g_biz_${idText}`,
    name: stringOr(product['name'], 'Product', 'name'),
    weight: stringOr(product['unit'], '1 pc', 'unit'),
    price: p > 0 ? p : 50,
    originalPrice: roundHalfAway(p * 1.15),
    categoryId: category !== '' ? category.toLowerCase() : 'all',
    imageUrl: imageUrl !== '' ? imageUrl : settings.groceryPlaceholderImageUrl,
    emoji: '🛒',
    badge: '10 MINS',
    discountPercent: 15,
    businessId,
    productId: integerOfText(idText),
  });
}

/** Every product of a mart, in reply order. */
export function mapGroceryProducts(products: readonly JsonMap[], businessId: number): GroceryProduct[] {
  const out = new Array<GroceryProduct>(products.length);
  for (let i = 0; i < products.length; i++) out[i] = mapGroceryProduct(products[i] as JsonMap, businessId);
  return out;
}

const FOOD_CATEGORIES = new Set(['food', 'restaurant', 'cafe']);
const MART_CATEGORIES = new Set(['grocery', 'mart', 'supermarket']);

export function isFoodBusiness(business: JsonMap): boolean {
  return FOOD_CATEGORIES.has(textOf(business['category']).toLowerCase());
}

export function isMartBusiness(business: JsonMap): boolean {
  return MART_CATEGORIES.has(textOf(business['category']).toLowerCase());
}

/** The list of a products reply: "products", or "data" when that is missing; [] for anything else. */
export function productsOfReply(body: JsonMap): JsonMap[] {
  const products = body['products'];
  const list = products === undefined || products === null ? body['data'] : products;
  return Array.isArray(list) ? objectsOf(list) : [];
}

/** The "data" list of a reply; [] when missing; anything but a list throws. */
function dataListOf(body: JsonMap): unknown[] {
  const data = body['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
  return data;
}

function mapCategoryList<T>(data: readonly unknown[], map: (json: JsonMap) => T): T[] {
  const out = new Array<T>(data.length);
  for (let i = 0; i < data.length; i++) {
    const element = data[i];
    if (!isJsonMap(element)) throw new TypeError('a category must be an object');
    out[i] = map(element);
  }
  return out;
}

/** The list of order objects in a GET /orders reply (under "data" or bare); [] for anything else. */
export function ordersOfReply(body: unknown): JsonMap[] {
  if (Array.isArray(body)) return objectsOf(body);
  if (isJsonMap(body) && Array.isArray(body['data'])) return objectsOf(body['data']);
  return [];
}

// ---------------------------------------------------------------------------------------------------
// Placement replies (pure)

function dartText(value: unknown): string {
  return value === undefined || value === null ? 'null' : readText(value, '');
}

/** The order a success reply names: its "order" when that is not null, else the reply itself. */
function placedOrderOf(reply: JsonMap): PlacedOrder | null {
  if (reply['is_error'] === true) return null;
  const nested = reply['order'];
  const id = reply['id'];
  if ((id === undefined || id === null) && (nested === undefined || nested === null)) return null;
  const order: unknown = nested !== undefined && nested !== null ? nested : reply;
  const orderId = isJsonMap(order) ? order['id'] : undefined;
  return { id: typeof orderId === 'number' && Number.isInteger(orderId) ? orderId : null };
}

/** The reason a success reply without an order gives in its "error", if any. */
function errorOfReply(reply: JsonMap): string | null {
  const error = reply['error'];
  if (error === undefined || error === null) return null;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/** The placement result for a reply of `status` whose body decoded to `decoded` (null when it did not). */
export function placementResultOf(status: number, decoded: unknown): PlacementResult {
  if (status === 200 || status === 201) {
    if (!isJsonMap(decoded)) return { kind: 'unreadable' };
    const order = placedOrderOf(decoded);
    if (order !== null) return { kind: 'ok', order };
    return { kind: 'refused', message: errorOfReply(decoded), status };
  }
  let message = `Failed to place order (${status})`;
  if (isJsonMap(decoded)) {
    const reason = decoded['message'];
    const errors = decoded['errors'];
    if (reason !== undefined && reason !== null) {
      message = dartText(reason);
    } else if (isJsonMap(errors)) {
      const keys = Object.keys(errors);
      if (keys.length > 0) {
        const first = errors[keys[0] as string];
        if (Array.isArray(first)) message = first.length > 0 ? dartText(first[0]) : JSON.stringify(first);
        else message = dartText(first);
      }
    }
  }
  return { kind: 'refused', message, status };
}

// ---------------------------------------------------------------------------------------------------
// Transport

function url(path: string): string {
  return `${settings.commerceApiBaseUrl}${path}`;
}

function headers(opts: { body: boolean; token?: string | null }): Record<string, string> {
  const h: Record<string, string> = {};
  if (opts.body) h['Content-Type'] = JSON_TYPE;
  h['Accept'] = JSON_TYPE;
  if (opts.token !== undefined && opts.token !== null && opts.token !== '') {
    h['Authorization'] = `Bearer ${opts.token}`;
  }
  return h;
}

function send(
  method: HttpMethod,
  path: string,
  timeoutMs: number,
  h: Record<string, string>,
  body?: unknown,
) {
  return httpRequest({
    method,
    url: url(path),
    headers: h,
    body: body === undefined ? undefined : JSON.stringify(body),
    headTimeoutMs: timeoutMs,
  });
}

/** GET of a plain catalogue list: 200 only; errors give [] and one log line. */
async function fetchCatalogueList<T>(
  operation: string,
  path: string,
  timeoutMs: number,
  pick: (body: JsonMap) => T[],
): Promise<T[]> {
  try {
    const reply = await send('GET', path, timeoutMs, headers({ body: false }));
    if (reply.status !== 200) return [];
    return pick(parseJsonObject(reply.body));
  } catch (error) {
    debugLog(`ApiCommerceService.${operation} error: ${describeError(error)}`);
    return [];
  }
}

/**
 * Fetches each business's products with up to `settings.catalogueRequestConcurrency` requests in
 * flight and maps them in server order, as one request after the other would. A business that
 * fails to map fails the list as soon as its turn comes, and no request is started after that.
 */
async function mapWithProducts<T>(
  businesses: readonly JsonMap[],
  map: (business: JsonMap, products: JsonMap[]) => T,
): Promise<T[]> {
  const limit = settings.catalogueRequestConcurrency;
  const requests: Promise<JsonMap[]>[] = [];
  // Ids are read in order as requests start. A malformed one fails the list only when its turn
  // comes, with its own error, after the businesses before it, and nothing starts after it.
  let stopped = false;
  const startUpTo = (end: number): void => {
    while (!stopped && requests.length < Math.min(end, businesses.length)) {
      try {
        requests.push(
          ApiCommerceService.fetchBusinessProducts(businessIdOf(businesses[requests.length] as JsonMap)),
        );
      } catch (error) {
        stopped = true;
        const failure = Promise.reject(error as Error);
        failure.catch(() => {});
        requests.push(failure);
      }
    }
  };
  const out: T[] = [];
  for (let i = 0; i < businesses.length; i++) {
    startUpTo(i + limit);
    out.push(map(businesses[i] as JsonMap, await (requests[i] as Promise<JsonMap[]>)));
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// The client

export class ApiCommerceService {
  private constructor() {}

  // Catalogue --------------------------------------------------------------------------------------

  static fetchGroceryCategories(): Promise<GroceryCategory[]> {
    return fetchCatalogueList('fetchGroceryCategories', '/categories?type=grocery', 8000, (body) =>
      mapCategoryList(dataListOf(body), mapGroceryCategory),
    );
  }

  static fetchFoodCategories(): Promise<FoodCategory[]> {
    return fetchCatalogueList('fetchFoodCategories', '/categories?type=food', 8000, (body) =>
      mapCategoryList(dataListOf(body), mapFoodCategory),
    );
  }

  /** The server's business objects as they are. */
  static fetchRawBusinesses(): Promise<JsonMap[]> {
    return fetchCatalogueList('fetchRawBusinesses', '/businesses', 10000, (body) =>
      objectsOf(dataListOf(body)),
    );
  }

  /** The server's product objects of one business as they are. */
  static fetchBusinessProducts(businessId: number): Promise<JsonMap[]> {
    return fetchCatalogueList(
      'fetchBusinessProducts',
      `/businesses/${encodeURIComponent(String(businessId))}/products`,
      8000,
      productsOfReply,
    );
  }

  /**
   * Every food business with its menu, in server order; the menus are fetched a few at a time. A
   * malformed business (id, coordinates, name or address of the wrong type) fails the whole list.
   */
  static async fetchLiveRestaurants(): Promise<Restaurant[]> {
    const businesses = (await ApiCommerceService.fetchRawBusinesses()).filter(isFoodBusiness);
    return mapWithProducts(businesses, (business, products) => mapRestaurant(business, products));
  }

  /** Every product of every mart, in server order. A malformed business or product fails the list. */
  static async fetchLiveGroceries(): Promise<GroceryProduct[]> {
    const businesses = (await ApiCommerceService.fetchRawBusinesses()).filter(isMartBusiness);
    const lists = await mapWithProducts(businesses, (business, products) =>
      mapGroceryProducts(products, businessIdOf(business)),
    );
    return lists.flat();
  }

  // Orders -----------------------------------------------------------------------------------------

  /** Places an order as cash on delivery and tells what became of it. Never throws. */
  static async placeOrder(args: PlaceOrderArgs): Promise<PlacementResult> {
    try {
      const hasPhone = args.customerPhone !== undefined && args.customerPhone !== null;
      const deliveryAddress: JsonMap = { address: args.address };
      if (args.latitude !== undefined && args.latitude !== null) deliveryAddress['latitude'] = args.latitude;
      if (args.longitude !== undefined && args.longitude !== null)
        deliveryAddress['longitude'] = args.longitude;
      deliveryAddress['customer_name'] = args.customerName;
      if (hasPhone) deliveryAddress['customer_phone'] = args.customerPhone;
      const body = {
        business_id: args.businessId,
        order_type: args.orderType,
        items: args.items.map((item) => ({
          product_id: item.productId,
          name: item.name,
          quantity: item.quantity,
          price_paise: roundHalfAway(item.price * 100),
          unit: item.unit,
        })),
        delivery_address: deliveryAddress,
        customer_name: args.customerName,
        customer_phone: hasPhone ? args.customerPhone : null,
        subtotal: args.subtotal,
        delivery_fee: args.deliveryFee,
        platform_fee: args.platformFee,
        grand_total: args.grandTotal,
        distance_km: args.distanceKm,
        payment_method: 'cod',
      };
      const h = headers({ body: true, token: args.authToken });
      if (args.idempotencyKey !== undefined && args.idempotencyKey !== null && args.idempotencyKey !== '') {
        h['Idempotency-Key'] = args.idempotencyKey;
      }
      const reply = await send('POST', '/orders', 12000, h, body);
      let decoded: unknown = null;
      try {
        decoded = JSON.parse(reply.body);
      } catch {
        decoded = null;
      }
      return placementResultOf(reply.status, decoded);
    } catch (error) {
      const text = describeError(error);
      debugLog(`ApiCommerceService.placeOrder error: ${text}`);
      // A reply came but its body broke off: handled like a body that does not decode.
      const status = statusOfUnreadReply(error);
      if (status !== null) return placementResultOf(status, null);
      return { kind: 'unreachable', error: text };
    }
  }

  /** The customer's orders as the server lists them; [] without a token or on any failure. */
  static async fetchCustomerOrders(authToken: string | null | undefined): Promise<JsonMap[]> {
    if (authToken === undefined || authToken === null || authToken === '') return [];
    try {
      const reply = await send('GET', '/orders', 10000, headers({ body: false, token: authToken }));
      if (reply.status !== 200) return [];
      return ordersOfReply(JSON.parse(reply.body));
    } catch (error) {
      debugLog(`fetchCustomerOrders error: ${describeError(error)}`);
      return [];
    }
  }

  /** Asks the server to cancel the order; true when it accepted. */
  static async cancelOrderApi(orderId: string, authToken: string | null | undefined): Promise<boolean> {
    const digits = orderIdDigits(orderId);
    if (digits === '') return false;
    try {
      const reply = await send(
        'PATCH',
        `/orders/${digits}/status`,
        10000,
        headers({ body: true, token: authToken }),
        {
          status: 'cancelled',
        },
      );
      return reply.status === 200 || reply.status === 204;
    } catch (error) {
      debugLog(`cancelOrderApi error: ${describeError(error)}`);
      return false;
    }
  }

  /** Rates the store and the rider of an order; true when stored. */
  static async submitOrderReview(
    orderId: string,
    authToken: string | null | undefined,
    businessFeedback: string,
    businessRating: number,
    riderFeedback: string,
    riderRating: number,
  ): Promise<boolean> {
    const digits = orderIdDigits(orderId);
    if (digits === '') return false;
    try {
      const body: JsonMap = { business_rating: businessRating };
      if (businessFeedback !== '') body['business_feedback'] = businessFeedback;
      body['rider_rating'] = riderRating;
      if (riderFeedback !== '') body['rider_feedback'] = riderFeedback;
      const reply = await send(
        'POST',
        `/orders/${digits}/review`,
        10000,
        headers({ body: true, token: authToken }),
        body,
      );
      if (reply.status === 200 || reply.status === 201) return true;
      debugLog(`submitOrderReview response: ${reply.status} - ${reply.body}`);
      return false;
    } catch (error) {
      debugLog(`submitOrderReview error: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * The live snapshot of an order (its numeric server id), or null. Throws `OrderTrackingException`
   * for 401, 403 and 404, whose messages are for the user.
   */
  static async fetchOrderTracking(
    orderId: string | number,
    authToken: string | null | undefined,
  ): Promise<LiveOrderTracking | null> {
    try {
      const reply = await send(
        'GET',
        `/orders/${encodeURIComponent(String(orderId))}/track`,
        8000,
        headers({ body: false, token: authToken }),
      );
      if (reply.status === 401) throw new OrderTrackingException('Sign in again to track this order.', 401);
      if (reply.status === 403)
        throw new OrderTrackingException('This order belongs to a different account.', 403);
      if (reply.status === 404)
        throw new OrderTrackingException('Online tracking is not available for this order.', 404);
      if (reply.status !== 200) return null;
      const body = parseJsonKeepingDoubles(reply.body);
      if (!isJsonMap(body) || body['success'] !== true) return null;
      return LiveOrderTracking.fromJson(body);
    } catch (error) {
      if (error instanceof OrderTrackingException) throw error;
      debugLog(`ApiCommerceService.fetchOrderTracking error: ${describeError(error)}`);
      return null;
    }
  }
}
