/*
 * Pages through a customer's orders with an AppState talking to a scripted HTTP server. The first
 * page comes from fetchMyOrders, and each older one from fetchOlderOrders, which sends the
 * next_before of the last reply as the before query value. The server's request log shows which
 * cursor was used, while the AsyncStorage entry tozma_cached_orders shows what was saved. Saving
 * runs behind pendingWrite, so that promise is awaited before the cache is compared with the list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ActiveOrder } from '../models/active_order';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import type { ScriptedReply } from '../services/testing/scripted_server';
import { AppState } from './app_state';

const server = commerceServerForTests();

/** A server order numbered `id`, placed `id` hours after a fixed start (higher ids are newer). */
const serverOrder = (id: number) => ({
  id,
  order_type: 'food',
  status: 'delivered',
  created_at: new Date(Date.UTC(2026, 11, 1) + id * 3_600_000).toISOString(),
  total_paise: 10000,
});

/** The stand-in's paging over orders 1..count, `size` a page, newest first. */
function pagedOrders(count: number, size: number) {
  // The cursor is exclusive: before=5 makes 4 the highest id of the page, and a path without a
  // cursor starts at count.
  return (path: string): ScriptedReply => {
    const before = /[?&]before=(\d+)/.exec(path);
    const top = before === null ? count : Number(before[1]) - 1;
    const ids = Array.from({ length: Math.max(0, Math.min(size, top)) }, (_, i) => top - i);
    // The lowest id of a page is the next cursor until order 1 is reached. With count 7 and size 3
    // the pages are 7,6,5 (next 5), then 4,3,2 (next 2), then 1 (next null).
    const last = ids.at(-1);
    return {
      body: {
        data: ids.map(serverOrder),
        next_before: last !== undefined && last > 1 ? last : null,
      },
    };
  };
}

function signedIn(state: AppState, token = 'tok-5'): AppState {
  // Writes the session fields directly, so no login request shows up in the server's log.
  Object.assign(state.session, { isLoggedIn: true, userId: 5, userName: 'Asha', authToken: token });
  return state;
}

const ids = (state: AppState) => state.orders.orders.map((o) => o.orderId);
/**
 * A missing entry reads as an empty list, which lets the sign-out case compare it with an empty
 * order list.
 */
const cachedIds = async () =>
  (JSON.parse((await AsyncStorage.getItem('tozma_cached_orders')) ?? '[]') as { orderId: string }[]).map(
    (o) => o.orderId,
  );
/**
 * Has no limit of its own: a condition that stays false ends in the test timeout.
 */
const waitFor = async (ready: () => boolean) => {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 5));
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('older orders', () => {
  test('pages join the list in order until the server names no more, cached with it', async () => {
    const page = pagedOrders(7, 3);
    server.script = (req) => page(req.path);
    const state = signedIn(new AppState());
    await state.orders.fetchMyOrders();
    expect(ids(state)).toEqual(['TOZ-7', 'TOZ-6', 'TOZ-5']);
    expect(server.requests.map((r) => r.path)).toEqual(['/orders']);

    await state.orders.fetchOlderOrders();
    // Has to follow the first call's completion, because its cursor 2 comes from that reply.
    await state.orders.fetchOlderOrders();
    expect(ids(state)).toEqual(['TOZ-7', 'TOZ-6', 'TOZ-5', 'TOZ-4', 'TOZ-3', 'TOZ-2', 'TOZ-1']);
    // The last page named none after it: the end of the list asks nothing more.
    await state.orders.fetchOlderOrders();
    expect(server.requests.map((r) => r.path)).toEqual(['/orders', '/orders?before=5', '/orders?before=2']);
    await state.orders.pendingWrite;
    expect(await cachedIds()).toEqual(ids(state));

    // A refresh is the first page again, as before.
    await state.orders.fetchMyOrders();
    expect(ids(state)).toEqual(['TOZ-7', 'TOZ-6', 'TOZ-5']);
  });

  test('an order already listed is not listed twice, and bookings keep their place by time', async () => {
    server.script = (req) =>
      req.path === '/orders'
        ? { body: { data: [serverOrder(9), serverOrder(8)], next_before: 8 } }
        : // A placement between the two requests moves the pages: 8 comes again.
          { body: { data: [serverOrder(8), serverOrder(3)], next_before: null } };
    const state = signedIn(new AppState());
    // Counts hours from the same start as serverOrder, so an hour compares directly with an order
    // id.
    const booking = (hour: number, n: number) =>
      new ActiveOrder({
        orderId: `TOZ-PARCEL-${n}`,
        service: 'Parcel',
        title: 'Documents & Keys (Up to 1 kg)',
        amount: 60,
        status: 'Assigning Rider',
        orderTime: new Date(Date.UTC(2026, 11, 1) + hour * 3_600_000),
        eta: '35 mins',
      });
    // Booked between orders 3 and 8, and before any of them.
    state.orders.orders = [booking(5, 1001), booking(0.5, 1002)];
    await state.orders.saveCachedOrders();
    await state.orders.fetchMyOrders();
    expect(ids(state)).toEqual(['TOZ-9', 'TOZ-8', 'TOZ-PARCEL-1001', 'TOZ-PARCEL-1002']);
    await state.orders.fetchOlderOrders();
    // TOZ-3 lands between the two bookings, so a page is merged by time and not simply appended.
    expect(ids(state)).toEqual(['TOZ-9', 'TOZ-8', 'TOZ-PARCEL-1001', 'TOZ-3', 'TOZ-PARCEL-1002']);
  });

  test.each([
    ['a sign-out', (state: AppState) => state.session.logout()],
    ['a refresh', (state: AppState) => state.orders.fetchMyOrders()],
  ])('a page that arrives after %s is dropped', async (_case, meanwhile) => {
    const page = pagedOrders(6, 3);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.script = async (req) => {
      // Holds back older pages only. The refresh case asks for /orders while the page is pending,
      // and would wait for ever if that reply were held too.
      if (req.path !== '/orders') await held;
      return page(req.path);
    };
    const state = signedIn(new AppState());
    await state.orders.fetchMyOrders();
    const older = state.orders.fetchOlderOrders();
    // The page must be in flight before the sign-out or refresh happens; the first page was 6,5,4,
    // hence cursor 4.
    await waitFor(() => server.requests.some((r) => r.path === '/orders?before=4'));
    await meanwhile(state);
    // Empty after the sign-out and TOZ-6 to TOZ-4 after the refresh; the late page must change
    // neither.
    const listed = ids(state);
    release();
    await older;
    await state.orders.pendingWrite;
    expect(ids(state)).toEqual(listed);
    expect(await cachedIds()).toEqual(listed);
    if (listed.length === 0) {
      // The next customer starts from their own first page, never from the last one's.
      const requests = server.requests.length;
      signedIn(state, 'tok-6');
      await state.orders.fetchOlderOrders();
      expect(server.requests.length).toBe(requests);
    }
  });

  test('a failed page leaves the way open; a cached list asks for none', async () => {
    const page = pagedOrders(4, 2);
    // The script reads this variable at each request, so clearing it later repairs the server
    // without a new script.
    let fail = true;
    server.script = (req) =>
      req.path !== '/orders' && fail ? { status: 503, body: 'busy' } : page(req.path);
    const state = signedIn(new AppState());
    await state.orders.fetchMyOrders();
    await state.orders.fetchOlderOrders();
    expect(ids(state)).toEqual(['TOZ-4', 'TOZ-3']);
    fail = false;
    // The failed call kept cursor 3, so the same page is asked for again and brings 2 and 1.
    await state.orders.fetchOlderOrders();
    expect(ids(state)).toEqual(['TOZ-4', 'TOZ-3', 'TOZ-2', 'TOZ-1']);

    server.script = () => ({ status: 500, body: 'down' });
    // A new state has no orders in memory; with the server down, its list comes from what the
    // first state cached.
    const offline = signedIn(new AppState());
    await offline.orders.fetchMyOrders();
    expect(offline.orders.isOrdersFromCache).toBe(true);
    const requests = server.requests.length;
    await offline.orders.fetchOlderOrders();
    expect(server.requests.length).toBe(requests);
  });
});
