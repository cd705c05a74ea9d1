/*
 * Checks how a sign-in is written to the device, restored into a fresh `AppState` and removed at
 * sign-out. `loginUser` and `logout` change the fields and notify before their promise settles, so
 * tests look at the state first, then await and look at the stores. Ordinary values live in
 * AsyncStorage and the token in the secure store; both are in-memory doubles shared by the tests
 * and emptied before each one. Failures are injected with spies on the app's own wrappers and
 * observed through the debug log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ActiveOrder } from '../models/active_order';
import { CartItem } from '../models/cart_item';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { Preferences } from '../platform/preferences';
import { SecureStore } from '../platform/secure_store';
import { AppState } from './app_state';

/**
 * The map behind the mocked secure store, used to seed and inspect tokens without going through
 * `SecureStore`, whose methods some tests make fail.
 */
const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

/**
 * Reads the complete preferences store, so an exact comparison also catches keys that should not
 * be there, such as a token saved in plain form.
 */
async function preferences(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/**
 * Picks out just the fields a sign-in sets, so two states can be compared without their carts,
 * orders or pending writes.
 */
function signedInFields(state: AppState) {
  const { isLoggedIn, userId, userName, userPhone, userEmail, authToken, avatarUrl, isGoogleUser } = state;
  return { isLoggedIn, userId, userName, userPhone, userEmail, authToken, avatarUrl, isGoogleUser };
}

/**
 * Fills in every optional value, so each sign-in key gets written; the password test covers the
 * opposite case.
 */
const googleUser = {
  email: 'riya@tozma.test',
  name: 'Riya Sen',
  phone: '+91 98765 43210',
  token: 'tok-google',
  userId: 7,
  avatarUrl: 'http://img/riya.png',
  isGoogleUser: true,
};

// The log is emptied too, because the failure tests compare all of its lines, and a leftover
// message would break them.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  clearDebugLog();
});

// Store failures are injected into the app's own store wrappers, so the stores' doubles stay intact.
const spies: jest.SpyInstance[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a spy is restored once and
  // not again after later tests.
  for (const spy of spies.splice(0)) spy.mockRestore();
});

describe('loginUser and restoreAuthSession', () => {
  test('a Google sign-in is saved and comes back in a new AppState; the token only in the secure store', async () => {
    const first = new AppState();
    let notified = 0;
    first.addListener(() => notified++);
    // Left unawaited so the next checks see the state while saving may still be under way.
    const saved = first.loginUser(googleUser);
    // The root switches to the shell before the values are written.
    expect(notified).toBe(1);
    expect(first.isLoggedIn).toBe(true);
    // The stores may be incomplete until this settles.
    await saved;

    // Everything is stored as text, so the id 7 becomes '7' and the flags become 'true'. The exact
    // match also proves that no token was put here.
    expect(await preferences()).toEqual({
      user_logged_in: 'true',
      user_name: 'Riya Sen',
      user_phone: '+91 98765 43210',
      user_email: 'riya@tozma.test',
      user_id: '7',
      user_avatar_url: 'http://img/riya.png',
      is_google_user: 'true',
    });
    expect(Object.fromEntries(secureValues)).toEqual({ auth_token: 'tok-google' });

    // A new instance shares nothing with the first but the stores, as after an app restart.
    const next = new AppState();
    expect(await next.restoreAuthSession()).toBe(true);
    expect(signedInFields(next)).toEqual(signedInFields(first));
    // The version rises by one for the whole restore, not once per restored field.
    expect(next.getVersion()).toBe(1);
  });

  test('a password sign-in stores no id, picture or token it was not given', async () => {
    const state = new AppState();
    await state.loginUser({ email: null, name: 'Asha', phone: '98765', token: null });
    // The keys are checked apart from the values, and sorted, so the order in which the store
    // lists them does not matter.
    const stored = await preferences();
    // The e-mail key holds the empty text (which AsyncStorage's double reads back as absent).
    expect(Object.keys(stored).sort()).toEqual([
      'is_google_user',
      'user_email',
      'user_logged_in',
      'user_name',
      'user_phone',
    ]);
    expect(stored).toMatchObject({
      user_logged_in: 'true',
      user_name: 'Asha',
      user_phone: '98765',
      is_google_user: 'false',
    });
    // A null token leaves no entry at all in the secure store.
    expect(secureValues.size).toBe(0);
    expect(signedInFields(state)).toMatchObject({ userId: null, avatarUrl: null, isGoogleUser: false });
  });

  test('an empty or missing e-mail keeps the e-mail already known', async () => {
    const state = new AppState();
    await state.loginUser({ ...googleUser });
    // There is no sign-out in between, so the earlier e-mail is still in the state to fall back
    // on. An empty text and `undefined` are treated alike.
    await state.loginUser({ email: '', name: 'Riya', phone: '1', token: 't' });
    expect(state.userEmail).toBe('riya@tozma.test');
    await state.loginUser({ email: undefined, name: 'Riya', phone: '1', token: 't' });
    expect(state.userEmail).toBe('riya@tozma.test');
  });

  test('restore without a stored sign-in returns false and changes nothing', async () => {
    // A name without the `user_logged_in` flag: the flag alone decides whether there is a session
    // to restore.
    await AsyncStorage.setItem('user_name', 'Ghost');
    const state = new AppState();
    expect(await state.restoreAuthSession()).toBe(false);
    expect(state.isLoggedIn).toBe(false);
    expect(state.userName).toBe('');
    // Version 0 means that nothing was announced, so no screen redraws for a restore that found
    // nobody.
    expect(state.getVersion()).toBe(0);
  });

  test('restore fills the gaps: "Customer", empty phone and e-mail, no token, not a Google user', async () => {
    // Only the flag is stored, so each other field has to come from its default.
    await AsyncStorage.setItem('user_logged_in', 'true');
    const state = new AppState();
    expect(await state.restoreAuthSession()).toBe(true);
    expect(signedInFields(state)).toEqual({
      isLoggedIn: true,
      userId: null,
      userName: 'Customer',
      userPhone: '',
      userEmail: '',
      authToken: null,
      avatarUrl: null,
      isGoogleUser: false,
    });
  });

  test('a token left in the preferences store by an older build moves to the secure store', async () => {
    await AsyncStorage.multiSet([
      ['user_logged_in', 'true'],
      ['user_name', 'Asha'],
      ['auth_token', 'old-plain-token'],
    ]);
    const state = new AppState();
    expect(await state.restoreAuthSession()).toBe(true);
    // The move has three parts: the token is usable in this session, it is in the secure store,
    // and the plain copy is gone. Losing the first would leave the user signed in without a token
    // until the next start.
    expect(state.authToken).toBe('old-plain-token');
    expect(secureValues.get('auth_token')).toBe('old-plain-token');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  test('with a token in the secure store, a stale copy in the preferences store is dropped, not used', async () => {
    await AsyncStorage.multiSet([
      ['user_logged_in', 'true'],
      ['auth_token', 'stale'],
    ]);
    // The two copies differ on purpose, so the test can tell which one wins and that the stale one
    // does not overwrite the other.
    secureValues.set('auth_token', 'current');
    const state = new AppState();
    await state.restoreAuthSession();
    expect(state.authToken).toBe('current');
    expect(secureValues.get('auth_token')).toBe('current');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  test('a failing store while restoring is logged, returns false and leaves the state signed out', async () => {
    await AsyncStorage.multiSet([
      ['user_logged_in', 'true'],
      ['user_name', 'Asha'],
    ]);
    // Only the next read of the secure store fails; later calls reach the real wrapper again.
    spies.push(jest.spyOn(SecureStore, 'get').mockRejectedValueOnce(new Error('keystore locked')));
    const state = new AppState();
    expect(await state.restoreAuthSession()).toBe(false);
    expect(state.isLoggedIn).toBe(false);
    // The stored name was readable, yet the field stays empty: a failed restore must not leave a
    // half-filled user behind.
    expect(state.userName).toBe('');
    expect(debugLogLines()).toEqual(['Error restoring auth session: Error: keystore locked']);
  });

  test('a failing store while saving is logged and stops the saving; the user stays signed in', async () => {
    // The real function is kept before the spy replaces it; calling `Preferences.setString` inside
    // the mock would call the mock again without end.
    const setString = Preferences.setString;
    spies.push(
      jest.spyOn(Preferences, 'setString').mockImplementation(async (key, value) => {
        // Failing on one key in the middle lets the other writes go through and shows what happens
        // to those that follow.
        if (key === 'user_phone') throw new Error('disk full');
        await setString(key, value);
      }),
    );
    const state = new AppState();
    await state.loginUser(googleUser);
    expect(state.isLoggedIn).toBe(true);
    // The token is written after the phone number, so stopping there leaves the secure store
    // empty. The sign-in then holds in memory only for the token.
    expect(secureValues.size).toBe(0);
    expect(debugLogLines()).toEqual(['Error saving auth session: Error: disk full']);
  });
});

/**
 * Only the id varies; the rest is filler that the sign-out tests do not look at.
 */
function order(id: string): ActiveOrder {
  return new ActiveOrder({
    orderId: id,
    service: 'food',
    title: 'Biryani House',
    amount: 240,
    status: 'placed',
    orderTime: new Date('2026-12-20T01:00:00Z'),
    eta: '25 mins',
    deliveryAddress: '12 Lake Road, Kolkata 700029',
    customerName: 'Riya Sen',
    customerPhone: '+91 98765 43210',
  });
}

describe('logout', () => {
  // Builds a customer with something in each place sign-out might touch: fields, orders, cart, the
  // order cache and both address copies. `cache_restaurants` stands for data that belongs to no
  // customer and must survive.
  async function signedInWithHistory() {
    const state = new AppState();
    await state.loginUser(googleUser);
    state.orders = [order('TOZ-1'), order('TOZ-2')];
    state.isOrdersFromCache = true;
    state.addToCart(new CartItem({ id: 'dish-1', title: 'Biryani', price: 200 }));
    // The cache is seeded by hand because assigning `orders` writes nothing to the device. Ids are
    // enough, as the tests only ask whether the key is still present.
    await AsyncStorage.multiSet([
      ['tozma_cached_orders', JSON.stringify(state.orders.map((o) => o.orderId))],
      ['tozma_saved_address', '12 Lake Road, Kolkata 700029'],
      ['tozma_saved_address_user_7', '12 Lake Road, Kolkata 700029'],
      ['cache_restaurants', '[]'],
    ]);
    return state;
  }

  test('clears the user at once and removes every sign-in key from both stores', async () => {
    const state = await signedInWithHistory();
    // Signing in and filling the cart have already raised the version, so the test compares with
    // this value rather than a fixed number.
    const before = state.getVersion();
    const done = state.logout();
    // Checked before awaiting: the screens learn of the sign-out without waiting for the stores.
    expect(state.getVersion()).toBe(before + 1);
    expect(signedInFields(state)).toEqual({
      isLoggedIn: false,
      userId: null,
      userName: '',
      userPhone: '',
      userEmail: '',
      authToken: null,
      avatarUrl: null,
      isGoogleUser: false,
    });
    await done;
    expect(secureValues.size).toBe(0);
    const left = Object.keys(await preferences()).sort();
    // The device-wide address copy goes; the customer's own copy stays for their next sign-in.
    expect(left).toEqual(['cache_restaurants', 'tozma_saved_address_user_7']);

    // A restart after sign-out must not bring the user back.
    expect(await new AppState().restoreAuthSession()).toBe(false);
  });

  test('the next person on the device sees none of the previous orders; cart and addresses stay', async () => {
    const state = await signedInWithHistory();
    await state.logout();
    expect(state.orders).toEqual([]);
    expect(state.isOrdersFromCache).toBe(false);
    expect(await AsyncStorage.getItem('tozma_cached_orders')).toBeNull();
    // The cart lives in memory and is not tied to the account, so sign-out leaves its single line
    // in place.
    expect(state.cartCount).toBe(1);
    expect(await AsyncStorage.getItem('tozma_saved_address_user_7')).not.toBeNull();
  });

  test('a token an older build left in the preferences store is removed as well', async () => {
    const state = await signedInWithHistory();
    // Planted after sign-in with no restore in between, so nothing but `logout` can remove it.
    await AsyncStorage.setItem('auth_token', 'old-plain-token');
    await state.logout();
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  test('a failing store is logged and stops the removal, but the order cache still goes', async () => {
    const state = await signedInWithHistory();
    // Only the first secure-store removal fails, which interrupts the clean-up midway.
    spies.push(jest.spyOn(SecureStore, 'remove').mockRejectedValueOnce(new Error('keystore locked')));
    await state.logout();
    expect(debugLogLines()).toEqual(['Error clearing auth session: Error: keystore locked']);
    // The flag goes before the failing step, so the next start finds no session even though the
    // removal was cut short. The id that remains shows where it stopped, and the order cache is
    // cleared regardless of that failure.
    expect(await AsyncStorage.getItem('user_logged_in')).toBeNull();
    expect(await AsyncStorage.getItem('user_id')).toBe('7');
    expect(await AsyncStorage.getItem('tozma_cached_orders')).toBeNull();
  });
});
