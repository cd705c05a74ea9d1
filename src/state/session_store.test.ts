/*
 * Checks that the stored sign-in follows the customer through sign-in, restart and sign-out, even
 * when a store fails or a write is caught halfway. A restart is played by building a second
 * AppState over the same in-memory stores and restoring into it. What the app holds is compared
 * through one set of session fields, and what the device holds by reading both stores directly.
 * The tests on timing hook into the app's store wrappers to look at, or hold up, a single write.
 * The stores and the log are shared by the whole suite, so they are emptied before each test and
 * the spies undone after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ActiveOrder } from '../models/active_order';
import { AppMode } from '../models/app_mode';
import { CartItem } from '../models/cart_item';
import { PARCEL_CATEGORIES, WEIGHT_SLABS } from '../models/parcel_order';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { Preferences } from '../platform/preferences';
import { SecureStore } from '../platform/secure_store';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import { AppState } from './app_state';

/**
 * The map behind the secure store's double, so a test can seed or inspect it without passing
 * through the SecureStore wrapper that some tests make fail.
 */
const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

// Sign-outs ask the server to end the token: a loopback server takes those requests.
const server = commerceServerForTests();

/**
 * Reads every key there is, so an exact comparison also catches a key that should not have been
 * written or left behind.
 */
async function preferences(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/**
 * Leaves out the epoch, the write queue and the session-ended message: those differ between a
 * fresh and a used state even when the same customer is signed in.
 */
function signedInFields(state: AppState) {
  const { isLoggedIn, userId, userName, userPhone, userEmail, authToken, avatarUrl, isGoogleUser } =
    state.session;
  return { isLoggedIn, userId, userName, userPhone, userEmail, authToken, avatarUrl, isGoogleUser };
}

/**
 * Has a value for every field, so each key of the stored session gets written. The id 7 is also
 * the one in the per-user address key used further down.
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

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  clearDebugLog();
  server.script = () => ({ status: 204 });
});

// Store failures are injected into the app's own store wrappers, so the stores' doubles stay intact.
const spies: jest.SpyInstance[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its spies, so none is restored a second time
  // after a later test.
  for (const spy of spies.splice(0)) spy.mockRestore();
});

describe('loginUser and restoreAuthSession', () => {
  test('a Google sign-in is saved and comes back in a new AppState; the token only in the secure store', async () => {
    const first = new AppState();
    let notified = 0;
    first.addListener(() => notified++);
    const saved = first.session.loginUser(googleUser);
    // The root switches to the shell before the values are written.
    expect(notified).toBe(1);
    expect(first.session.isLoggedIn).toBe(true);
    await saved;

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

    const next = new AppState();
    expect(await next.session.restoreAuthSession()).toBe(true);
    expect(signedInFields(next)).toEqual(signedInFields(first));
    // One notification for the whole restore: listeners hear of it after all fields are set, not
    // once per field.
    expect(next.getVersion()).toBe(1);
  });

  test('a password sign-in stores no id, picture or token it was not given', async () => {
    const state = new AppState();
    // The id, picture and Google flag are left out, so `loginUser` falls back to null, null and
    // false. The saving removes the keys of null values but writes the flag as 'false'.
    await state.session.loginUser({ email: null, name: 'Asha', phone: '98765', token: null });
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
    // A null token takes the removal branch of the saving, so nothing reaches the secure store.
    expect(secureValues.size).toBe(0);
    expect(signedInFields(state)).toMatchObject({ userId: null, avatarUrl: null, isGoogleUser: false });
  });

  test('an empty or missing e-mail keeps the e-mail already known', async () => {
    const state = new AppState();
    await state.session.loginUser({ ...googleUser });
    // No sign-out lies between these sign-ins. `loginUser` assigns the e-mail only when it is
    // neither null, undefined nor empty, so the first one survives both.
    await state.session.loginUser({ email: '', name: 'Riya', phone: '1', token: 't' });
    expect(state.session.userEmail).toBe('riya@tozma.test');
    await state.session.loginUser({ email: undefined, name: 'Riya', phone: '1', token: 't' });
    expect(state.session.userEmail).toBe('riya@tozma.test');
  });

  test('restore without a stored sign-in returns false and changes nothing', async () => {
    // A name without the signed-in flag. Restoring returns at the flag, before it reads the name.
    await AsyncStorage.setItem('user_name', 'Ghost');
    const state = new AppState();
    expect(await state.session.restoreAuthSession()).toBe(false);
    expect(state.session.isLoggedIn).toBe(false);
    expect(state.session.userName).toBe('');
    expect(state.getVersion()).toBe(0);
  });

  test('restore fills the gaps: "Customer", empty phone and e-mail, no id or picture, not a Google user', async () => {
    await AsyncStorage.setItem('user_logged_in', 'true');
    secureValues.set('auth_token', 'tok-1');
    const state = new AppState();
    expect(await state.session.restoreAuthSession()).toBe(true);
    expect(signedInFields(state)).toEqual({
      isLoggedIn: true,
      userId: null,
      userName: 'Customer',
      userPhone: '',
      userEmail: '',
      authToken: 'tok-1',
      avatarUrl: null,
      isGoogleUser: false,
    });
  });

  test('a stored sign-in without its token starts signed out, and what is left of it goes', async () => {
    // The flag alone promises a session, but neither store has a token. Restoring then runs the
    // same removals as a sign-out and waits for them, so the keys can be checked right after it.
    await AsyncStorage.multiSet([
      ['user_logged_in', 'true'],
      ['user_name', 'Asha'],
      ['user_id', '7'],
      ['tozma_saved_address_user_7', '12 Lake Road, Kolkata 700029'],
    ]);
    const state = new AppState();
    expect(await state.session.restoreAuthSession()).toBe(false);
    expect(signedInFields(state)).toMatchObject({ isLoggedIn: false, userName: '', authToken: null });
    // Still version 0: listeners are not told, as the state never showed anyone as signed in.
    expect(state.getVersion()).toBe(0);
    // The customer's saved address is theirs, not part of the sign-in.
    expect(Object.keys(await preferences())).toEqual(['tozma_saved_address_user_7']);
  });

  test('a token left in the preferences store by an older build moves to the secure store', async () => {
    await AsyncStorage.multiSet([
      ['user_logged_in', 'true'],
      ['user_name', 'Asha'],
      ['auth_token', 'old-plain-token'],
    ]);
    const state = new AppState();
    expect(await state.session.restoreAuthSession()).toBe(true);
    expect(state.session.authToken).toBe('old-plain-token');
    // The token is written to the secure store before the plain copy is removed, so a stop between
    // the two steps loses nothing.
    expect(secureValues.get('auth_token')).toBe('old-plain-token');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  test('with a token in the secure store, a stale copy in the preferences store is dropped, not used', async () => {
    await AsyncStorage.multiSet([
      ['user_logged_in', 'true'],
      ['auth_token', 'stale'],
    ]);
    // With both copies present the secure one wins. Moving the plain copy over it would bring back
    // the token of an earlier session.
    secureValues.set('auth_token', 'current');
    const state = new AppState();
    await state.session.restoreAuthSession();
    expect(state.session.authToken).toBe('current');
    expect(secureValues.get('auth_token')).toBe('current');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  test('a failing store while restoring is logged, returns false and leaves the state signed out', async () => {
    await AsyncStorage.multiSet([
      ['user_logged_in', 'true'],
      ['user_name', 'Asha'],
    ]);
    // The name, phone and e-mail have already been read when the token read fails. They stay in
    // local variables until every read has succeeded, which is why the user name below is still
    // empty.
    spies.push(jest.spyOn(SecureStore, 'get').mockRejectedValueOnce(new Error('keystore locked')));
    const state = new AppState();
    expect(await state.session.restoreAuthSession()).toBe(false);
    expect(state.session.isLoggedIn).toBe(false);
    expect(state.session.userName).toBe('');
    expect(debugLogLines()).toEqual(['Error restoring auth session: Error: keystore locked']);
  });

  test('a failing store while saving is logged and stops the saving; the user stays signed in', async () => {
    // Taken before the spy is installed, so the replacement can pass other keys to the real method
    // without calling itself.
    const setString = Preferences.setString;
    spies.push(
      jest.spyOn(Preferences, 'setString').mockImplementation(async (key, value) => {
        // The phone is the sixth write. By then the old flag has been removed and the token, id,
        // picture and name are stored; the e-mail, the Google flag and the new signed-in flag
        // never follow.
        if (key === 'user_phone') throw new Error('disk full');
        await setString(key, value);
      }),
    );
    const state = new AppState();
    await state.session.loginUser(googleUser);
    expect(state.session.isLoggedIn).toBe(true);
    expect(debugLogLines()).toEqual(['Error saving auth session: Error: disk full']);
    // Half a session is not a stored sign-in: the next launch asks the customer to sign in.
    expect(await AsyncStorage.getItem('user_logged_in')).toBeNull();
    expect(await new AppState().session.restoreAuthSession()).toBe(false);
  });
});

/** A promise with its opener, to hold a store write until the test lets it go. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise runs its executor at once, so `open` is set before `gate` returns; the `!` tells
  // the type checker so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Resolves once every step that waits on nothing but the in-memory stores has run. */
const storesIdle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Runs `hook` before each write to either store (sets and removals alike), numbered from 0 in the
 * order they are asked for. Writes asked for while a hook runs go straight through uncounted, so a
 * hook may restore into a fresh AppState, and a sign-out may run while a write is held.
 */
function beforeEachWrite(hook: (index: number) => Promise<void>): void {
  // One counter and one flag serve both stores, so the numbers give the order of writes across
  // them, not within each.
  let count = 0;
  let hooking = false;
  const intercept = (store: object, name: string) => {
    const methods = store as Record<string, (...args: unknown[]) => Promise<void>>;
    const original = methods[name] as (...args: unknown[]) => Promise<void>;
    spies.push(
      jest.spyOn(methods, name).mockImplementation(async (...args: unknown[]) => {
        if (!hooking) {
          hooking = true;
          try {
            await hook(count++);
          } finally {
            // Cleared even when the hook throws, or later writes would all pass uncounted and
            // their hooks would not run.
            hooking = false;
          }
        }
        // The real write starts only after its hook has settled, so a hook that waits on a gate
        // holds that write back.
        await original(...args);
      }),
    );
  };
  for (const name of ['setString', 'setBool', 'setInt', 'setDouble', 'remove'] as const) {
    intercept(Preferences, name);
  }
  intercept(SecureStore, 'set');
  intercept(SecureStore, 'remove');
}

/**
 * A state that never signed in gives the expected "none of it" result, so the defaults are not
 * spelled out again.
 */
const signedOutFields = signedInFields(new AppState());

describe('the stored session at any instant of its saving', () => {
  test('a reload at any instant restores the whole session or none of it, never one without its token', async () => {
    const restored: ReturnType<typeof signedInFields>[] = [];
    // Each hook sees the stores as a reload just before that write would. Before write 2, for
    // example, the old flag is gone and the token is stored, yet without the flag the restore
    // yields a signed-out state.
    beforeEachWrite(async () => {
      const next = new AppState();
      await next.session.restoreAuthSession();
      restored.push(signedInFields(next));
    });
    const state = new AppState();
    await state.session.loginUser(googleUser);
    // The hooks look only before a write, so the state after the last one, the signed-in flag,
    // needs a restore of its own.
    const next = new AppState();
    await next.session.restoreAuthSession();
    restored.push(signedInFields(next));

    const whole = signedInFields(state);
    // Keeps the loop below from passing on an almost empty list, should the hooks stop firing.
    expect(restored.length).toBeGreaterThan(2);
    for (const fields of restored) expect([signedOutFields, whole]).toContainEqual(fields);
    // A signed-out result is allowed at every earlier instant, so the last one is checked apart:
    // the finished saving must restore the full session.
    expect(restored.at(-1)).toEqual(whole);
  });

  test('a sign-in writes its whole session: no id, picture or token of an earlier one stays', async () => {
    // What a sign-out cut short by a reload or a failing store leaves behind.
    await AsyncStorage.multiSet([
      ['user_id', '7'],
      ['user_avatar_url', 'http://img/riya.png'],
      ['is_google_user', 'true'],
    ]);
    const state = new AppState();
    // Asha brings no id or picture, so the saving has to remove those keys and overwrite the
    // Google flag. Otherwise the next start would show her with id 7 and Riya's picture.
    await state.session.loginUser({ email: null, name: 'Asha', phone: '98765', token: 'tok-asha' });
    const next = new AppState();
    expect(await next.session.restoreAuthSession()).toBe(true);
    expect(signedInFields(next)).toEqual(signedInFields(state));
    // Spells out the values besides comparing the two states, so the test does not rest on the
    // first state alone being right.
    expect(next.session).toMatchObject({
      userId: null,
      avatarUrl: null,
      isGoogleUser: false,
      authToken: 'tok-asha',
    });
  });

  // Lacks the id, picture and Google flag that the first customer has, so anything left of that
  // session shows up in the comparison.
  const asha = { email: null, name: 'Asha', phone: '98765', token: 'tok-asha' };
  // `saveAuthSession` lists nine writes, from removing the old flag (0) to setting the new one
  // (8). With two endings each, that makes 18 cases.
  const instants = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  test.each([
    ...instants.map((write) => [write, 'nobody'] as const),
    ...instants.map((write) => [write, 'the next customer'] as const),
  ])(
    'a sign-out while the saving waits on write %i, then %s signs in: nothing of the first stays',
    async (write, next) => {
      // Two gates: `reached` tells the test that the chosen write has been asked for, `held` keeps
      // it from landing until the test lets go.
      const held = gate();
      const reached = gate();
      beforeEachWrite(async (index) => {
        if (index !== write) return;
        reached.open();
        await held.promise;
      });
      const state = new AppState();
      const saving = state.session.loginUser(googleUser);
      // The race with `saving` keeps the test from hanging if the chosen number never comes up.
      await Promise.race([reached.promise, saving]);
      // Neither call is awaited here. Both change the fields at once, but their store writes queue
      // up behind the held saving: first the removals, then Asha's session.
      const signingOut = state.session.logout();
      const signingIn = next === 'nobody' ? Promise.resolve() : state.session.loginUser(asha);
      // Gives anything that does not wait its turn the time to run, so a removal that overtook the
      // held write would land now and be caught below.
      await storesIdle();
      // With write 1 held, tok-google is stored only now, after the sign-out was asked for. The
      // saving then finds a newer epoch and stops before write 2, and the queued removals take the
      // token away.
      held.open();
      await Promise.all([saving, signingOut, signingIn]);

      const restored = new AppState();
      await restored.session.restoreAuthSession();
      if (next === 'nobody') {
        expect(secureValues.size).toBe(0);
        // An exact match with nothing: even a leftover without the signed-in flag fails the case,
        // though a restore would not show it.
        expect(await preferences()).toEqual({});
        expect(signedInFields(restored)).toEqual(signedOutFields);
      } else {
        expect(Object.fromEntries(secureValues)).toEqual({ auth_token: 'tok-asha' });
        // The sign-out cleared Riya's e-mail in memory and Asha gave none, so both sides hold the
        // empty text here.
        expect(signedInFields(restored)).toEqual(signedInFields(state));
        expect(restored.session.userName).toBe('Asha');
      }
    },
  );
});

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
  async function signedInWithHistory() {
    const state = new AppState();
    await state.session.loginUser(googleUser);
    state.orders.orders = [order('TOZ-1'), order('TOZ-2')];
    state.orders.isOrdersFromCache = true;
    state.cart.add(new CartItem({ id: 'dish-1', title: 'Biryani', price: 200 }));
    // Two device-wide keys that a sign-out removes, and two that stay: the customer's own address
    // copy and a catalogue cache. Their presence is what counts, so the contents are kept minimal.
    await AsyncStorage.multiSet([
      ['tozma_cached_orders', JSON.stringify(state.orders.orders.map((o) => o.orderId))],
      ['tozma_saved_address', '12 Lake Road, Kolkata 700029'],
      ['tozma_saved_address_user_7', '12 Lake Road, Kolkata 700029'],
      ['cache_restaurants', '[]'],
    ]);
    return state;
  }

  test('clears the user at once and removes every sign-in key from both stores', async () => {
    const state = await signedInWithHistory();
    const before = state.session.getVersion();
    const done = state.session.logout();
    // Read before `done` is awaited. The fields are cleared and listeners told, exactly once,
    // before the sign-out's first wait, so the screen does not depend on the stores.
    expect(state.session.getVersion()).toBe(before + 1);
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

    expect(await new AppState().session.restoreAuthSession()).toBe(false);
  });

  test('the next person on the device sees none of the previous orders; the saved address stays', async () => {
    const state = await signedInWithHistory();
    await state.session.logout();
    expect(state.orders.orders).toEqual([]);
    expect(state.orders.isOrdersFromCache).toBe(false);
    expect(await AsyncStorage.getItem('tozma_cached_orders')).toBeNull();
    expect(await AsyncStorage.getItem('tozma_saved_address_user_7')).not.toBeNull();
  });

  test("the next person starts with an empty cart and the first screen's choices, not the last one's", async () => {
    const state = await signedInWithHistory();
    // Each choice is moved off the value a new store starts with, such as index 2 where the
    // default is index 0; a choice that was not reset could not pass unnoticed.
    state.selections.setMode(AppMode.parcel);
    state.selections.setFoodCategory('biryani');
    state.selections.setGroceryCategory('dairy');
    state.selections.setParcelCategory(PARCEL_CATEGORIES[2]);
    state.selections.setWeightSlab(WEIGHT_SLABS[2]);
    state.orders.errorMessage = 'Potato (Aloo) is not sold by Chai Sutta Adda.';
    // Supplies the starting choices, so the test holds if a default changes.
    const fresh = new AppState();
    let notified = 0;
    const seenAtNotification: unknown[] = [];
    // Records what a listener would draw at the very moment it is told. Looking only after the
    // sign-out would miss stores that are cleared too late.
    state.session.addListener(() => {
      notified++;
      seenAtNotification.push(state.cart.count, state.selections.mode, state.orders.errorMessage);
    });

    const done = state.session.logout();
    // All of it goes before the one notification that shows the sign-in screen.
    expect(notified).toBe(1);
    expect(seenAtNotification).toEqual([0, fresh.selections.mode, null]);
    await done;
    expect([state.cart.count, state.cart.list, state.cart.grandTotal]).toEqual([0, [], 0]);
    expect(state.selections).toMatchObject({
      mode: fresh.selections.mode,
      selectedFoodCategory: fresh.selections.selectedFoodCategory,
      selectedGroceryCategory: fresh.selections.selectedGroceryCategory,
      selectedParcelCategory: fresh.selections.selectedParcelCategory,
      selectedWeightSlab: fresh.selections.selectedWeightSlab,
    });
    expect(state.orders.errorMessage).toBeNull();
  });

  test('a token an older build left in the preferences store is removed as well', async () => {
    const state = await signedInWithHistory();
    await AsyncStorage.setItem('auth_token', 'old-plain-token');
    await state.session.logout();
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  });

  test('a failing store is logged and stops the removal, but the order cache still goes', async () => {
    const state = await signedInWithHistory();
    // Installed after the sign-in, so the one rejection meets the sign-out's token removal. The
    // flag, name, phone and e-mail are removed before that step, the id only after it.
    spies.push(jest.spyOn(SecureStore, 'remove').mockRejectedValueOnce(new Error('keystore locked')));
    await state.session.logout();
    expect(debugLogLines()).toEqual(['Error clearing auth session: Error: keystore locked']);
    expect(await AsyncStorage.getItem('user_logged_in')).toBeNull();
    // The id left behind shows that the removals stopped at the failure. It brings nobody back at
    // the next start, as the flag went first.
    expect(await AsyncStorage.getItem('user_id')).toBe('7');
    // The order cache is cleared by the sign-out's effects, apart from the session's removals, so
    // their failure does not reach it.
    expect(await AsyncStorage.getItem('tozma_cached_orders')).toBeNull();
  });
});
