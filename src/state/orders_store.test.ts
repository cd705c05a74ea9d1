/*
 * Drives the order store through AppState against a scripted HTTP server and checks placement,
 * parcel booking, cancellation, live tracking and refresh. A test typically sets the server's
 * reply, fills the cart or the order list, calls the store, then compares the list in memory, the
 * request sent and the AsyncStorage entry tozma_cached_orders. Creating a second AppState over the
 * same storage plays the part of an app restart. Some writes continue after the call that started
 * them, so pendingWrite is awaited before the cache is read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { overrideSettings, settings } from '../config/settings';
import { ActiveOrder } from '../models/active_order';
import { CartItem } from '../models/cart_item';
import { GroceryProduct } from '../models/grocery_item';
import { Restaurant } from '../models/restaurant';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import { type ReceivedRequest, routes, ScriptedServer } from '../services/testing/scripted_server';
import { AppState } from './app_state';

/**
 * Shared by the whole file. Exact request counts in the tests depend on the request log being
 * empty when each test starts.
 */
const server = commerceServerForTests();

beforeEach(async () => {
  await AsyncStorage.clear();
  // The default reply accepts a placement with id 57, which is why tests without a script of their
  // own expect TOZ-57.
  server.script = () => ({ status: 201, body: { order: { id: 57 } } });
  clearDebugLog();
});

/** Lets writes started without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * Leaves businessId and productId unset unless extra gives them, so a test can choose whether the
 * store finds explicit ids or has to derive them. As extra is spread last, it also overrides the
 * food service type.
 */
function dish(
  id: string,
  price: number,
  extra: Partial<ConstructorParameters<typeof CartItem>[0]> = {},
): CartItem {
  return new CartItem({
    id,
    title: `Dish ${id}`,
    subtitle: 'Spice Route',
    price,
    serviceType: 'food',
    ...extra,
  });
}

/**
 * Sets the session fields without a login request. The user argument is applied last, so a test
 * can blank the phone or pass a null token while staying signed in.
 */
function signedIn(state: AppState, user: Partial<AppState['session']> = {}): AppState {
  Object.assign(state.session, {
    isLoggedIn: true,
    userId: 5,
    userName: 'Asha',
    authToken: 'tok-5',
    ...user,
  });
  return state;
}

/**
 * Parses the newest request, so call it after the placement has been awaited.
 */
function lastBody(): Record<string, unknown> {
  return JSON.parse((server.requests.at(-1) as ReceivedRequest).body);
}

describe('placeCartOrder', () => {
  test('the order names the restaurant it goes to, not the first one listed', async () => {
    const state = signedIn(new AppState());
    state.catalogue.restaurants = [
      new Restaurant({ id: 'biz_2', name: 'Annapurna Bhojanalaya', businessId: 2 }),
      new Restaurant({ id: 'biz_9', name: 'Kolkata Biryani House', businessId: 9 }),
    ];
    // Business 9 is second in the catalogue, so taking the first restaurant would send 2 and name
    // the wrong store.
    state.cart.add(dish('menu_901', 180, { businessId: 9, productId: 901 }));
    const order = await state.orders.placeCartOrder();
    expect(lastBody()['business_id']).toBe(9);
    expect(order?.storeName).toBe('Kolkata Biryani House');
  });

  test('a food cart becomes the first order, with the server id, and the cart empties', async () => {
    // An empty phone has two results below: the order shows the placeholder number, while the
    // server is sent null.
    const state = signedIn(new AppState(), { userPhone: '' });
    // Neither the restaurant nor the dishes carry a businessId, so the 12 expected in the request
    // has to come from the digits of biz_12.
    state.catalogue.restaurants = [new Restaurant({ id: 'biz_12', name: 'Spice Route' })];
    state.cart.add(dish('menu_101', 249.0));
    // Adding the same id again raises the quantity of the existing line. The cart is then two
    // lines and three pieces: 2 × 249 + 99.5 = 597.5, and the platform fee of 5 makes 602.5.
    state.cart.add(dish('menu_101', 249.0));
    state.cart.add(dish('menu_102', 99.5, { productId: 77 }));
    const older = new ActiveOrder({
      orderId: 'TOZ-1',
      service: 'Food',
      title: 'old',
      amount: 1,
      status: 'Placed',
      orderTime: new Date(0),
      eta: '',
    });
    state.orders.orders = [older];

    const order = await state.orders.placeCartOrder({ paymentMethod: 'UPI' });

    expect(order).not.toBeNull();
    // The new order goes in front and the older one stays, so a placement adds to the list without
    // a refresh.
    expect(state.orders.orders).toEqual([order, older]);
    // The title takes the first dish's name, and its count of 2 is not the number of pieces, which
    // is three.
    expect(order).toMatchObject({
      orderId: 'TOZ-57',
      service: 'Food',
      title: 'Dish menu_101 (2 items)',
      amount: 597.5 + 5,
      status: 'Placed',
      eta: '25-30 mins',
      deliveryAddress: 'Select delivery address',
      customerName: 'Asha',
      customerPhone: settings.placeholderCustomerPhone,
      storeName: 'Spice Route',
      paymentMethod: 'UPI',
      subtotal: 597.5,
      deliveryFee: 0,
      platformFee: 5,
      riderName: 'Assigning delivery partner...',
      riderPhone: '',
      vehicleType: 'Two-wheeler',
    });
    expect(order?.items.map((i) => [i.id, i.quantity, i.originalPrice])).toEqual([
      ['menu_101', 2, null],
      ['menu_102', 1, null],
    ]);
    expect([state.cart.size, state.orders.isPlacingOrder, state.orders.errorMessage]).toEqual([
      0,
      false,
      null,
    ]);

    const body = lastBody();
    expect(body['business_id']).toBe(12);
    expect(body['order_type']).toBe('food');
    expect(body['customer_phone']).toBeNull();
    // The body was parsed from JSON, so this also proves that latitude, longitude and
    // customer_phone are absent rather than null. The address sent is the configured fallback, not
    // the prompt text that the order itself displays.
    expect(body['delivery_address']).toEqual({
      address: settings.fallbackDeliveryAddress,
      customer_name: 'Asha',
    });
    // The first product id is read from the digits of menu_101, while an explicit productId wins
    // over them: menu_102 is sent as 77. Line prices are whole paise, so 99.5 becomes 9950.
    expect(body['items']).toEqual([
      { product_id: 101, name: 'Dish menu_101', quantity: 2, price_paise: 24900, unit: 'Spice Route' },
      { product_id: 77, name: 'Dish menu_102', quantity: 1, price_paise: 9950, unit: 'Spice Route' },
    ]);
    // Unlike the line prices, these totals are not in paise: 597.5 goes out as it is.
    expect([
      body['subtotal'],
      body['delivery_fee'],
      body['platform_fee'],
      body['grand_total'],
      body['distance_km'],
    ]).toEqual([597.5, 0, 5, 602.5, 2]);
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer tok-5');

    // Nothing waits for pendingWrite here, so the cache must already be written when
    // placeCartOrder resolves.
    const cached = JSON.parse((await AsyncStorage.getItem('tozma_cached_orders')) ?? '[]');
    expect(cached.map((o: { orderId: string }) => o.orderId)).toEqual(['TOZ-57', 'TOZ-1']);
  });

  // Each row removes one more source for the business id. A grocery line can borrow the id of the
  // first catalogue product (9); with nothing to go by, food falls back to 2 and grocery to 1.
  test.each([
    ['a food line without ids and an empty catalogue', 'food', [], [], 2],
    [
      'a grocery line with the first product of the catalogue',
      'grocery',
      [],
      [new GroceryProduct({ businessId: 9 })],
      9,
    ],
    ['a grocery line with an empty catalogue', 'grocery', [], [], 1],
    ['a food line whose restaurant id has no digits', 'food', [new Restaurant({ id: 'biz_x' })], [], 2],
  ] as const)('%s sends business id %#', async (_case, serviceType, restaurants, groceries, businessId) => {
    const state = new AppState();
    // The table is declared as const, so its arrays are readonly and are copied into mutable ones
    // for the catalogue.
    state.catalogue.restaurants = [...restaurants];
    state.catalogue.groceryProducts = [...groceries];
    // The id abc has no digits and no productId is given, so the product id sent is null instead
    // of a made-up number.
    state.cart.add(dish('abc', 10, { serviceType }));
    const order = await state.orders.placeCartOrder();
    expect(lastBody()['business_id']).toBe(businessId);
    expect((lastBody()['items'] as { product_id: unknown }[])[0]?.product_id).toBeNull();
    expect(order?.paymentMethod).toBe('Cash on delivery');
    expect(order?.customerName).toBe('Tozma Customer');
  });

  test('a grocery cart with a confirmed address sends it, with the point and the phone', async () => {
    const state = signedIn(new AppState(), { userPhone: '9876543210' });
    // No pincode is passed separately; the 700029 expected on the order comes from the end of this
    // text.
    state.address.setAddress('Lake Road, Kolkata 700029', 22.51, 88.36);
    // The line's own businessId 4 must win over the digits 41 in its id.
    state.cart.add(dish('g_biz_41', 60, { serviceType: 'grocery', businessId: 4 }));
    const order = await state.orders.placeCartOrder();
    // The store name is the grocery mart's, although the line's subtitle still says Spice Route.
    expect(order).toMatchObject({
      service: 'Grocery',
      eta: '10-15 mins',
      storeName: 'Tozma Fresh Mart',
      pincode: '700029',
    });
    expect(order).toMatchObject({ latitude: 22.51, longitude: 88.36, customerPhone: '9876543210' });
    const body = lastBody();
    expect(body['delivery_address']).toEqual({
      address: 'Lake Road, Kolkata 700029',
      latitude: 22.51,
      longitude: 88.36,
      customer_name: 'Asha',
      customer_phone: '9876543210',
    });
    expect([body['business_id'], body['order_type'], body['customer_phone']]).toEqual([
      4,
      'grocery',
      '9876543210',
    ]);
  });

  test('a second placement while one runs is refused without a request or a notification', async () => {
    // Does nothing until the request reaches the script, which replaces it with the function that
    // answers.
    let release: () => void = () => {};
    server.script = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 201, body: { id: 8 } });
      });
    const state = new AppState();
    state.cart.add(dish('menu_1', 100));
    const first = state.orders.placeCartOrder();
    // Read before anything is awaited, so the guard has to be set synchronously. Setting it after
    // the first await would let a quick second tap through.
    expect(state.orders.isPlacingOrder).toBe(true);
    let notified = 0;
    // Added after the first placement has begun, so the notification of that start is not counted.
    state.addListener(() => notified++);
    expect(await state.orders.placeCartOrder()).toBeNull();
    expect(notified).toBe(0);
    expect(debugLogLines()).toContain('placeCartOrder: Blocked duplicate concurrent order attempt');
    // Releasing before the request arrives would call the empty function, and the first placement
    // would then wait for ever.
    while (server.requests.length === 0) await settle();
    release();
    expect((await first)?.orderId).toBe('TOZ-8');
    expect(server.requests).toHaveLength(1);
    expect(state.orders.isPlacingOrder).toBe(false);
  });

  // The rows show where the reason comes from: the server's message, a field error's text, or a
  // generic sentence. The last row also shows that a 200 with a readable body but no id does not
  // count as an accepted order.
  test.each([
    [
      'the server message',
      { status: 422, body: { message: 'Address outside the delivery zone' } },
      'Address outside the delivery zone',
    ],
    [
      'the field error',
      { status: 422, body: { errors: { address: ['Address is required'] } } },
      'Address is required',
    ],
    [
      'the generic text for a reply without an id',
      { status: 200, body: { ok: true } },
      'Server rejected order placement. Please check your address and try again.',
    ],
  ])('a refused placement keeps the cart and gives %s', async (_case, reply, message) => {
    server.script = () => reply;
    const state = new AppState();
    state.cart.add(dish('menu_1', 100));
    expect(await state.orders.placeCartOrder()).toBeNull();
    // After a refusal the cart line is still there, nothing is listed and the guard is down, so
    // the customer can correct the problem and try again.
    expect([
      state.orders.errorMessage,
      state.cart.size,
      state.orders.orders.length,
      state.orders.isPlacingOrder,
    ]).toEqual([message, 1, 0, false]);
    // The next attempt clears the reason first.
    server.script = () => ({ status: 201, body: { id: 3 } });
    // Left unawaited so the next line can see that the old reason disappears before the server has
    // answered.
    const retry = state.orders.placeCartOrder();
    expect(state.orders.errorMessage).toBeNull();
    expect((await retry)?.orderId).toBe('TOZ-3');
  });

  test('an unreachable server leaves the connection error text', async () => {
    // Starting and then stopping a server yields an address that was valid a moment ago and now
    // has no listener, so the connection itself fails.
    const down = await new ScriptedServer().start();
    overrideSettings({ commerceApiBaseUrl: down.baseUrl });
    await down.stop();
    const state = new AppState();
    state.cart.add(dish('menu_1', 100));
    expect(await state.orders.placeCartOrder()).toBeNull();
    expect(state.orders.errorMessage).toBe(
      'Network connection failed while placing order. Please try again.',
    );
    expect(state.cart.size).toBe(1);
  });

  // All four replies have a success status but no usable body. They must not give the connection
  // text, since the server did answer, and they must not list an order or empty the cart.
  test.each([
    ['201 with an empty body', { status: 201, body: '' }],
    ['200 with a body that is not JSON', { status: 200, body: '<html>OK</html>', contentType: 'text/html' }],
    ['201 with a JSON list', { status: 201, body: [{ id: 57 }] }],
    ['201 whose body breaks off', { status: 201, body: { order: { id: 57 } }, cutBody: true }],
  ])(
    'a reply that came but cannot be read (%s) is an unknown server error, not a lost connection',
    async (_case, reply) => {
      server.script = () => reply;
      const state = new AppState();
      state.cart.add(dish('menu_1', 100));
      expect(await state.orders.placeCartOrder()).toBeNull();
      expect([state.orders.errorMessage, state.cart.size, state.orders.orders.length]).toEqual([
        'Unknown server error',
        1,
        0,
      ]);
    },
  );

  test('an accepted order without an id keeps a local number', async () => {
    // The order object is enough for acceptance even without an id, unlike the 200 reply with only
    // ok, which is refused above.
    server.script = () => ({ status: 201, body: { order: { reference: 'R1' } } });
    const state = new AppState();
    state.cart.add(dish('menu_1', 100));
    const order = await state.orders.placeCartOrder();
    // The pattern alone would allow 10000 to 19999; the bounds below narrow the local number to
    // 10000 to 10999. slice(4) removes the TOZ- prefix.
    expect(order?.orderId).toMatch(/^TOZ-1\d{4}$/);
    const n = Number(order?.orderId.slice(4));
    expect(n).toBeGreaterThanOrEqual(10000);
    expect(n).toBeLessThanOrEqual(10999);
  });

  test('an unexpected error is passed on with the guard cleared', async () => {
    const state = new AppState();
    state.cart.add(dish('menu_1', 100));
    let calls = 0;
    state.addListener(() => {
      calls++;
      // Throws on the first notification only, so the same listener stays attached and lets the
      // second placement through.
      if (calls === 1) throw new Error('listener broke');
    });
    await expect(state.orders.placeCartOrder()).rejects.toThrow('listener broke');
    // If the guard stayed set after the error, each later placement would be refused as a
    // duplicate.
    expect([state.orders.isPlacingOrder, state.cart.size]).toEqual([false, 1]);
    expect((await state.orders.placeCartOrder())?.orderId).toBe('TOZ-57');
  });

  test('an empty cart returns none and notifies nobody', async () => {
    const state = new AppState();
    state.orders.errorMessage = 'old';
    let notified = 0;
    state.addListener(() => notified++);
    expect(await state.orders.placeCartOrder()).toBeNull();
    // The old error is cleared even though no listener is told and no request is made.
    expect([state.orders.errorMessage, notified, server.requests.length]).toEqual([null, 0, 0]);
  });
});

describe('parcel booking and cancellation', () => {
  test('a parcel with the default choices is booked on the device', async () => {
    const state = new AppState();
    // Returns nothing to wait for: the booking is in the list at once, and only its write to
    // storage is still running.
    state.orders.placeParcelOrder();
    const [order] = state.orders.orders;
    expect(order?.orderId).toMatch(/^TOZ-PARCEL-1\d{3}$/);
    expect(order).toMatchObject({
      service: 'Parcel',
      title: 'Documents & Keys (Up to 1 kg)',
      amount: 60,
      status: 'Assigning Rider',
      eta: '35 mins',
      items: [],
      deliveryAddress: null,
      canBeCancelled: false,
    });
    expect(server.requests).toEqual([]);
    await state.orders.pendingWrite;
    expect(JSON.parse((await AsyncStorage.getItem('tozma_cached_orders')) ?? '[]')).toHaveLength(1);
  });

  test('an accepted cancellation replaces the order in place', async () => {
    // The path has 57 and not TOZ-57, so the prefix must be removed before the request. A 204
    // without a body has to count as accepted.
    server.script = routes({ 'PATCH /orders/57/status': { status: 204 } });
    const state = signedIn(new AppState());
    const make = (id: string) =>
      new ActiveOrder({
        orderId: id,
        service: 'Food',
        title: id,
        amount: 10,
        status: 'Preparing',
        orderTime: new Date(),
        eta: '20-30 mins',
        pincode: '700016',
      });
    // The order to cancel is second, so moving it to the front or removing it would show.
    state.orders.orders = [make('TOZ-58'), make('TOZ-57')];
    expect(await state.orders.cancelOrder('TOZ-57')).toBe(true);
    // The pincode is checked because the cancelled order is a new object: a field forgotten in the
    // copy would be lost here.
    expect(state.orders.orders[1]).toMatchObject({
      orderId: 'TOZ-57',
      status: 'Cancelled',
      eta: 'Cancelled',
      cancellationReason: 'Cancelled by customer',
      pincode: '700016',
      isCancelled: true,
    });
    expect(state.orders.orders[0]?.status).toBe('Preparing');
  });

  test('a cancelled order keeps "Cancelled" whatever live tracking reports of it afterwards', async () => {
    server.script = routes({ 'PATCH /orders/57/status': { status: 200, body: {} } });
    const state = signedIn(new AppState());
    state.orders.orders = [
      new ActiveOrder({
        orderId: 'TOZ-57',
        service: 'Food',
        title: 'Thali (1 items)',
        amount: 125,
        status: 'Preparing',
        orderTime: new Date(),
        eta: '20-30 mins',
      }),
    ];
    expect(await state.orders.cancelOrder('TOZ-57')).toBe(true);
    await state.orders.pendingWrite;
    let notified = 0;
    // Added after the cancellation, so the count covers the tracking reports alone.
    state.addListener(() => notified++);

    // The fetch that follows the cancellation: the server's status, and no ETA any more.
    state.orders.recordTrackingProgress('TOZ-57', 'cancelled', '');
    // A report that still gives an active status, as a late one might, must not revive the order
    // or its ETA.
    state.orders.recordTrackingProgress('TOZ-57', 'Preparing', '12 mins');

    expect(state.orders.orders[0]).toMatchObject({
      status: 'Cancelled',
      eta: 'Cancelled',
      isCancelled: true,
    });
    expect(notified).toBe(0);
    await state.orders.pendingWrite;
    const cached = JSON.parse((await AsyncStorage.getItem('tozma_cached_orders')) ?? '[]');
    // The cache is checked too, because a tracking report written there would bring the old status
    // back at the next start.
    expect(cached[0]).toMatchObject({ status: 'Cancelled', eta: 'Cancelled' });
  });

  test('live tracking changes a listed order as a copy in a new list; no change, or an unknown order, keeps both', async () => {
    const state = signedIn(new AppState());
    const order = (orderId: string) =>
      new ActiveOrder({
        orderId,
        service: 'Food',
        title: orderId,
        amount: 10,
        status: 'Placed',
        orderTime: new Date(),
        eta: '25-30 mins',
      });
    const [first, second] = [order('TOZ-58'), order('TOZ-57')];
    state.orders.orders = [first, second];
    // Keeps the old array so that both its identity and its contents can be compared after the
    // update.
    const before = state.orders.orders;
    let notified = 0;
    state.addListener(() => notified++);

    state.orders.recordTrackingProgress('TOZ-57', 'preparing', '12–17 mins');
    expect(state.orders.orders).not.toBe(before);
    // Only the tracked order is replaced; the other one remains the same object.
    expect(state.orders.orders[0]).toBe(first);
    expect(state.orders.orders[1]).toMatchObject({
      orderId: 'TOZ-57',
      status: 'preparing',
      eta: '12–17 mins',
    });
    // The order object held from before must not be changed in place, or code that compares
    // references would miss the update.
    expect(second).toMatchObject({ status: 'Placed', eta: '25-30 mins' });
    expect(before).toEqual([first, second]);
    expect(notified).toBe(1);

    const after = state.orders.orders;
    // Repeats the values already stored. Together with the unknown id below it must leave the same
    // array and send no notification, so repeated reports cause no needless updates.
    state.orders.recordTrackingProgress('TOZ-57', 'preparing', '12–17 mins');
    state.orders.recordTrackingProgress('TOZ-99', 'ready', '5–10 mins');
    expect(state.orders.orders).toBe(after);
    expect(notified).toBe(1);
    await state.orders.pendingWrite;
    const cached = JSON.parse((await AsyncStorage.getItem('tozma_cached_orders')) ?? '[]');
    expect(cached[1]).toMatchObject({ orderId: 'TOZ-57', status: 'preparing', eta: '12–17 mins' });
  });

  test('a refused or unknown cancellation changes nothing', async () => {
    server.script = () => ({ status: 409, body: { message: 'too late' } });
    const state = signedIn(new AppState());
    const order = new ActiveOrder({
      orderId: 'TOZ-57',
      service: 'Food',
      title: 't',
      amount: 1,
      status: 'Placed',
      orderTime: new Date(),
      eta: 'x',
    });
    state.orders.orders = [order];
    expect(await state.orders.cancelOrder('TOZ-57')).toBe(false);
    // Compares identity: a refused cancellation may not even replace the order with an equal copy.
    expect(state.orders.orders[0]).toBe(order);
    expect(debugLogLines()).toContain('Server rejected cancellation for TOZ-57');
    expect(await state.orders.cancelOrder('TOZ-99')).toBe(false);
    // Still one request, so the unknown id was turned down on the device without asking the
    // server.
    expect(server.requests).toHaveLength(1);
  });
});

describe('fetchMyOrders', () => {
  // The first order fills nearly every field, and its amounts add up: 10000 + 2000 + 500 = 12500
  // paise. The second is bare, to bring out the defaults. Bread has no quantity and is expected as
  // 1.
  const serverOrders = [
    {
      id: 57,
      order_type: 'grocery',
      status: 'delivered',
      created_at: '2026-12-19T18:00:00Z',
      total_paise: 12500,
      subtotal_paise: 10000,
      delivery_fee_paise: 2000,
      platform_fee_paise: 500,
      items: [
        { product_id: 41, name: 'Milk', unit: '1 l', price_paise: 6000, quantity: 1 },
        { product_id: 42, name: 'Bread', unit: '400 g', price_paise: 4000 },
      ],
      delivery_address: { address: 'Lake Road' },
      business: { name: 'Fresh Mart' },
      rider: { name: 'Ravi', phone: '9000000002' },
    },
    { id: 56, status: 'Delivered', created_at: '2026-12-18T18:00:00Z', total_paise: 30000, rider: null },
  ];

  test('the server list replaces the orders and is cached', async () => {
    server.script = routes({ 'GET /orders': { body: { data: serverOrders } } });
    const state = signedIn(new AppState());
    // Set beforehand so the test proves that a successful fetch clears the flag, not merely that
    // it starts false.
    state.orders.isOrdersFromCache = true;
    await state.orders.fetchMyOrders();
    expect(state.orders.isOrdersFromCache).toBe(false);
    const [a, b] = state.orders.orders;
    expect(a).toMatchObject({
      orderId: 'TOZ-57',
      service: 'Grocery',
      title: 'Milk (2 items)',
      amount: 125,
      status: 'delivered',
      eta: 'Delivered',
      deliveryAddress: 'Lake Road',
      storeName: 'Fresh Mart',
      subtotal: 100,
      deliveryFee: 20,
      platformFee: 5,
      riderName: 'Ravi',
      riderPhone: '9000000002',
    });
    expect(a?.orderTime.toISOString()).toBe('2026-12-19T18:00:00.000Z');
    // Items get ids of the form p_41 and prices divided by 100, so 6000 paise becomes 60. They
    // take their service type from the order.
    expect(
      a?.items.map((i) => [i.id, i.title, i.subtitle, i.price, i.quantity, i.serviceType, i.iconEmoji]),
    ).toEqual([
      ['p_41', 'Milk', '1 l', 60, 1, 'grocery', '🛒'],
      ['p_42', 'Bread', '400 g', 40, 1, 'grocery', '🛒'],
    ]);
    // Without a type the order counts as Food, without items its title is built from its id, and a
    // null rider gives the same text as a freshly placed order.
    expect(b).toMatchObject({
      title: 'Order #TOZ-56',
      service: 'Food',
      eta: '20-30 mins',
      storeName: 'Tozma Store',
      deliveryAddress: '',
      riderName: 'Assigning delivery partner...',
    });
    expect(JSON.parse((await AsyncStorage.getItem('tozma_cached_orders')) ?? '[]')).toHaveLength(2);
  });

  test('parcel bookings survive a server refresh, in memory and in the cache, newest first', async () => {
    // Sends the bare list, while the test above wraps it in data; both forms have to be read.
    server.script = routes({ 'GET /orders': { body: serverOrders } });
    const state = signedIn(new AppState());
    state.orders.placeParcelOrder();
    const parcel = state.orders.orders[0] as ActiveOrder;
    await state.orders.pendingWrite;
    await state.orders.fetchMyOrders();
    expect(state.orders.orders.map((o) => o.orderId)).toEqual([parcel.orderId, 'TOZ-57', 'TOZ-56']);
    const cached = JSON.parse((await AsyncStorage.getItem('tozma_cached_orders')) ?? '[]');
    expect(cached.map((o: { orderId: string }) => o.orderId)).toEqual([parcel.orderId, 'TOZ-57', 'TOZ-56']);

    // A booking from an earlier launch lives only in the cache; the next launch's refresh keeps it.
    const restarted = signedIn(new AppState());
    await restarted.orders.fetchMyOrders();
    expect(restarted.orders.orders.map((o) => o.orderId)).toEqual([parcel.orderId, 'TOZ-57', 'TOZ-56']);
    // Refreshing again does not duplicate it.
    await restarted.orders.fetchMyOrders();
    // The booking is now both in memory and in the cache, so the merge has to recognise it by more
    // than its source.
    expect(restarted.orders.orders.filter((o) => o.isParcelBooking)).toHaveLength(1);
  });

  test.each([
    ['a cart order', 'cart'],
    ['another parcel booking', 'parcel'],
  ] as const)(
    'a booking of an earlier launch stays, in the list and the cache, when a reload is followed by %s',
    async (_case, next) => {
      const earlier = signedIn(new AppState());
      const booked = new ActiveOrder({
        orderId: 'TOZ-PARCEL-1001',
        service: 'Parcel',
        title: 'Documents & Keys (Up to 1 kg)',
        amount: 60,
        status: 'Assigning Rider',
        orderTime: new Date(Date.now() - 3_600_000),
        eta: '35 mins',
      });
      earlier.orders.orders = [booked];
      // Writes through the store itself, so the cache has the format that a later launch reads.
      await earlier.orders.saveCachedOrders();

      // The reload: nothing in memory until the Orders tab refreshes.
      const restarted = signedIn(new AppState());
      if (next === 'cart') {
        restarted.cart.add(dish('menu_1', 100));
        // The cart branch needs no wait for pendingWrite, as the placement has written the cache
        // by the time it resolves; the parcel branch returns before its write is done.
        expect((await restarted.orders.placeCartOrder())?.orderId).toBe('TOZ-57');
      } else {
        restarted.orders.placeParcelOrder();
        await restarted.orders.pendingWrite;
      }
      // Read from the list because a parcel's number is generated on the device and not known in
      // advance.
      const newest = (restarted.orders.orders[0] as ActiveOrder).orderId;
      const expected = [newest, booked.orderId];
      expect(restarted.orders.orders.map((o) => o.orderId)).toEqual(expected);
      const cached = JSON.parse((await AsyncStorage.getItem('tozma_cached_orders')) ?? '[]');
      expect(cached.map((o: { orderId: string }) => o.orderId)).toEqual(expected);
      // It is the same booking, not a copy: a refresh shows it once.
      server.script = routes({ 'GET /orders': { body: { data: [] } } });
      await restarted.orders.fetchMyOrders();
      // Only bookings are counted: the one from earlier after a cart order, and that one plus the
      // new one after a second parcel.
      expect(restarted.orders.orders.filter((o) => o.isParcelBooking)).toHaveLength(next === 'cart' ? 1 : 2);
    },
  );

  test('an empty or failed server list shows the cache, flagged', async () => {
    const state = new AppState();
    state.orders.placeParcelOrder();
    await state.orders.pendingWrite;
    // An empty list is treated like a failure: both replies leave the customer with the cached
    // orders and the flag set.
    for (const reply of [{ body: { data: [] } }, { status: 500, body: 'down' }]) {
      server.script = () => reply;
      const restarted = signedIn(new AppState());
      await restarted.orders.fetchMyOrders();
      expect(restarted.orders.orders.map((o) => o.service)).toEqual(['Parcel']);
      expect(restarted.orders.isOrdersFromCache).toBe(true);
    }
  });

  test.each([
    ['without a token', null],
    ['with an empty server list', 'tok-5'],
  ])('a refresh %s right after a booking reads the cache with the booking in it', async (_case, token) => {
    const older = new ActiveOrder({
      orderId: 'TOZ-5',
      service: 'Food',
      title: 'Thali (1 items)',
      amount: 125,
      status: 'delivered',
      orderTime: new Date(Date.now() - 3_600_000),
      eta: 'Delivered',
    });
    // Put straight into storage, so this order is unknown to the state in memory and can be seen
    // only through a cache read.
    await AsyncStorage.setItem('tozma_cached_orders', JSON.stringify([older.toJson()]));
    server.script = routes({ 'GET /orders': { body: { data: [] } } });
    const state = signedIn(new AppState(), { authToken: token });
    state.orders.placeParcelOrder();
    const booked = (state.orders.orders[0] as ActiveOrder).orderId;
    // Called while the booking's write is still pending. A read that did not wait for it would
    // find TOZ-5 alone and lose the new booking from the list.
    await state.orders.fetchMyOrders();
    // The booking's write went first (over the cache, which keeps bookings only), then the read.
    expect(state.orders.orders.map((o) => o.orderId)).toEqual([booked]);
    expect(state.orders.isOrdersFromCache).toBe(true);
  });

  test('without a token the cache is read and the server is not asked', async () => {
    const state = new AppState();
    state.orders.placeParcelOrder();
    await state.orders.pendingWrite;
    // A second state with an empty list shows that the booking comes from storage and not from
    // memory.
    const other = new AppState();
    await other.orders.fetchMyOrders();
    expect(other.orders.orders).toHaveLength(1);
    expect(server.requests).toEqual([]);
  });

  test('a server order that cannot be mapped is logged and the cache stands in', async () => {
    // The numeric name makes the mapping fail. The cache used instead is empty here, so the list
    // is too, and the failed order does not appear half mapped.
    server.script = () => ({ body: [{ id: 1, items: [{ name: 5 }] }] });
    const state = signedIn(new AppState());
    await state.orders.fetchMyOrders();
    expect(state.orders.orders).toEqual([]);
    expect(debugLogLines().filter((l) => l.startsWith('fetchMyOrders server error: '))).toHaveLength(1);
  });

  // One bad entry spoils the whole cache: no element is converted or skipped to rescue the others.
  test.each([
    ['a number in a text key', [{ orderId: 5 }]],
    ['a text in a number key', [{ orderId: 'TOZ-1', amount: '10' }]],
    ['an element that is not an object', [1]],
    ['an object instead of a list', { orderId: 'TOZ-1' }],
  ])('a cache with %s is ignored whole, keeping the list in memory', async (_case, cached) => {
    await AsyncStorage.setItem('tozma_cached_orders', JSON.stringify(cached));
    // There is no token, so the refresh goes to the damaged cache without asking the server.
    const state = new AppState();
    const kept = new ActiveOrder({
      orderId: 'TOZ-9',
      service: 'Food',
      title: '',
      amount: 0,
      status: 'Placed',
      orderTime: new Date(),
      eta: '',
    });
    state.orders.orders = [kept];
    await state.orders.fetchMyOrders();
    expect(state.orders.orders).toEqual([kept]);
    // The list shown did not come from the cache, so the flag must stay false.
    expect(state.orders.isOrdersFromCache).toBe(false);
  });

  test('a list that arrives after sign-out is dropped, not shown or cached for the next customer', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.script = async () => {
      await held;
      return { body: { data: serverOrders } };
    };
    const state = signedIn(new AppState());
    const refresh = state.orders.fetchMyOrders();
    // Signed out only once the request is at the server, so the reply is sure to come late.
    while (server.requests.length === 0) await settle();
    // Finishes before the reply is released, so the list reaches a session that no longer belongs
    // to the customer who asked.
    await state.session.logout();
    release();
    await refresh;
    // Gives a write started by the late reply time to land, so the check for null below would
    // catch it.
    await settle();
    expect(state.orders.orders).toEqual([]);
    expect(await AsyncStorage.getItem('tozma_cached_orders')).toBeNull();
  });
});
