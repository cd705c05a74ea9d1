/**
 * The client and the orders state against the stand-in server of server/ (seeded catalogue, real
 * accounts, ownership checks), over HTTP on 127.0.0.1.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { overrideSettings, resetSettings } from '../config/settings';
import { CartItem } from '../models/cart_item';
import { OrderTrackingException } from '../models/order_tracking';
import { AppState } from '../state/app_state';
import { ApiCommerceService, type PlacementResult } from './api_commerce_service';
import { AuthService } from './auth_service';
import { type StandInServer, startStandInServer } from './testing/stand_in_process';

// Starting a server and making real HTTP calls can outlast jest's default limit of five seconds;
// this applies to the hooks as well as the tests.
jest.setTimeout(60000);

/**
 * Shared by all tests of the file and not reset between them, so accounts and orders pile up.
 * Tests stay independent by registering their own customers.
 */
let server: StandInServer;

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(async () => {
  // Still undefined when the start failed, and afterAll runs even then; the optional call keeps a
  // second error from hiding the first.
  await server?.stop();
  resetSettings();
});
beforeEach(async () => {
  // The address is known only once the server has started, so it cannot be set when the module
  // loads.
  overrideSettings({ commerceApiBaseUrl: server.apiBaseUrl });
  await AsyncStorage.clear();
});

/**
 * Makes a real account by calling the server directly, not through the client under test. The
 * phone is a 9 and nine random digits, padded on the left: 42 gives "9000000042". The random part
 * keeps repeated registrations under the same name apart.
 */
async function registerCustomer(name: string): Promise<{ token: string; id: number; phone: string }> {
  const phone = `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const reply = await fetch(`${server.apiBaseUrl}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ name, phone, password: 'secret-123', role: 'customer' }),
  });
  const body = await reply.json();
  expect(reply.status).toBe(201);
  return { token: body.token, id: body.user.id, phone };
}

test('the seeded catalogue maps to restaurants with menus, groceries and categories', async () => {
  const restaurants = await ApiCommerceService.fetchLiveRestaurants();
  const groceries = await ApiCommerceService.fetchLiveGroceries();
  expect(restaurants.length).toBeGreaterThan(0);
  expect(groceries.length).toBeGreaterThan(0);
  for (const r of restaurants) {
    expect(r.id).toBe(`biz_${r.businessId}`);
    expect(r.menu.length).toBeGreaterThan(0);
    // Each dish has to carry the id of its own restaurant, because the cart item, and through it
    // the order, takes the business from the dish.
    expect(r.menu.every((d) => d.price > 0 && d.businessId === r.businessId)).toBe(true);
  }
  // A product id is null when the server's id is not an integer; the seeded groceries must all
  // have one so that they can be ordered.
  expect(groceries.every((g) => g.price > 0 && g.id.startsWith('g_biz_') && g.productId !== null)).toBe(true);
  expect((await ApiCommerceService.fetchFoodCategories()).length).toBeGreaterThan(0);
  expect((await ApiCommerceService.fetchGroceryCategories()).length).toBeGreaterThan(0);
});

test('a customer orders from the catalogue, lists, tracks and cancels the order', async () => {
  const customer = await registerCustomer('Asha Test');
  const state = new AppState();
  Object.assign(state.session, {
    isLoggedIn: true,
    userId: customer.id,
    userName: 'Asha Test',
    userPhone: customer.phone,
    authToken: customer.token,
  });
  await state.catalogue.fetchLiveCommerce();
  expect(state.catalogue.isCatalogueFromCache).toBe(false);
  const restaurant =
    state.catalogue.restaurants.find((r) => r.latitude !== null) ?? state.catalogue.restaurants[0];
  const dish = restaurant?.menu[0];
  if (restaurant === undefined || dish === undefined) throw new Error('no dish in the seeded catalogue');
  state.address.setAddress(
    'Station Road, Kolkata 700001',
    restaurant.latitude ?? 22.88,
    restaurant.longitude ?? 87.78,
  );
  state.cart.add(
    new CartItem({
      id: dish.id,
      title: dish.name,
      subtitle: restaurant.name,
      price: dish.price,
      serviceType: 'food',
      businessId: dish.businessId,
      productId: dish.productId,
    }),
  );

  const order = await state.orders.placeCartOrder({ paymentMethod: 'Cash on delivery' });
  expect(state.orders.errorMessage).toBeNull();
  expect(order?.orderId).toMatch(/^TOZ-\d+$/);
  const serverId = (order?.orderId ?? '').slice(4);

  state.orders.placeParcelOrder();
  await state.orders.fetchMyOrders();
  expect(state.orders.isOrdersFromCache).toBe(false);
  expect(state.orders.orders.map((o) => o.orderId)).toContain(order?.orderId);
  expect(state.orders.orders.filter((o) => o.isParcelBooking)).toHaveLength(1);
  const listed = state.orders.orders.find((o) => o.orderId === order?.orderId);
  expect(listed).toMatchObject({ service: 'Food', amount: order?.amount, title: `${dish.name} (1 items)` });

  const tracking = await ApiCommerceService.fetchOrderTracking(serverId, customer.token);
  expect(tracking).not.toBeNull();
  expect(typeof tracking?.status).toBe('string');
  expect(tracking?.store.name).not.toBe('');

  // Another customer's order is answered like a missing one, so order numbers cannot be probed.
  const other = await registerCustomer('Someone Else');
  await expect(ApiCommerceService.fetchOrderTracking(serverId, other.token)).rejects.toEqual(
    new OrderTrackingException('Online tracking is not available for this order.'),
  );
  await expect(ApiCommerceService.fetchOrderTracking(serverId, null)).rejects.toEqual(
    new OrderTrackingException('Sign in again to track this order.'),
  );
  await expect(ApiCommerceService.fetchOrderTracking('999999999', customer.token)).rejects.toEqual(
    new OrderTrackingException('Online tracking is not available for this order.'),
  );

  expect(await state.orders.cancelOrder(order?.orderId ?? '')).toBe(true);
  expect(state.orders.orders.find((o) => o.orderId === order?.orderId)?.status).toBe('Cancelled');
  expect(await ApiCommerceService.cancelOrderApi(order?.orderId ?? '', other.token)).toBe(false);
});

test('a refused order leaves the reason from the server', async () => {
  const customer = await registerCustomer('Asha Test');
  const state = new AppState();
  Object.assign(state.session, {
    isLoggedIn: true,
    authToken: customer.token,
    userName: 'Asha',
  });
  state.cart.add(
    new CartItem({ id: 'menu_1', title: 'Ghost dish', price: 10, serviceType: 'food', businessId: 999999 }),
  );
  expect(await state.orders.placeCartOrder()).toBeNull();
  expect(state.orders.errorMessage).toMatch(/\S/);
  expect(state.cart.size).toBe(1);
});

test('a placement sent again with its key gives the first order, stored once; another body is refused', async () => {
  const customer = await registerCustomer('Asha Test');
  const [product] = await ApiCommerceService.fetchBusinessProducts(1);
  if (product === undefined) throw new Error('no product in the seeded catalogue');
  // The totals follow from the seeded price: 25 is the delivery fee of 20 plus the platform fee of
  // 5. At 3000 paise, two units give a subtotal of 60 and a grand total of 85.
  const args = {
    address: 'Station Road, Arambagh',
    authToken: customer.token,
    businessId: 1,
    customerName: 'Asha Test',
    customerPhone: customer.phone,
    items: [
      {
        productId: product['id'] as number,
        name: String(product['name']),
        quantity: 2,
        price: (product['price_paise'] as number) / 100,
        unit: String(product['unit']),
      },
    ],
    deliveryFee: 20,
    distanceKm: 1.2,
    grandTotal: ((product['price_paise'] as number) * 2) / 100 + 25,
    platformFee: 5,
    subtotal: ((product['price_paise'] as number) * 2) / 100,
    latitude: 22.887,
    longitude: 87.786,
    orderType: 'grocery' as const,
    idempotencyKey: 'placement-key-1',
  };
  // Falls back to the kind, so a failed assertion shows "refused" or "unreachable" instead of a
  // bare undefined.
  const idOf = (result: PlacementResult) => (result.kind === 'ok' ? result.order.id : result.kind);
  const firstId = idOf(await ApiCommerceService.placeOrder(args));
  expect(firstId).toEqual(expect.any(Number));
  expect(idOf(await ApiCommerceService.placeOrder(args))).toBe(firstId);
  // Equal ids alone would not show that nothing was stored twice; the customer's list, with its
  // single entry, does.
  expect((await ApiCommerceService.fetchCustomerOrders(customer.token)).map((o) => o['id'])).toEqual([
    firstId,
  ]);

  const changed = await ApiCommerceService.placeOrder({ ...args, deliveryFee: 21 });
  expect(changed).toMatchObject({ kind: 'refused', status: 422 });
  // The same body without a key makes a new order, so repeats are recognised by the key and not by
  // their content.
  const unkeyedId = idOf(await ApiCommerceService.placeOrder({ ...args, idempotencyKey: undefined }));
  expect(unkeyedId).toEqual(expect.any(Number));
  expect(unkeyedId).not.toBe(firstId);
  // The first order and the one without a key; the refused request in between left nothing behind.
  expect(await ApiCommerceService.fetchCustomerOrders(customer.token)).toHaveLength(2);
});

test('a made-up price is refused with the reason from the server', async () => {
  const customer = await registerCustomer('Asha Test');
  const [product] = await ApiCommerceService.fetchBusinessProducts(1);
  if (product === undefined) throw new Error('no product in the seeded catalogue');
  // The sums agree with each other, 10 × 0.01 = 0.1 and 0.1 + 0 + 5 = 5.1, so faulty arithmetic
  // cannot be the cause of the refusal. What is off is the unit price against the catalogue.
  const result = await ApiCommerceService.placeOrder({
    address: 'Station Road, Arambagh',
    authToken: customer.token,
    businessId: 1,
    customerName: 'Asha Test',
    customerPhone: customer.phone,
    items: [{ productId: product['id'] as number, name: 'Potato', quantity: 10, price: 0.01, unit: '' }],
    deliveryFee: 0,
    distanceKm: 1.2,
    grandTotal: 5.1,
    platformFee: 5,
    subtotal: 0.1,
    latitude: null,
    longitude: null,
    orderType: 'grocery',
  });
  expect(result).toMatchObject({
    kind: 'refused',
    status: 422,
    message: expect.stringMatching(/prices have changed/i),
  });
});

test('revokeToken ends the token on the server: the next request with it is refused', async () => {
  const customer = await registerCustomer('Asha Test');
  // Asking for an order that does not exist shows that the token works: the answer concerns the
  // order, not the sign-in. The same request after the revocation must ask for a new sign-in.
  await expect(ApiCommerceService.fetchOrderTracking('999999999', customer.token)).rejects.toEqual(
    new OrderTrackingException('Online tracking is not available for this order.'),
  );
  await AuthService.revokeToken(customer.token);
  await expect(ApiCommerceService.fetchOrderTracking('999999999', customer.token)).rejects.toEqual(
    new OrderTrackingException('Sign in again to track this order.'),
  );
  // Revoking again is a refusal the caller never sees.
  await expect(AuthService.revokeToken(customer.token)).resolves.toBeUndefined();
});
