/*
 * Runs placement, cancellation and list refresh through an `AppState` against a scripted server,
 * covering cases where the server's answer or clock disagrees with the device. A test assigns
 * `server.script` before the call that needs it, and may swap it midway to change what the next
 * request gets. Expectations read the cart and the order list after each awaited call, since those
 * calls change the state in place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CartItem } from '../models/cart_item';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import { type ReceivedRequest, routes } from '../services/testing/scripted_server';
import { AppState } from './app_state';

const server = commerceServerForTests();

// The order cache is one list for the device, and a refresh merges in the parcel bookings it finds
// there, so a booking left by one test would appear in another's list.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * The non-empty token matters: without one, `fetchMyOrders` reads the cache and never asks the
 * server.
 */
function signedIn(): AppState {
  const state = new AppState();
  Object.assign(state.session, { isLoggedIn: true, userId: 5, userName: 'Asha', authToken: 'tok-5' });
  return state;
}

const PRICES_CHANGED =
  'Prices have changed: Paneer Tikka now costs ₹259. Please check your cart and place the order again.';

describe('a placement refused because a price changed', () => {
  test('the cart takes the new price from the catalogue and the next placement goes through', async () => {
    const placements: ReceivedRequest[] = [];
    server.script = routes({
      'POST /orders': (req) => {
        placements.push(req);
        const lines = JSON.parse(req.body).items as { product_id: number; price_paise: number }[];
        // 259 rupees is 25900 paise. Until the cart line carries that price the reply is 422, and
        // `items.1`, counted from 0, points at the second line, Paneer Tikka.
        return lines.find((l) => l.product_id === 3)?.price_paise === 25900
          ? { status: 201, body: { order: { id: 81 } } }
          : {
              status: 422,
              body: { message: PRICES_CHANGED, errors: { 'items.1.price_paise': [PRICES_CHANGED] } },
            };
      },
      'GET /businesses/2/products': {
        body: {
          products: [
            { id: 1, name: 'Dal Makhani', price_paise: 19900 },
            { id: 3, name: 'Paneer Tikka', price_paise: 25900 },
          ],
        },
      },
    });
    const state = signedIn();
    state.cart.add(
      new CartItem({ id: 'menu_1', title: 'Dal Makhani', price: 199, businessId: 2, productId: 1 }),
    );
    state.cart.add(
      new CartItem({ id: 'menu_3', title: 'Paneer Tikka', price: 249, businessId: 2, productId: 3 }),
    );
    // Adding the same id again raises the quantity, so the cart holds two lines, the second with
    // quantity 2.
    state.cart.add(
      new CartItem({ id: 'menu_3', title: 'Paneer Tikka', price: 249, businessId: 2, productId: 3 }),
    );

    // The new prices are awaited before the refusal is returned, so the cart can be checked at
    // once.
    expect(await state.orders.placeCartOrder()).toBeNull();
    expect(state.orders.errorMessage).toBe(PRICES_CHANGED);
    expect(state.cart.list.map((l) => [l.id, l.price, l.quantity])).toEqual([
      ['menu_1', 199, 1],
      ['menu_3', 259, 2],
    ]);
    // 199 + 518 = 717, up from 697 before the refusal.
    expect(state.cart.subtotal).toBe(199 + 2 * 259);

    const order = await state.orders.placeCartOrder();
    expect(order?.orderId).toBe('TOZ-81');
    expect(placements).toHaveLength(2);
    // A changed order is a new one: it does not reuse the refused placement's key.
    expect(placements[1]?.headers['idempotency-key']).not.toBe(placements[0]?.headers['idempotency-key']);
  });
});

describe('a cancellation the server refuses', () => {
  // The last column lists the callback's calls: `[null]` is one call without a reason, `[]` is no
  // call.
  test.each([
    [
      'for good, with its reason',
      { status: 422, body: { message: 'This order can no longer be cancelled.' } },
      ['This order can no longer be cancelled.'],
    ],
    ['for good, without a reason', { status: 404, body: '' }, [null]],
    ['for now (a conflict)', { status: 409, body: { message: 'Busy' } }, []],
    ['for now (server busy)', { status: 503, body: { message: 'Try later' } }, []],
    ['for now (too many requests)', { status: 429, body: { message: 'Slow down' } }, []],
  ])('%s tells the caller only when asking again cannot help', async (_name, reply, heard) => {
    const state = signedIn();
    server.script = routes({
      'GET /orders': { body: { data: [{ id: 57, status: 'placed', created_at: new Date().toISOString() }] } },
    });
    // `cancelOrder` returns false without a request for an order that is not listed, so 57 has to
    // be loaded first.
    await state.orders.fetchMyOrders();
    server.script = () => reply;
    const reasons: (string | null)[] = [];
    expect(await state.orders.cancelOrder('TOZ-57', (reason) => reasons.push(reason))).toBe(false);
    expect(reasons).toEqual(heard);
  });
});

describe('a parcel booking just made', () => {
  // By time alone the booking would come last, as both server orders are stamped minutes later;
  // what was noted at booking time puts it first.
  test('is first in the order list with the server clock ahead of the device', async () => {
    const ahead = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
    const listed = [
      { id: 58, status: 'placed', created_at: ahead(5) },
      { id: 57, status: 'delivered', created_at: ahead(3) },
    ];
    server.script = routes({ 'GET /orders': { body: { data: listed } } });
    const state = signedIn();
    await state.orders.fetchMyOrders();
    state.orders.placeParcelOrder();
    const booked = state.orders.orders[0]?.orderId;
    expect(booked).toMatch(/^TOZ-PARCEL-/);

    await state.orders.fetchMyOrders();
    expect(state.orders.orders.map((o) => o.orderId)).toEqual([booked, 'TOZ-58', 'TOZ-57']);
    // An order placed after the booking still comes above it.
    server.script = routes({
      'GET /orders': { body: { data: [{ id: 59, status: 'placed', created_at: ahead(6) }, ...listed] } },
    });
    await state.orders.fetchMyOrders();
    // Order 59 is stamped later and was not listed at booking time, so the merge emits it before
    // the booking.
    expect(state.orders.orders.map((o) => o.orderId)).toEqual(['TOZ-59', booked, 'TOZ-58', 'TOZ-57']);
  });
});
