import { overrideSettings, settings } from '../config/settings';
import { OrderTrackingException } from '../models/order_tracking';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { ApiCommerceService, type PlaceOrderArgs } from './api_commerce_service';
import { commerceServerForTests } from './testing/commerce_server_for_tests';
import { type ReceivedRequest, routes, ScriptedServer } from './testing/scripted_server';

/**
 * Tests read requests from index 0 and some expect none at all, so the recorded list has to be
 * empty when a test begins.
 */
const server = commerceServerForTests();

beforeEach(() => {
  // Several tests compare the whole log, so a line left by an earlier one would fail them.
  clearDebugLog();
});

/**
 * A consistent order that the tests vary by spreading it: 2 × 249 = 498, and 498 + 25 + 5 = 528.
 * It has no idempotency key and no payment method, so the defaults for both get exercised.
 */
const orderArgs: PlaceOrderArgs = {
  address: '12 Park Street, Kolkata 700016',
  authToken: 'tok-1',
  businessId: 3,
  customerName: 'Asha',
  customerPhone: '9876543210',
  items: [{ productId: 11, name: 'Veg Thali', quantity: 2, price: 249, unit: 'Spice Route' }],
  deliveryFee: 25,
  distanceKm: 1.5,
  grandTotal: 528,
  platformFee: 5,
  subtotal: 498,
  latitude: 22.55,
  longitude: 88.35,
  orderType: 'food',
};

describe('catalogue lists', () => {
  test('categories map slug, title, emoji and colour, with their fallbacks', async () => {
    server.script = routes({
      'GET /categories?type=grocery': {
        body: {
          data: [
            {
              id: 4,
              slug: 'fruits',
              title: 'Fruits',
              icon_emoji: '🍎',
              image_url: 'http://x/f.png',
              bg_hex: '#E8F5E9',
            },
            { id: 5, slug: '', bg_hex: '#FFF' },
            { id: 6, bg_hex: 'E8F5E9' },
            { id: 7, bg_hex: '#GGGGGG' },
          ],
        },
      },
      'GET /categories?type=food': { body: { data: [{ id: 'c1', title: null }] } },
    });
    const grocery = await ApiCommerceService.fetchGroceryCategories();
    // The slug serves as the id; an empty or missing one gives way to the server's id as text, so
    // 5 becomes "5". A colour needs the "#" and six hex digits: "#FFF" is too short, "E8F5E9"
    // lacks the sign and "#GGGGGG" is not hex, so all three get the default colour.
    expect(grocery.map((c) => [c.id, c.title, c.iconEmoji, c.imageUrl, c.bgHex])).toEqual([
      ['fruits', 'Fruits', '🍎', 'http://x/f.png', 0xffe8f5e9],
      ['5', 'Category', '🛒', '', 0xfff2f8f4],
      ['6', 'Category', '🛒', '', 0xfff2f8f4],
      ['7', 'Category', '🛒', '', 0xfff2f8f4],
    ]);
    const food = await ApiCommerceService.fetchFoodCategories();
    expect(food.map((c) => c.toJson())).toEqual([
      { id: 'c1', title: 'Category', iconEmoji: '🍲', imageUrl: '' },
    ]);
    expect(server.requests[0]?.headers['accept']).toBe('application/json');
    // The catalogue is read without signing in, so no token may be attached.
    expect(server.requests[0]?.headers['authorization']).toBeUndefined();
    // Fallbacks for missing titles and bad colours are ordinary mapping and leave no trace in the
    // log.
    expect(debugLogLines()).toEqual([]);
  });

  // The last column tells whether an error line is expected. Malformed content is logged, while a
  // status other than 200 or a missing "data" gives the same empty list silently.
  test.each([
    ['a title of the wrong type', { status: 200, body: { data: [{ id: 1, title: 5 }] } }, true],
    ['a "data" that is not a list', { status: 200, body: { data: { id: 1 } } }, true],
    ['a body that is not JSON', { status: 200, body: '<html>', contentType: 'text/html' }, true],
    ['a status other than 200', { status: 503, body: { data: [{ id: 1 }] } }, false],
    ['a missing "data"', { status: 200, body: {} }, false],
  ])('%s gives an empty list', async (_case, reply, logged) => {
    server.script = () => reply;
    expect(await ApiCommerceService.fetchFoodCategories()).toEqual([]);
    expect(debugLogLines().some((l) => l.startsWith('ApiCommerceService.fetchFoodCategories error: '))).toBe(
      logged,
    );
  });

  test('products come from "products", else from "data"', async () => {
    // Business 1 has both lists and "products" wins; for business 2 it is null, so "data" is used.
    // For business 3 it is text and there is no "data", which gives an empty list and no error.
    server.script = routes({
      'GET /businesses/1/products': { body: { products: [{ id: 1 }], data: [{ id: 2 }] } },
      'GET /businesses/2/products': { body: { products: null, data: [{ id: 3 }] } },
      'GET /businesses/3/products': { body: { products: 'none' } },
    });
    expect(await ApiCommerceService.fetchBusinessProducts(1)).toEqual([{ id: 1 }]);
    expect(await ApiCommerceService.fetchBusinessProducts(2)).toEqual([{ id: 3 }]);
    expect(await ApiCommerceService.fetchBusinessProducts(3)).toEqual([]);
  });
});

describe('restaurants and groceries', () => {
  // Chosen to test the sorting by category: "Restaurant" and "cafe" count as food whatever the
  // case, but "restaurant " with its trailing space does not. The text latitude and the fractional
  // rating count of the first entry test number conversion.
  const businesses = [
    {
      id: 1,
      category: 'Restaurant',
      name: 'Spice Route',
      address: 'Park St',
      latitude: '22.57',
      longitude: 88.36,
      is_open: true,
      rating: 4.2,
      rating_count: 12.9,
      image_url: 'http://x/r1.png',
      opening_hours: '10:00 AM - 10:00 PM',
    },
    { id: 2, category: 'cafe', name: 'Bean There' },
    { id: 3, category: 'restaurant ', name: 'Nowhere' },
    { id: 4, category: 'Grocery', name: 'Fresh Mart' },
    { id: 5, category: 'pharmacy', name: 'Meds' },
  ];

  // Builds the business list and one products route for each business. An id left out of the
  // argument answers 500, so a test names just the products it needs and gets failing calls for
  // the rest.
  function catalogue(products: Record<number, unknown>) {
    return routes({
      'GET /businesses': { body: { data: businesses } },
      ...Object.fromEntries(
        [1, 2, 3, 4, 5].map((id) => [
          `GET /businesses/${id}/products`,
          products[id] === undefined ? { status: 500, body: 'down' } : { body: { products: products[id] } },
        ]),
      ),
    });
  }

  test('food businesses become restaurants with their dishes, in server order', async () => {
    server.script = catalogue({
      1: [
        {
          id: 11,
          name: 'Paneer Tikka',
          price_paise: 24900,
          category: ' Starters ',
          unit: 'plate',
          rating: 4.5,
          tag: 'Hot',
          gst_percent: 5,
        },
        { id: 12, name: 'Spice Route House Special', price_paise: 30000 },
        {
          id: 'x7',
          name: 'Dal',
          price_paise: 0,
          description: '  Slow cooked  ',
          category: 'Non-Veg Mains',
          image_url: 'http://x/d.png',
        },
      ],
    });
    const restaurants = await ApiCommerceService.fetchLiveRestaurants();
    // Business 3 is missing because its category is compared without trimming, and 4 and 5 are not
    // food.
    expect(restaurants.map((r) => r.id)).toEqual(['biz_1', 'biz_2']);
    const [spice, bean] = restaurants;
    // The text "22.57" becomes a number, and the count of 12.9 is cut to 12, not rounded to 13.
    expect(spice).toMatchObject({
      name: 'Spice Route',
      cuisines: 'Cafe • Multi Cuisine • Fast Food',
      rating: 4.2,
      ratingCount: 12,
      locality: 'Park St',
      latitude: 22.57,
      longitude: 88.36,
      businessId: 1,
      isOpen: true,
      isPromoted: true,
      imageUrl: 'http://x/r1.png',
      openingHours: '10:00 AM - 10:00 PM',
      heroEmoji: '\u{1F37D}\u{FE0F}',
    });
    // Three products go in and two dishes come out: the one named after the business plus "House
    // Special" is dropped when other dishes exist. 24900 paise become 249 rupees, while a price of
    // 0 is replaced by 150. The id "x7" is not an integer, so productId is null although the menu
    // id keeps it. Without a description the trimmed category and the unit are joined; a given
    // description is just trimmed.
    expect(spice?.menu.map((d) => d.toJson())).toEqual([
      {
        id: 'menu_11',
        name: 'Paneer Tikka',
        description: 'Starters • plate',
        price: 249,
        originalPrice: 294,
        imageUrl: settings.dishPlaceholderImageUrl,
        emoji: '🥗',
        isVeg: true,
        rating: 4.5,
        tag: 'Hot',
        category: 'Starters',
        gstPercent: 5,
        businessId: 1,
        productId: 11,
      },
      {
        id: 'menu_x7',
        name: 'Dal',
        description: 'Slow cooked',
        price: 150,
        originalPrice: 30,
        imageUrl: 'http://x/d.png',
        emoji: '🥗',
        isVeg: true,
        rating: 4.8,
        tag: 'Recommended',
        category: 'Non-Veg Mains',
        gstPercent: 0,
        businessId: 1,
        productId: null,
      },
    ]);
    // A failed products call still lists the business, with its default dish only.
    expect(bean).toMatchObject({
      isOpen: false,
      locality: 'Vurezuvi',
      rating: 4.8,
      ratingCount: 154,
      latitude: null,
    });
    expect(bean?.imageUrl).toBe(settings.restaurantPlaceholderImageUrl);
    // The stand-by dish keeps the menu from being empty when the products call fails. It takes its
    // name from the business and has a fixed price of 249.
    expect(bean?.menu.map((d) => d.toJson())).toEqual([
      {
        id: 'default_2',
        name: 'Bean There House Special',
        description: 'Signature prepared delicacy from Bean There',
        price: 249,
        originalPrice: 299,
        imageUrl: settings.dishPlaceholderImageUrl,
        emoji: '🍛',
        isVeg: false,
        rating: 4.9,
        tag: 'Chef Choice',
        category: 'Main Course',
        gstPercent: 0,
        businessId: 2,
        productId: 1,
      },
    ]);
    // The business list is fetched once for the whole catalogue; just the product lists take a
    // request per business.
    expect(server.requests.filter((r) => r.path === '/businesses')).toHaveLength(1);
  });

  test('a lone house special stays on the menu', async () => {
    // The counterpart of the dropped house special above: removing it here would leave an empty
    // menu, so it stays.
    server.script = catalogue({ 2: [{ id: 21, name: 'Bean There House Special', price_paise: 19900 }] });
    const [, bean] = await ApiCommerceService.fetchLiveRestaurants();
    expect(bean?.menu.map((d) => d.name)).toEqual(['Bean There House Special']);
  });

  // One malformed business rejects the whole list, unlike the category lists, where the same kind
  // of error is logged and gives an empty list. The text id "1" is not converted.
  test.each([
    ['an id that is not an integer', { id: '1', category: 'food' }],
    ['a latitude that is not numeric', { id: 1, category: 'food', latitude: 'north' }],
    ['a name that is not a string', { id: 1, category: 'food', name: 7 }],
    ['an address that is not a string', { id: 1, category: 'food', address: ['x'] }],
  ])('a business with %s fails the restaurant list', async (_case, business) => {
    server.script = routes({
      'GET /businesses': { body: { data: [business] } },
      'GET /businesses/1/products': { body: { products: [] } },
    });
    await expect(ApiCommerceService.fetchLiveRestaurants()).rejects.toThrow(TypeError);
  });

  test('mart products become grocery products', async () => {
    server.script = catalogue({
      4: [
        {
          id: 41,
          name: 'Milk',
          unit: '500 ml',
          price_paise: 3000,
          category: ' Dairy ',
          image_url: 'http://x/m.png',
        },
        { id: 42, price_paise: 0 },
      ],
    });
    const groceries = await ApiCommerceService.fetchLiveGroceries();
    // 3000 paise become 30 rupees, and " Dairy " is trimmed and lower-cased to "dairy". The second
    // product shows the fallbacks: a price of 0 becomes 50, a missing category "all", and a
    // missing unit "1 pc".
    expect(groceries.map((g) => g.toJson())).toEqual([
      {
        id: 'g_biz_41',
        name: 'Milk',
        weight: '500 ml',
        price: 30,
        originalPrice: 35,
        categoryId: 'dairy',
        imageUrl: 'http://x/m.png',
        emoji: '🛒',
        badge: '10 MINS',
        discountPercent: 15,
        businessId: 4,
        productId: 41,
      },
      {
        id: 'g_biz_42',
        name: 'Product',
        weight: '1 pc',
        price: 50,
        originalPrice: 0,
        categoryId: 'all',
        imageUrl: settings.groceryPlaceholderImageUrl,
        emoji: '🛒',
        badge: '10 MINS',
        discountPercent: 15,
        businessId: 4,
        productId: 42,
      },
    ]);
  });

  test('a product unit that is not a string fails the grocery list', async () => {
    // The other fields are absent and would get fallbacks, so the unit alone causes the failure.
    server.script = catalogue({ 4: [{ id: 41, unit: 5 }] });
    await expect(ApiCommerceService.fetchLiveGroceries()).rejects.toThrow(TypeError);
  });
});

describe('placeOrder', () => {
  test('sends the order body as written, amounts in rupees and line prices in paise', async () => {
    server.script = routes({ 'POST /orders': { status: 201, body: { order: { id: 57 } } } });
    const result = await ApiCommerceService.placeOrder(orderArgs);
    expect(result).toEqual({ kind: 'ok', order: { id: 57 } });
    const received = server.requests[0] as ReceivedRequest;
    expect(received.headers['content-type']).toBe('application/json');
    expect(received.headers['accept']).toBe('application/json');
    expect(received.headers['authorization']).toBe('Bearer tok-1');
    // Compared as raw text, so the order of the keys and the form of the numbers are fixed too.
    // The line price is in paise, 249 × 100 = 24900, whereas the totals stay in rupees: 498, 25, 5
    // and 528. Name and phone are sent twice, inside the address and at the top level. The payment
    // method falls back to "cod" because none was given.
    expect(received.body).toBe(
      JSON.stringify({
        business_id: 3,
        order_type: 'food',
        items: [{ product_id: 11, name: 'Veg Thali', quantity: 2, price_paise: 24900, unit: 'Spice Route' }],
        delivery_address: {
          address: '12 Park Street, Kolkata 700016',
          latitude: 22.55,
          longitude: 88.35,
          customer_name: 'Asha',
          customer_phone: '9876543210',
        },
        customer_name: 'Asha',
        customer_phone: '9876543210',
        subtotal: 498,
        delivery_fee: 25,
        platform_fee: 5,
        grand_total: 528,
        distance_km: 1.5,
        payment_method: 'cod',
      }),
    );
  });

  test('sends a given key as the Idempotency-Key header, the body unchanged; none without a key', async () => {
    server.script = () => ({ status: 201, body: { order: { id: 58 } } });
    await ApiCommerceService.placeOrder({ ...orderArgs, idempotencyKey: 'key-1' });
    await ApiCommerceService.placeOrder(orderArgs);
    await ApiCommerceService.placeOrder({ ...orderArgs, idempotencyKey: null });
    // An empty key counts as no key; sent as it is, it would be an empty header.
    await ApiCommerceService.placeOrder({ ...orderArgs, idempotencyKey: '' });
    const [keyed, ...plain] = server.requests as [ReceivedRequest, ...ReceivedRequest[]];
    expect(keyed.headers['idempotency-key']).toBe('key-1');
    expect(plain.map((r) => r.headers['idempotency-key'])).toEqual([undefined, undefined, undefined]);
    // The key travels in the header alone. Keeping it out of the body means that a keyed and an
    // unkeyed order have identical content.
    expect(plain.every((r) => r.body === keyed.body)).toBe(true);
  });

  test('leaves out what is unknown: no token, no phone, no position', async () => {
    server.script = () => ({ status: 200, body: { id: 9 } });
    await ApiCommerceService.placeOrder({
      ...orderArgs,
      authToken: '',
      customerPhone: null,
      latitude: null,
      longitude: null,
    });
    const received = server.requests[0] as ReceivedRequest;
    expect(received.headers['authorization']).toBeUndefined();
    const body = JSON.parse(received.body);
    // Inside the address, unknown values are left out altogether.
    expect(body.delivery_address).toEqual({ address: orderArgs.address, customer_name: 'Asha' });
    // At the top level the phone behaves differently: its key stays and holds null. Dropping it
    // would change the body's shape.
    expect(Object.keys(body)).toContain('customer_phone');
    expect(body.customer_phone).toBeNull();
  });

  // A success status with an order in the body counts as placed even if its id cannot be used; the
  // id is then null. "57" as text is not converted. In the last row "order" is present but is not
  // an object, and the id 5 beside it is not taken in its place.
  test.each([
    ['201 naming the order under "order"', { status: 201, body: { order: { id: 57 } } }, { id: 57 }],
    ['200 naming it at the top', { status: 200, body: { id: 9, status: 'placed' } }, { id: 9 }],
    ['201 whose order id is not an integer', { status: 201, body: { order: { id: '57' } } }, { id: null }],
    ['201 whose "order" is not an object', { status: 201, body: { order: 'R1', id: 5 } }, { id: null }],
  ])('%s is placed', async (_case, reply, order) => {
    server.script = () => reply;
    expect(await ApiCommerceService.placeOrder(orderArgs)).toEqual({ kind: 'ok', order });
  });

  // The reason is looked for in "message", then in the first entry of "errors", so "Item 3 is sold
  // out" wins over "x" and "bad". Values that are not text are written as JSON, such as "[]". With
  // an unreadable body, the status makes the message. A success status is refused too when the
  // body names no order or reports an error; with no reason given, the message is null and the
  // caller has to supply one.
  test.each([
    [
      '422 with "message"',
      { status: 422, body: { message: 'Address is outside the zone' } },
      'Address is outside the zone',
      422,
    ],
    [
      '422 with "errors"',
      { status: 422, body: { errors: { items: ['Item 3 is sold out', 'x'], phone: ['bad'] } } },
      'Item 3 is sold out',
      422,
    ],
    ['422 with an empty error list', { status: 422, body: { errors: { items: [] } } }, '[]', 422],
    [
      '422 with a plain error value',
      { status: 422, body: { errors: { items: 'sold out' } } },
      'sold out',
      422,
    ],
    [
      '500 with a body that is not JSON',
      { status: 500, body: 'Internal error', contentType: 'text/plain' },
      'Failed to place order (500)',
      500,
    ],
    [
      '422 whose body breaks off',
      { status: 422, body: { message: 'Address is outside the zone' }, cutBody: true },
      'Failed to place order (422)',
      422,
    ],
    ['200 naming no order', { status: 200, body: { ok: true } }, null, 200],
    ['200 saying it is an error', { status: 200, body: { id: 4, is_error: true, error: 'No' } }, 'No', 200],
    [
      '201 with an error object and no order',
      { status: 201, body: { error: { code: 7 } } },
      '{"code":7}',
      201,
    ],
  ])('%s is refused with its reason', async (_case, reply, message, status) => {
    server.script = () => reply;
    expect(await ApiCommerceService.placeOrder(orderArgs)).toEqual({ kind: 'refused', message, status });
  });

  // The status says success but no object could be read, so the order may well exist on the
  // server. That is why this has its own kind and is not a refusal. Compare the cut body under 422
  // above: there the status alone settles that nothing was placed.
  test.each([
    ['201 with an empty body', { status: 201, body: '' }],
    ['200 with a JSON array', { status: 200, body: [1] }],
    ['201 whose body breaks off', { status: 201, body: { order: { id: 57 } }, cutBody: true }],
  ])('%s is an answer that cannot be read', async (_case, reply) => {
    server.script = () => reply;
    expect(await ApiCommerceService.placeOrder(orderArgs)).toEqual({ kind: 'unreadable' });
  });

  const line = orderArgs.items[0]!;
  test.each([
    ['a line of 100', [{ ...line, quantity: 100 }], 'The quantity may not be greater than 99.'],
    [
      '51 lines',
      Array.from({ length: 51 }, (_, i) => ({ ...line, productId: i + 1, quantity: 1 })),
      'An order may hold at most 50 different items.',
    ],
    [
      '201 items in all',
      [
        { ...line, quantity: 99 },
        { ...line, productId: 12, quantity: 99 },
        { ...line, productId: 13, quantity: 3 },
      ],
      'An order may hold at most 200 items in all.',
    ],
  ])('%s is refused by the order contract without a request', async (_case, items, message) => {
    server.script = routes({ 'POST /orders': { status: 201, body: { order: { id: 57 } } } });
    const result = await ApiCommerceService.placeOrder({ ...orderArgs, items });
    expect(result).toEqual({ kind: 'refused', message, status: 0 });
    expect(server.requests).toEqual([]);
  });

  test('no connection is unreachable, with the error in one log line', async () => {
    // Starting a server and stopping it again yields an address where nothing listens any more, so
    // the connection fails at once and not by time-out.
    const down = await new ScriptedServer().start();
    const baseUrl = down.baseUrl;
    await down.stop();
    overrideSettings({ commerceApiBaseUrl: baseUrl });
    const result = await ApiCommerceService.placeOrder(orderArgs);
    // Throwing on any other kind also narrows the type, which makes result.error readable below.
    if (result.kind !== 'unreachable') throw new Error(`expected no answer, got ${result.kind}`);
    expect(result.error).not.toBe('');
    // The whole log is compared, so the error must be written once and with the same text the
    // caller receives.
    expect(debugLogLines()).toEqual([`ApiCommerceService.placeOrder error: ${result.error}`]);
  });
});

describe('order list, cancellation and rating', () => {
  test('orders come from "data" or a bare list, objects only; no token means no request', async () => {
    // The text "x" between the two orders has to be skipped without spoiling the rest.
    server.script = routes({ 'GET /orders': { body: { data: [{ id: 1 }, 'x', { id: 2 }] } } });
    expect(await ApiCommerceService.fetchCustomerOrders('tok')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer tok');
    server.script = () => ({ body: [{ id: 3 }] });
    expect(await ApiCommerceService.fetchCustomerOrders('tok')).toEqual([{ id: 3 }]);
    // The body holds a valid order, yet the status decides: nothing is taken from a 401 reply.
    server.script = () => ({ status: 401, body: { data: [{ id: 3 }] } });
    expect(await ApiCommerceService.fetchCustomerOrders('tok')).toEqual([]);
    server.script = () => ({ body: 'not json' });
    expect(await ApiCommerceService.fetchCustomerOrders('tok')).toEqual([]);
    // Four calls so far and one line: the 401 passed silently, and the unreadable body was logged.
    expect(debugLogLines()).toHaveLength(1);
    expect(debugLogLines()[0]).toMatch(/^fetchCustomerOrders error: /);
    // The count is taken before the calls without a token and must not rise, which shows that an
    // empty token and null both end before a request is made.
    const before = server.requests.length;
    expect(await ApiCommerceService.fetchCustomerOrders('')).toEqual([]);
    expect(await ApiCommerceService.fetchCustomerOrders(null)).toEqual([]);
    expect(server.requests.length).toBe(before);
  });

  test.each([
    [200, true],
    [204, true],
    [409, false],
  ])('cancellation answered %i gives %s', async (status, accepted) => {
    // A 204 reply carries no body, so cancellation has to be judged by the status and not by
    // anything parsed.
    server.script = () => ({ status, body: status === 204 ? undefined : {} });
    expect(await ApiCommerceService.cancelOrderApi('TOZ-57', 'tok')).toBe(accepted);
    const received = server.requests[0] as ReceivedRequest;
    // The digits of "TOZ-57" become the path segment 57; the prefix is not sent.
    expect([received.method, received.path, received.body]).toEqual([
      'PATCH',
      '/orders/57/status',
      '{"status":"cancelled"}',
    ]);
    expect(received.headers['content-type']).toBe('application/json');
    expect(received.headers['authorization']).toBe('Bearer tok');
  });

  // Without a number there is no path to build, so both calls return false before reaching the
  // network.
  test('an order id without digits is neither cancelled nor rated, and nothing is sent', async () => {
    expect(await ApiCommerceService.cancelOrderApi('TOZ-PARCEL-', 'tok')).toBe(false);
    expect(await ApiCommerceService.submitOrderReview('abc', 'tok', '', 5, '', 5)).toBe(false);
    expect(server.requests).toEqual([]);
  });

  test('a rating sends its feedback only when given, and logs a refusal', async () => {
    server.script = () => ({ status: 201, body: {} });
    // The arguments after the token are the business feedback and rating, then the rider's:
    // "Tasty" with 4, and an empty text with 5. The empty feedback leaves its key out of the body.
    // Unlike the order list, a rating is sent even without a token, just with no authorization
    // header.
    expect(await ApiCommerceService.submitOrderReview('TOZ-8', null, 'Tasty', 4, '', 5)).toBe(true);
    expect(server.requests[0]?.path).toBe('/orders/8/review');
    expect(server.requests[0]?.body).toBe(
      '{"business_rating":4,"business_feedback":"Tasty","rider_rating":5}',
    );
    expect(server.requests[0]?.headers['authorization']).toBeUndefined();
    server.script = () => ({ status: 422, body: 'already rated', contentType: 'text/plain' });
    expect(await ApiCommerceService.submitOrderReview('TOZ-8', 'tok', '', 3, 'Late', 2)).toBe(false);
    expect(server.requests[1]?.body).toBe('{"business_rating":3,"rider_rating":2,"rider_feedback":"Late"}');
    // Only the refusal is logged, with the status and the reply's text; the accepted rating before
    // it left no line.
    expect(debugLogLines()).toEqual(['submitOrderReview response: 422 - already rated']);
  });
});

describe('fetchOrderTracking', () => {
  test('a 200 reply with "success" true gives the snapshot', async () => {
    // The body is written as text because JSON.stringify would turn 12.0 into 12. With the decimal
    // point in place, the snapshot is expected to hold no arrival time, so etaMinutes is null.
    server.script = routes({
      'GET /orders/57/track': {
        body: '{"success":true,"status":"out_for_delivery","step":3,"eta_minutes":12.0,"rider":{"name":"Ravi","heading":90.5}}',
      },
    });
    const tracking = await ApiCommerceService.fetchOrderTracking('57', 'tok');
    expect(tracking).toMatchObject({ status: 'out_for_delivery', step: 3, etaMinutes: null });
    expect(tracking?.rider).toMatchObject({ name: 'Ravi', heading: 90.5 });
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer tok');
  });

  // These statuses raise an error the screen can show, with a fixed text for each; the server's
  // own "nope" must not come through.
  test.each([
    [401, 'Sign in again to track this order.'],
    [403, 'This order belongs to a different account.'],
    [404, 'Online tracking is not available for this order.'],
  ])('status %i raises its message', async (status, message) => {
    server.script = () => ({ status, body: { message: 'nope' } });
    // The promise is kept and examined twice, so the type and the message are checked on one
    // request.
    const failure = ApiCommerceService.fetchOrderTracking('57', 'tok');
    await expect(failure).rejects.toBeInstanceOf(OrderTrackingException);
    await expect(failure).rejects.toHaveProperty('message', message);
    expect(debugLogLines()).toEqual([]);
  });

  // A snapshot needs both status 200 and "success" set to true; each of the first three rows lacks
  // one of them and gives null silently. The last two rows pass or fail later, while being read,
  // and those errors are logged.
  test.each([
    ['"success": false', { status: 200, body: { success: false, status: 'placed' } }, false],
    ['no "success"', { status: 200, body: { status: 'placed' } }, false],
    ['status 500', { status: 500, body: { success: true } }, false],
    ['a body that is not JSON', { status: 200, body: 'oops', contentType: 'text/plain' }, true],
    ['a snapshot that cannot be read', { status: 200, body: { success: true, stages: 'all' } }, true],
  ])('%s gives none', async (_case, reply, logged) => {
    server.script = () => reply;
    expect(await ApiCommerceService.fetchOrderTracking('57', null)).toBeNull();
    expect(debugLogLines().some((l) => l.startsWith('ApiCommerceService.fetchOrderTracking error: '))).toBe(
      logged,
    );
  });
});

describe('time-outs', () => {
  afterEach(() => {
    // The fake clock would otherwise stay in place after the test and stall whatever waits on a
    // real timer.
    jest.useRealTimers();
  });

  // The server never answers; the fake clock is moved to just before and then to the limit.
  test.each([
    ['fetchFoodCategories', 8000, () => ApiCommerceService.fetchFoodCategories(), []],
    ['fetchRawBusinesses', 10000, () => ApiCommerceService.fetchRawBusinesses(), []],
    ['fetchBusinessProducts', 8000, () => ApiCommerceService.fetchBusinessProducts(1), []],
    ['fetchCustomerOrders', 10000, () => ApiCommerceService.fetchCustomerOrders('tok'), []],
    ['cancelOrderApi', 10000, () => ApiCommerceService.cancelOrderApi('TOZ-1', 'tok'), false],
    [
      'submitOrderReview',
      10000,
      () => ApiCommerceService.submitOrderReview('TOZ-1', 'tok', '', 5, '', 5),
      false,
    ],
    ['fetchOrderTracking', 8000, () => ApiCommerceService.fetchOrderTracking('1', 'tok'), null],
  ] as const)('%s gives up after %i ms', async (_op, limit, call, fallback) => {
    server.script = () => ({ hang: true });
    // Node's network code runs on these three, so they stay real; faked, they would hold the
    // request up and the time-out under test would not be the cause of the result.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const pending = (call as () => Promise<unknown>)().then((v) => {
      settled = true;
      return v;
    });
    // For a limit of 8000 the clock first stands at 7999, where the call must still be pending,
    // and the next step reaches 8000. This catches a limit that is too short as well as one that
    // is too long.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual(fallback);
    // The fallback value looks the same for any failure, so the log line is what proves that a
    // time-out caused it.
    expect(debugLogLines().join('\n')).toMatch(/error: HttpTimeoutError/);
  });

  // Kept apart from the table because placement does not fall back to an empty value: it returns a
  // kind and the error text, so the caller can tell silence from a refusal. The two steps add up
  // to 11999 + 1 = 12000 ms.
  test('placeOrder gives up after 12 s as unreachable', async () => {
    server.script = () => ({ hang: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const pending = ApiCommerceService.placeOrder(orderArgs).then((v) => {
      settled = true;
      return v;
    });
    await jest.advanceTimersByTimeAsync(11999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({
      kind: 'unreachable',
      error: expect.stringMatching(/HttpTimeoutError/),
    });
  });
});
