/*
 * Runs a whole AppState against a scripted server that answers 401, and checks that a refusal ends
 * the session only while the device still holds the refused token. The tests sign in with one dish
 * in the cart, let an order call meet the refusal, then look at the session, the cart or the
 * device stores. The stored session is removed behind the call, so the stores are read only after
 * the session's write queue has drained.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CartItem } from '../models/cart_item';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import { AppState, SESSION_ENDED_TEXT } from './app_state';

const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;
const server = commerceServerForTests();

const riya = {
  email: 'riya@tozma.test',
  name: 'Riya Sen',
  phone: '9876543210',
  token: 'tok-riya',
  userId: 7,
};
const dish = new CartItem({ id: 'dish_1', title: 'Paneer Tikka', price: 249, businessId: 2, productId: 1 });

let state: AppState;
let stopWatching: () => void;
beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  state = new AppState();
  stopWatching = state.watchTokenRefusals();
  server.script = () => ({ status: 401, body: { message: 'Unauthenticated.' } });
});
afterEach(() => stopWatching());

async function signedInWithCart(): Promise<void> {
  await state.session.loginUser(riya);
  state.cart.add(new CartItem(dish.toJson()));
}

describe('a 401 to a call that carries the token', () => {
  test.each([
    ['the order list', (s: AppState) => s.orders.fetchMyOrders()],
    ['a placement', (s: AppState) => s.orders.placeCartOrder()],
  ])('%s ends the session, says so, and is not shown as offline or as a refusal', async (_name, call) => {
    await signedInWithCart();
    await call(state);
    // The refusal is handled by a listener whose promise nobody waits for. The tail of the write
    // queue settles once the removals are done, so the stores can be read after it.
    await state.session.pendingWrite;
    expect(state.session.isLoggedIn).toBe(false);
    expect(state.session.authToken).toBeNull();
    expect(state.session.sessionEndedMessage).toBe(SESSION_ENDED_TEXT);
    expect(state.orders.isOrdersFromCache).toBe(false);
    expect(state.orders.errorMessage).toBeNull();
    expect(secureValues.size).toBe(0);
    expect(await AsyncStorage.getItem('user_logged_in')).toBeNull();
  });

  test('the same customer signing back in gets the cart back; another customer starts empty', async () => {
    await signedInWithCart();
    await state.orders.fetchMyOrders();
    expect(state.cart.count).toBe(0);
    // Only the token differs from the first sign-in, so the cart kept aside counts as this
    // customer's.
    await state.session.loginUser({ ...riya, token: 'tok-riya-2' });
    expect(state.cart.list.map((l) => [l.id, l.quantity, l.price])).toEqual([['dish_1', 1, 249]]);
    expect(state.session.sessionEndedMessage).toBeNull();

    await state.orders.fetchMyOrders();
    await state.session.loginUser({ ...riya, userId: 8, token: 'tok-other', email: 'other@tozma.test' });
    expect(state.cart.count).toBe(0);
  });

  test('an answer for a token the device no longer holds ends nothing', async () => {
    await signedInWithCart();
    let answer: (() => void) | null = null;
    const reached = new Promise<void>((resolve) => {
      // Other paths, such as the request that ends the old token at sign-out, get 204 at once; the
      // order list stays open until the test answers it.
      server.script = (req) =>
        req.path !== '/orders'
          ? { status: 204 }
          : new Promise((reply) => {
              answer = () => reply({ status: 401, body: { message: 'Unauthenticated.' } });
              resolve();
            });
    });
    const listing = state.orders.fetchMyOrders();
    await reached;
    // Signed out and in again (a new token) while the old token's request was out.
    await state.session.logout();
    await state.session.loginUser({ ...riya, token: 'tok-riya-new' });
    // The type checker still takes the variable for null, as it is assigned inside a callback,
    // hence the cast. The late 401 concerns tok-riya while the device holds tok-riya-new.
    (answer as unknown as () => void)();
    await listing;
    expect(state.session.isLoggedIn).toBe(true);
    expect(state.session.authToken).toBe('tok-riya-new');
    expect(state.session.sessionEndedMessage).toBeNull();
  });
});
