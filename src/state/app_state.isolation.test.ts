/**
 * One customer's data never reaches the next one on the device: sign-outs in the middle of a
 * placement, an order refresh or an address write, and the address across accounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { overrideSettings } from '../config/settings';
import { ActiveOrder } from '../models/active_order';
import { CartItem } from '../models/cart_item';
import { Preferences } from '../platform/preferences';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import { type ReceivedRequest, ScriptedServer } from '../services/testing/scripted_server';
import { AddressKeys } from './address_store';
import { AppState } from './app_state';
import { CACHED_ORDERS_KEY } from './orders_store';

/**
 * Tests assign `server.script` to choose each reply and read `server.requests` to see what
 * arrived.
 */
const server = commerceServerForTests();

beforeEach(async () => {
  // Customers 1 and 2 are reused throughout, and per-user keys outlive a sign-out, so a copy left
  // by one test would be restored in the next.
  await AsyncStorage.clear();
});

/** A promise with its resolve, to hold a reply or a store read until the test lets it go. */
function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  // The promise's executor runs synchronously, so `open` is set before it is returned; the `!`
  // tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Gives work that nobody awaits, such as a late cache write, 20 ms to land; without it a check
 * that nothing was written could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Resolves once the server has received `count` requests. */
async function received(count: number): Promise<void> {
  // Requests to any path count. There is no limit here: if too few arrive, the test runs into
  // jest's own timeout.
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 2));
}

function serverOrder(id: number, createdAt: string): Record<string, unknown> {
  return {
    id,
    status: 'placed',
    total_paise: 10000,
    created_at: createdAt,
    items: [],
    business: { name: 'Spice Route' },
  };
}

/**
 * An order the scripted server never lists, so after a refresh it can only come from memory or the
 * order cache. `time` decides its place among the server's orders.
 */
function booking(orderId: string, time: string): ActiveOrder {
  return new ActiveOrder({
    orderId,
    service: 'Parcel',
    title: 'Documents (Up to 1 kg)',
    amount: 69,
    status: 'Assigning Rider',
    orderTime: new Date(time),
    eta: '35 mins',
  });
}

/**
 * The token carries the user id, so a request's Authorization header shows whose it is. The id
 * also names the address keys: customer 1 saves under the suffix `_user_1`, and the phone plays no
 * part in it.
 */
async function signIn(state: AppState, userId: number, phone: string): Promise<void> {
  await state.session.loginUser({
    email: null,
    name: `User ${userId}`,
    phone,
    token: `tok-${userId}`,
    userId,
  });
}

describe('the delivery address belongs to the customer who confirmed it', () => {
  test('sign-out forgets it, the next customer starts without it, its owner gets it back', async () => {
    const state = new AppState();
    await signIn(state, 1, '9000000001');
    // The pincode is not passed: `setAddress` takes 700029 from the text as its only run of
    // exactly six digits.
    state.address.setAddress('12 Lake Road, Kolkata 700029', 22.52, 88.36);
    // A sign-out during the write would stop it at the next key. The per-user keys are written
    // after the shared ones, so customer 1 could be left without a copy to get back.
    await state.address.pendingWrite;

    await state.session.logout();
    expect(state.address).toMatchObject({
      address: 'Select delivery address',
      hasConfirmedAddress: false,
      latitude: null,
      longitude: null,
      pincode: null,
    });
    // Only the shared keys are gone; the copy under `_user_1` stays and serves the last sign-in of
    // this test.
    expect(await Preferences.getString(AddressKeys.address)).toBeNull();
    expect(await Preferences.getString(AddressKeys.pincode)).toBeNull();

    await signIn(state, 2, '9000000002');
    expect(state.address.address).toBe('Select delivery address');
    // The start sequence's restore falls back to the shared keys: they hold nothing of customer 1.
    await state.address.loadSavedAddress();
    expect(state.address.hasConfirmedAddress).toBe(false);
    await state.session.logout();

    await signIn(state, 1, '9000000001');
    // Memory and the shared keys were emptied, so these values can only come from customer 1's own
    // keys.
    expect(state.address).toMatchObject({
      address: '12 Lake Road, Kolkata 700029',
      latitude: 22.52,
      pincode: '700029',
    });
  });

  // Customer 1's copy is on the device throughout, so the read does find an address; only the
  // changed session epoch keeps it off the screen.
  test('an address read that ends after sign-out is not shown', async () => {
    const state = new AppState();
    await signIn(state, 1, '9000000001');
    state.address.setAddress('12 Lake Road, Kolkata 700029', 22.52, 88.36);
    await state.address.pendingWrite;
    await state.session.logout();

    const held = gate();
    // Kept from before the spy, because the mock calling `Preferences.getString` would call
    // itself.
    const getString = Preferences.getString;
    const spy = jest.spyOn(Preferences, 'getString').mockImplementation(async (key) => {
      // The value is read first and held afterwards, so the read already carries the old address
      // when the sign-out happens.
      const value = await getString(key);
      await held.promise;
      return value;
    });
    try {
      // Not awaited: the restore inside it hangs on the gate until the sign-out on the next line
      // is through.
      const login = signIn(state, 1, '9000000001');
      await state.session.logout();
      held.open();
      await login;
    } finally {
      // Later tests use the same `Preferences` object, so the held version must go even when this
      // test fails.
      spy.mockRestore();
    }
    expect(state.address.address).toBe('Select delivery address');
  });
});

test('sign-out asks the server to end the token once the device holds no trace of it', async () => {
  // An earlier test's sign-out does not wait for its revoke, which may land here: only tok-1's counts.
  const ours = (req: ReceivedRequest) =>
    req.path === '/auth/logout' && req.headers['authorization'] === 'Bearer tok-1';
  // Undefined means the server has not looked yet, null that it looked and found nothing. The wait
  // below depends on telling the two apart.
  let storedAtRevoke: string | null | undefined;
  server.script = async (req) => {
    // The server runs in the test's own process, so it can read the device's store at the very
    // moment the revoke arrives.
    if (ours(req)) storedAtRevoke = await Preferences.getString('user_logged_in');
    return { status: 204 };
  };
  const state = new AppState();
  await signIn(state, 1, '9000000001');
  await state.session.logout();
  // Until the server has looked at the device's store while taking the revoke.
  while (storedAtRevoke === undefined) await new Promise((resolve) => setTimeout(resolve, 2));
  expect(server.requests.find(ours)).toMatchObject({ method: 'POST', path: '/auth/logout' });
  expect(storedAtRevoke).toBeNull();
});

describe('a sign-out during a wait brings nothing of the previous customer back', () => {
  test('a placement answered after sign-out adds no order and writes no order cache', async () => {
    // The script holds every request until this opens, the sign-out's revoke included; `logout`
    // still returns because it does not wait for that answer.
    const reply = gate();
    server.script = async () => {
      await reply.promise;
      return { status: 201, body: { order: { id: 91 } } };
    };
    const state = new AppState();
    await signIn(state, 1, '9000000001');
    state.cart.add(
      new CartItem({ id: 'menu_1', title: 'Thali', price: 120, serviceType: 'food', businessId: 2 }),
    );

    const placing = state.orders.placeCartOrder();
    // The sign-out must come after the order has reached the server, otherwise the test would not
    // cover a placement under way.
    await received(1);
    await state.session.logout();
    reply.open();

    expect(await placing).toBeNull();
    // An order cache written late would otherwise slip past the null check below.
    await settle();
    expect(state.orders.orders).toEqual([]);
    expect(state.orders.isPlacingOrder).toBe(false);
    expect(await Preferences.getString(CACHED_ORDERS_KEY)).toBeNull();
  });

  test.each([
    ['accepted', 'accept'],
    ['refused', 'refuse'],
    ['never answered', 'drop'],
  ] as const)(
    'a placement %s after sign-out leaves the next customer with their own cart and no message',
    async (_case, answer) => {
      const reply = gate();
      // An unanswered request needs a server of its own, whose connections the test can close.
      const dropping = answer === 'drop' ? await new ScriptedServer().start() : null;
      // All three cases run the same steps; only the server and its way of answering differ.
      const serving = dropping ?? server;
      if (dropping !== null) overrideSettings({ commerceApiBaseUrl: dropping.baseUrl });
      serving.script = async (req) => {
        // Other calls, such as the revoke at sign-out, are answered at once, so that the placement
        // alone is left waiting.
        if (req.path !== '/orders') return { status: 204 };
        if (answer === 'drop') return { hang: true };
        await reply.promise;
        return answer === 'accept'
          ? { status: 201, body: { order: { id: 91 } } }
          : { status: 422, body: { message: 'Thali is not sold by Spice Route.' } };
      };
      const state = new AppState();
      await signIn(state, 1, '9000000001');
      state.cart.add(
        new CartItem({ id: 'menu_1', title: 'Thali', price: 120, serviceType: 'food', businessId: 2 }),
      );
      const placing = state.orders.placeCartOrder();
      // Looks for the path instead of counting, so another request arriving first cannot be taken
      // for the placement.
      while (!serving.requests.some((r) => r.path === '/orders')) {
        await new Promise((resolve) => setTimeout(resolve, 2));
      }

      await state.session.logout();
      await signIn(state, 2, '9000000002');
      // Differs from the ordered line in id and business, so a cart that was emptied, restored or
      // mixed would show.
      const own = new CartItem({
        id: 'menu_7',
        title: 'Dosa',
        price: 90,
        serviceType: 'food',
        businessId: 3,
      });
      state.cart.add(own);
      reply.open();
      // Opening the gate does nothing for a hanging request; closing its server is what ends the
      // placement in that case.
      await dropping?.stop();

      expect(await placing).toBeNull();
      // An accepted order must not empty this cart: it belongs to customer 2, not to the one who
      // ordered.
      expect(state.cart.list).toEqual([own]);
      // The null message matters in the refused and unanswered cases, whose failure concerns a
      // customer who has left.
      expect(state.orders).toMatchObject({ errorMessage: null, orders: [], isPlacingOrder: false });
      expect(await Preferences.getString(CACHED_ORDERS_KEY)).toBeNull();
    },
  );

  // `window` names the wait during which the sign-out falls: the server's reply, the cache read
  // after a list with an order, or the cache read after an empty list.
  test.each([
    ['the list arrives after sign-out', 'reply'],
    ['sign-out happens while the refresh reads the order cache', 'cache'],
    ['an empty list sends the refresh to a cache read that ends after sign-out', 'empty'],
  ] as const)('%s', async (_name, window) => {
    const reply = gate();
    server.script = async () => {
      if (window === 'reply') await reply.promise;
      return {
        status: 200,
        body: { data: window === 'empty' ? [] : [serverOrder(7, '2026-12-20T10:00:00Z')] },
      };
    };
    const state = new AppState();
    await signIn(state, 1, '9000000001');
    state.orders.orders = [booking('TOZ-PARCEL-1001', '2026-12-20T09:00:00Z')];
    // Puts customer 1's booking in the cache, so a read that ends late has something to bring
    // back.
    await state.orders.saveCachedOrders();

    const cacheRead = gate();
    // Opened by the spy once the cache has been read, which tells the test that the refresh is
    // inside the window; `cacheRead` then keeps it there.
    const readStarted = gate();
    const getString = Preferences.getString;
    const spy = jest.spyOn(Preferences, 'getString').mockImplementation(async (key) => {
      const value = await getString(key);
      // Reads of other keys pass straight through, so the sign-out cannot get stuck on the gate.
      if (key === CACHED_ORDERS_KEY && window !== 'reply') {
        readStarted.open();
        await cacheRead.promise;
      }
      return value;
    });
    try {
      const refreshing = state.orders.fetchMyOrders();
      if (window === 'reply') await received(1);
      else await readStarted.promise;
      await state.session.logout();
      // Both gates are opened in every case; the one that nobody waits on has no effect.
      reply.open();
      cacheRead.open();
      await refreshing;
    } finally {
      spy.mockRestore();
    }
    await settle();
    expect(state.orders.orders).toEqual([]);
    expect(state.orders.isOrdersFromCache).toBe(false);
    expect(await Preferences.getString(CACHED_ORDERS_KEY)).toBeNull();
  });
});

describe('fetchMyOrders', () => {
  test("keeps the server's order and puts each booking before the first older server order", async () => {
    server.script = () => ({
      status: 200,
      body: {
        data: [
          serverOrder(30, '2026-12-20T12:00:00Z'),
          serverOrder(10, '2026-12-20T08:00:00Z'),
          serverOrder(20, '2026-12-20T10:00:00Z'),
        ],
      },
    });
    const state = new AppState();
    await signIn(state, 1, '9000000001');
    // The 13:00 booking goes before order 30 (12:00). The 09:00 one passes 30 and stops before 10
    // (08:00), the first older order. The 07:00 one finds none older and goes last. Order 20
    // (10:00) stays behind 10, because the server's own order is not sorted again.
    state.orders.orders = [
      booking('TOZ-PARCEL-1003', '2026-12-20T13:00:00Z'),
      booking('TOZ-PARCEL-1002', '2026-12-20T09:00:00Z'),
      booking('TOZ-PARCEL-1001', '2026-12-20T07:00:00Z'),
    ];

    await state.orders.fetchMyOrders();

    expect(state.orders.orders.map((o) => o.orderId)).toEqual([
      'TOZ-PARCEL-1003',
      'TOZ-30',
      'TOZ-PARCEL-1002',
      'TOZ-10',
      'TOZ-20',
      'TOZ-PARCEL-1001',
    ]);
  });
});

describe('fetchLiveCommerce', () => {
  test('a call during a refresh joins it: one set of requests, loading until it ends', async () => {
    const businesses = gate();
    server.script = async (req: ReceivedRequest) => {
      // Only the businesses reply is held, which is enough to keep the first refresh running while
      // the second call is made.
      if (req.path === '/businesses') {
        await businesses.promise;
        return { status: 200, body: { data: [{ id: 2, name: 'Spice Route', type: 'restaurant' }] } };
      }
      return { status: 200, body: { data: [] } };
    };
    const state = new AppState();
    const first = state.catalogue.fetchLiveCommerce();
    await received(1);
    const second = state.catalogue.fetchLiveCommerce();
    expect(state.catalogue.isCatalogueLoading).toBe(true);
    businesses.open();
    await Promise.all([first, second]);

    expect(state.catalogue.isCatalogueLoading).toBe(false);
    const paths = server.requests.map((r) => r.path);
    expect(paths.filter((p) => p === '/businesses')).toHaveLength(1); // restaurants and marts alike
    // A second refresh of its own would have made four of these and two calls to `/businesses`.
    expect(paths.filter((p) => p.startsWith('/categories'))).toHaveLength(2);
  });
});
