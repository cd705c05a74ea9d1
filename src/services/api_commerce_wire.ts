/**
 * The commerce server's wire format: what the app sends and gets back, and the pure readers that map
 * its JSON to the app's records and results. No transport and no react-native imports here: the
 * mappings run under node in benchmarks and property tests.
 */
import { settings } from '../config/settings';
import { withoutHouseSpecials } from '../models/house_special';
import { type JsonMap, isJsonMap, readText } from '../models/json_read';
import { GroceryCategory, GroceryProduct, DEFAULT_GROCERY_CATEGORY_BG } from '../models/grocery_item';
import { FoodCategory, FoodMenuItem, Restaurant } from '../models/restaurant';
import { roundHalfAway } from '../models/rounding';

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
type PlacedOrder = {
  /** The server's order id; null when the reply names none that is an integer. */
  id: number | null;
};

/** What became of a placement. */
export type PlacementResult =
  /** The server took the order. */
  | { kind: 'ok'; order: PlacedOrder }
  /** The server answered and placed nothing: its reason for the customer, or null when it gave none. */
  | {
      kind: 'refused';
      message: string | null;
      status: number;
      /** The indexes of the lines the server refused for their price (it has another one now). */
      repricedLines?: readonly number[];
    }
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

export const JSON_TYPE = 'application/json';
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

export function businessIdOf(business: JsonMap): number {
  const id = business['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
    throw new TypeError('business "id" must be an integer');
  }
  return id;
}

export function objectsOf(list: readonly unknown[]): JsonMap[] {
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
function bgHex(value: unknown): number {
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
function defaultDish(businessId: number, businessName: string, businessImageUrl: string): FoodMenuItem {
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
  return restaurantOf(business, mapMenu(products, business));
}

/**
 * A food business as a `Restaurant` with the given menu: every field but the menu comes from the
 * business alone. Throws on the malformed fields.
 */
export function restaurantOf(business: JsonMap, menu: readonly FoodMenuItem[]): Restaurant {
  const businessId = businessIdOf(business);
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
export function dataListOf(body: JsonMap): unknown[] {
  const data = body['data'];
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
  return data;
}

export function mapCategoryList<T>(data: readonly unknown[], map: (json: JsonMap) => T): T[] {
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

/** A page of the order list and the id that asks for the next, older one (null: no more). */
export type OrdersPage = { orders: JsonMap[]; nextBefore: number | null };

/** The "next_before" of a GET /orders reply: a positive whole order id, or null for anything else. */
export function nextBeforeOfReply(body: unknown): number | null {
  if (!isJsonMap(body)) return null;
  const next = body['next_before'];
  return typeof next === 'number' && Number.isSafeInteger(next) && next > 0 ? next : null;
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
  let repricedLines: number[] = [];
  if (isJsonMap(decoded)) {
    repricedLines = repricedLinesOf(decoded['errors']);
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
  return repricedLines.length > 0
    ? { kind: 'refused', message, status, repricedLines }
    : { kind: 'refused', message, status };
}

/** The line indexes of the "items.N.price_paise" fields of a refusal's "errors". */
function repricedLinesOf(errors: unknown): number[] {
  if (!isJsonMap(errors)) return [];
  const lines: number[] = [];
  for (const field of Object.keys(errors)) {
    const match = /^items\.(\d+)\.price_paise$/.exec(field);
    if (match !== null) lines.push(Number(match[1]));
  }
  return lines;
}
