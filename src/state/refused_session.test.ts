import AsyncStorage from '@react-native-async-storage/async-storage';

import { CartItem } from '../models/cart_item';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import { AppState } from './app_state';
import { SESSION_ENDED_TEXT, watchTokenRefusals } from './refused_session';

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
  stopWatching = watchTokenRefusals(state);
  server.script = () => ({ status: 401, body: { message: 'Unauthenticated.' } });
});
afterEach(() => stopWatching());

async function signedInWithCart(): Promise<void> {
  await state.loginUser(riya);
  state.addToCart(new CartItem(dish.toJson()));
}

describe('a 401 to a call that carries the token', () => {
  test.each([
    ['the order list', (s: AppState) => s.fetchMyOrders()],
    ['a placement', (s: AppState) => s.placeCartOrder()],
  ])('%s ends the session, says so, and is not shown as offline or as a refusal', async (_name, call) => {
    await signedInWithCart();
    await call(state);
    await state._sessionWrite;
    expect(state.isLoggedIn).toBe(false);
    expect(state.authToken).toBeNull();
    expect(state.sessionEndedMessage).toBe(SESSION_ENDED_TEXT);
    expect(state.isOrdersFromCache).toBe(false);
    expect(state.errorMessage).toBeNull();
    expect(secureValues.size).toBe(0);
    expect(await AsyncStorage.getItem('user_logged_in')).toBeNull();
  });

  test('the same customer signing back in gets the cart back; another customer starts empty', async () => {
    await signedInWithCart();
    await state.fetchMyOrders();
    expect(state.cartCount).toBe(0);
    await state.loginUser({ ...riya, token: 'tok-riya-2' });
    expect(state.cartList.map((l) => [l.id, l.quantity, l.price])).toEqual([['dish_1', 1, 249]]);
    expect(state.sessionEndedMessage).toBeNull();

    await state.fetchMyOrders();
    await state.loginUser({ ...riya, userId: 8, token: 'tok-other', email: 'other@tozma.test' });
    expect(state.cartCount).toBe(0);
  });

  test('an answer for a token the device no longer holds ends nothing', async () => {
    await signedInWithCart();
    let answer: (() => void) | null = null;
    const reached = new Promise<void>((resolve) => {
      server.script = (req) =>
        req.path !== '/orders'
          ? { status: 204 }
          : new Promise((reply) => {
              answer = () => reply({ status: 401, body: { message: 'Unauthenticated.' } });
              resolve();
            });
    });
    const listing = state.fetchMyOrders();
    await reached;
    // Signed out and in again (a new token) while the old token's request was out.
    await state.logout();
    await state.loginUser({ ...riya, token: 'tok-riya-new' });
    (answer as unknown as () => void)();
    await listing;
    expect(state.isLoggedIn).toBe(true);
    expect(state.authToken).toBe('tok-riya-new');
    expect(state.sessionEndedMessage).toBeNull();
  });
});
