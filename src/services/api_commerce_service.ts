/**
 * The app's client of the commerce server's REST API; the wire format and its readers are in
 * `api_commerce_wire.ts`, re-exported here for callers. Stateless: every operation is static and reads the settings when it runs. Failures come
 * back as values (empty lists, false, null, a placement result that says what went wrong) with one
 * debug-log line; only the tracking fetch raises, for the three replies the user must be told about.
 *
 * No react-native imports here: the client runs under node in benchmarks and tests.
 */
import {
  orderPlacementBody,
  refusalOf,
  type OrderPlacementBody,
  type OrderReviewBody,
  type OrderStatusBody,
} from '../../shared/request_bodies';
import { settings } from '../config/settings';
import { type JsonMap, isJsonMap } from '../models/json_read';
import { GroceryCategory, GroceryProduct } from '../models/grocery_item';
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
import {
  businessIdOf,
  dataListOf,
  isFoodBusiness,
  isMartBusiness,
  JSON_TYPE,
  mapCategoryList,
  mapFoodCategory,
  mapGroceryCategory,
  mapGroceryProducts,
  mapRestaurant,
  nextBeforeOfReply,
  objectsOf,
  orderIdDigits,
  ordersOfReply,
  type OrdersPage,
  PlacementResult,
  placementResultOf,
  PlaceOrderArgs,
  productsOfReply,
  restaurantOf,
} from './api_commerce_wire';
import { reportTokenRefused } from './token_refusals';

export * from './api_commerce_wire';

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

/**
 * GET of a plain catalogue list: 200 only; errors give [] and one log line. `failed` hears of a
 * request that gave no list, so a caller can tell it from a list that is empty.
 */
async function fetchCatalogueList<T>(
  operation: string,
  path: string,
  timeoutMs: number,
  pick: (body: JsonMap) => T[],
  failed?: () => void,
): Promise<T[]> {
  try {
    const reply = await send('GET', path, timeoutMs, headers({ body: false }));
    if (reply.status !== 200) {
      failed?.();
      return [];
    }
    return pick(parseJsonObject(reply.body));
  } catch (error) {
    debugLog(`ApiCommerceService.${operation} error: ${describeError(error)}`);
    failed?.();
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

/**
 * Fetches the products of each business of `ids` with up to `settings.catalogueRequestConcurrency`
 * requests in flight, started in list order, and gives each reply to `take` with its index as it
 * arrives. When `take` throws, no further request starts; the requests under way are taken in, and
 * the failure of the earliest business in the list is thrown, as one request after the other
 * would have thrown it. `failed` hears of each index whose request gave no list.
 */
export async function fetchProductsInTurn(
  ids: readonly number[],
  take: (index: number, products: JsonMap[]) => void,
  failed?: (index: number) => void,
): Promise<void> {
  let next = 0;
  let failedAt = -1;
  let failure: unknown = null;
  const worker = async (): Promise<void> => {
    while (next < ids.length && failedAt < 0) {
      const i = next++;
      const products = await ApiCommerceService.fetchBusinessProducts(
        ids[i] as number,
        failed && (() => failed(i)),
      );
      try {
        take(i, products);
      } catch (error) {
        if (failedAt < 0 || i < failedAt) {
          failedAt = i;
          failure = error;
        }
      }
    }
  };
  const workers = Math.min(settings.catalogueRequestConcurrency, ids.length);
  await Promise.all(Array.from({ length: workers }, worker));
  if (failedAt >= 0) throw failure;
}

/** The four catalogue lists, in server order. */
export interface LiveCatalogue {
  restaurants: Restaurant[];
  groceries: GroceryProduct[];
  foodCategories: FoodCategory[];
  groceryCategories: GroceryCategory[];
  /** The lists whose request gave none (their entry above is then empty, not the server's). */
  failed: ReadonlySet<CatalogueListName>;
}

export type CatalogueListName = 'restaurants' | 'groceries' | 'foodCategories' | 'groceryCategories';

/** What `fetchLiveCatalogue` tells while the catalogue arrives. */
export interface LiveCatalogueProgress {
  /** The menu a restaurant shows until its products arrive (what the screen showed before, say). */
  menuWhileLoading(restaurantId: string): readonly FoodMenuItem[];
  /**
   * Every restaurant, in server order, as soon as the business list is read. The products requests
   * start once the returned promise settles (when the list is on screen, say), so their replies do
   * not hold back drawing it.
   */
  restaurantsListed(restaurants: readonly Restaurant[]): void | Promise<void>;
  /** The restaurant at `index` of that list with its menu, as its products arrive. */
  restaurantArrived(index: number, restaurant: Restaurant): void;
  /** Every mart product, in server order, once all of them are in. */
  groceriesArrived(groceries: readonly GroceryProduct[]): void;
  /** The food and the grocery categories, each as its reply comes. */
  categoriesArrived(
    kind: 'food' | 'grocery',
    categories: readonly FoodCategory[] | readonly GroceryCategory[],
  ): void;
}

/**
 * A refusal the same request sent again would get again: refused as it stands (422), not allowed
 * (403), no such order (404, 410). A lost session, a time-out, a conflict or a limit can pass.
 */
function isFinalRefusal(status: number): boolean {
  return status === 403 || status === 404 || status === 410 || status === 422;
}

/** The "message" of a JSON reply body, if it has one. */
function reasonOf(body: string): string | null {
  try {
    const message: unknown = parseJsonObject(body)['message'];
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------
// The client

export class ApiCommerceService {
  private constructor() {}

  // Catalogue --------------------------------------------------------------------------------------

  static fetchGroceryCategories(failed?: () => void): Promise<GroceryCategory[]> {
    return fetchCatalogueList(
      'fetchGroceryCategories',
      '/categories?type=grocery',
      8000,
      (body) => mapCategoryList(dataListOf(body), mapGroceryCategory),
      failed,
    );
  }

  static fetchFoodCategories(failed?: () => void): Promise<FoodCategory[]> {
    return fetchCatalogueList(
      'fetchFoodCategories',
      '/categories?type=food',
      8000,
      (body) => mapCategoryList(dataListOf(body), mapFoodCategory),
      failed,
    );
  }

  /** The server's business objects as they are. */
  static fetchRawBusinesses(failed?: () => void): Promise<JsonMap[]> {
    return fetchCatalogueList(
      'fetchRawBusinesses',
      '/businesses',
      10000,
      (body) => objectsOf(dataListOf(body)),
      failed,
    );
  }

  /** The server's product objects of one business as they are. */
  static fetchBusinessProducts(businessId: number, failed?: () => void): Promise<JsonMap[]> {
    return fetchCatalogueList(
      'fetchBusinessProducts',
      `/businesses/${encodeURIComponent(String(businessId))}/products`,
      8000,
      productsOfReply,
      failed,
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

  /**
   * The whole catalogue from one business list: the lists `fetchLiveRestaurants`,
   * `fetchLiveGroceries`, `fetchFoodCategories` and `fetchGroceryCategories` give, with every
   * fallback, but told as it arrives. The restaurants are listed as soon as the business list is
   * read, since their cards need no products; the marts' few product requests go first, then one
   * per restaurant fills its menu. A malformed business fails it before any products request, a
   * malformed product once it arrives.
   */
  static async fetchLiveCatalogue(progress: LiveCatalogueProgress): Promise<LiveCatalogue> {
    const failed = new Set<CatalogueListName>();
    // The categories come with the business list: the screens show them above the first cards.
    const foodCategories = ApiCommerceService.fetchFoodCategories(() => failed.add('foodCategories')).then(
      (list) => {
        progress.categoriesArrived('food', list);
        return list;
      },
    );
    const groceryCategories = ApiCommerceService.fetchGroceryCategories(() =>
      failed.add('groceryCategories'),
    ).then((list) => {
      progress.categoriesArrived('grocery', list);
      return list;
    });
    const businesses = await ApiCommerceService.fetchRawBusinesses(() => {
      failed.add('restaurants');
      failed.add('groceries');
    });
    const food = businesses.filter(isFoodBusiness);
    const marts = businesses.filter(isMartBusiness);
    const restaurants = food.map((business) =>
      restaurantOf(business, progress.menuWhileLoading(`biz_${businessIdOf(business)}`)),
    );
    const martIds = marts.map(businessIdOf);
    if (restaurants.length > 0) await progress.restaurantsListed(restaurants);

    const martProducts: GroceryProduct[][] = marts.map(() => []);
    let martsLeft = marts.length;
    await fetchProductsInTurn(
      [...martIds, ...food.map(businessIdOf)],
      (i, products) => {
        if (i < marts.length) {
          martProducts[i] = mapGroceryProducts(products, martIds[i] as number);
          // With a mart's products missing, the groceries shown and kept stay the last good ones.
          if (--martsLeft === 0 && !failed.has('groceries')) progress.groceriesArrived(martProducts.flat());
          return;
        }
        const k = i - marts.length;
        const restaurant = mapRestaurant(food[k] as JsonMap, products);
        restaurants[k] = restaurant;
        progress.restaurantArrived(k, restaurant);
      },
      // The groceries are the marts' product lists: one that failed fails the list.
      (i) => {
        if (i < marts.length) failed.add('groceries');
      },
    );
    return {
      restaurants,
      groceries: martProducts.flat(),
      foodCategories: await foodCategories,
      groceryCategories: await groceryCategories,
      failed,
    };
  }

  // Orders -----------------------------------------------------------------------------------------

  /** Places an order as cash on delivery and tells what became of it. Never throws. */
  static async placeOrder(args: PlaceOrderArgs): Promise<PlacementResult> {
    try {
      const hasPhone = args.customerPhone !== undefined && args.customerPhone !== null;
      const deliveryAddress: OrderPlacementBody['delivery_address'] = { address: args.address };
      if (args.latitude !== undefined && args.latitude !== null) deliveryAddress.latitude = args.latitude;
      if (args.longitude !== undefined && args.longitude !== null) deliveryAddress.longitude = args.longitude;
      deliveryAddress.customer_name = args.customerName;
      if (hasPhone) deliveryAddress.customer_phone = args.customerPhone;
      const body: OrderPlacementBody = {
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
      // The server reads the body with the same schema: one it would refuse is not sent.
      const refusal = refusalOf(orderPlacementBody, body);
      if (refusal !== null) return { kind: 'refused', message: refusal, status: 0 };
      const h = headers({ body: true, token: args.authToken });
      if (args.idempotencyKey !== undefined && args.idempotencyKey !== null && args.idempotencyKey !== '') {
        h['Idempotency-Key'] = args.idempotencyKey;
      }
      const reply = await send('POST', '/orders', 12000, h, body);
      reportTokenRefused(reply.status, args.authToken);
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
    return (await ApiCommerceService.fetchCustomerOrdersPage(authToken))?.orders ?? [];
  }

  /**
   * One page of the customer's orders, newest first: the most recent ones, or with `before` (an
   * order id) those older than it. `nextBefore` asks for the page after it, null when the server
   * names none. Null without a token or on any failure.
   */
  static async fetchCustomerOrdersPage(
    authToken: string | null | undefined,
    before: number | null = null,
  ): Promise<OrdersPage | null> {
    if (authToken === undefined || authToken === null || authToken === '') return null;
    const path = before === null ? '/orders' : `/orders?before=${before}`;
    try {
      const reply = await send('GET', path, 10000, headers({ body: false, token: authToken }));
      reportTokenRefused(reply.status, authToken);
      if (reply.status !== 200) return null;
      const body: unknown = JSON.parse(reply.body);
      return { orders: ordersOfReply(body), nextBefore: nextBeforeOfReply(body) };
    } catch (error) {
      debugLog(`fetchCustomerOrders error: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Asks the server to cancel the order; true when it accepted. `refused` hears of a refusal that
   * asking again will not change (the order is past cancelling, say), with the server's reason.
   */
  static async cancelOrderApi(
    orderId: string,
    authToken: string | null | undefined,
    refused?: (reason: string | null) => void,
  ): Promise<boolean> {
    const digits = orderIdDigits(orderId);
    if (digits === '') return false;
    try {
      const reply = await send(
        'PATCH',
        `/orders/${digits}/status`,
        10000,
        headers({ body: true, token: authToken }),
        { status: 'cancelled' } satisfies OrderStatusBody,
      );
      reportTokenRefused(reply.status, authToken);
      if (isFinalRefusal(reply.status)) refused?.(reasonOf(reply.body));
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
      const body: OrderReviewBody = {
        business_rating: businessRating,
        ...(businessFeedback !== '' ? { business_feedback: businessFeedback } : {}),
        rider_rating: riderRating,
        ...(riderFeedback !== '' ? { rider_feedback: riderFeedback } : {}),
      };
      const reply = await send(
        'POST',
        `/orders/${digits}/review`,
        10000,
        headers({ body: true, token: authToken }),
        body,
      );
      reportTokenRefused(reply.status, authToken);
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
      reportTokenRefused(reply.status, authToken);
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
