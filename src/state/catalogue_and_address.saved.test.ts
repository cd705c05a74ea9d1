/*
 * Drives whole `AppState` instances against a scripted commerce server and checks what the
 * catalogue and the delivery address leave in memory, on the device and in notifications. A
 * restart is played by building a new `AppState` over the same storage, so nothing held in memory
 * passes from one instance to the next. The order within a test therefore matters: an earlier
 * instance fills the cache or the address keys, then the script, the base URL or the user changes,
 * and a fresh instance reads the result. Address writes run on after `setAddress` returns, so a
 * test waits for `pendingWrite` before it looks at the keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { overrideSettings } from '../config/settings';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { Preferences } from '../platform/preferences';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import { routes, ScriptedServer } from '../services/testing/scripted_server';
import { AppState, NO_ADDRESS_TEXT } from './app_state';

/**
 * Shared by the whole file: a test changes the answers by assigning `script`, and `requests` tells
 * what was asked.
 */
const server = commerceServerForTests();

/**
 * One food business and one mart, so a full refresh leaves exactly one entry in each of the four
 * lists. The ids change on the way in: business 1 becomes `biz_1`, product 41 becomes `g_biz_41`,
 * and a category goes by its slug, `thali`, not by its number.
 */
const fullCatalogue = routes({
  'GET /businesses': {
    body: {
      data: [
        { id: 1, category: 'food', name: 'Spice Route', latitude: 22.9, longitude: 87.8, is_open: true },
        { id: 4, category: 'mart', name: 'Fresh Mart' },
      ],
    },
  },
  'GET /businesses/1/products': { body: { products: [{ id: 11, name: 'Thali', price_paise: 19900 }] } },
  'GET /businesses/4/products': {
    body: { products: [{ id: 41, name: 'Milk', unit: '1 l', price_paise: 6000 }] },
  },
  'GET /categories?type=food': { body: { data: [{ id: 1, slug: 'thali', title: 'Thali' }] } },
  'GET /categories?type=grocery': {
    body: { data: [{ id: 2, slug: 'dairy', title: 'Dairy', bg_hex: '#E8F5E9' }] },
  },
});

// Every test starts from empty storage, since a catalogue or address left by an earlier one would
// be loaded as if it were this test's own. The log is emptied because one test counts its lines.
beforeEach(async () => {
  await AsyncStorage.clear();
  server.script = fullCatalogue;
  clearDebugLog();
});

/**
 * Its business ids differ as well as its names, so a failure scripted for `/businesses/5/products`
 * hits a path that is asked for only when this catalogue's business list was served.
 */
const secondCatalogue = routes({
  'GET /businesses': {
    body: {
      data: [
        { id: 2, category: 'food', name: 'Curry Leaf', latitude: 22.9, longitude: 87.8, is_open: true },
        { id: 5, category: 'mart', name: 'Daily Mart' },
      ],
    },
  },
  'GET /businesses/2/products': { body: { products: [{ id: 21, name: 'Dosa', price_paise: 9900 }] } },
  'GET /businesses/5/products': {
    body: { products: [{ id: 51, name: 'Curd', unit: '400 g', price_paise: 4500 }] },
  },
  'GET /categories?type=food': { body: { data: [{ id: 3, slug: 'biryani', title: 'Biryani' }] } },
  'GET /categories?type=grocery': { body: { data: [{ id: 4, slug: 'bakery', title: 'Bakery' }] } },
});

/** The four cached lists as the device holds them. */
async function preferenceTexts(): Promise<Record<string, string | null>> {
  // The stored texts stay unparsed, so comparing two snapshots with `===` shows whether an entry
  // was replaced; a missing key gives null.
  return {
    restaurants: await AsyncStorage.getItem('cache_restaurants'),
    groceries: await AsyncStorage.getItem('cache_groceries'),
    foodCategories: await AsyncStorage.getItem('cache_food_categories'),
    groceryCategories: await AsyncStorage.getItem('cache_grocery_categories'),
  };
}

/**
 * Starting a server and stopping it again yields a well-formed address where nobody listens any
 * more, so requests fail to connect instead of getting an error status.
 */
async function unreachableBaseUrl(): Promise<string> {
  const down = await new ScriptedServer().start();
  const url = down.baseUrl;
  await down.stop();
  return url;
}

/**
 * Counts the notifications of all stores and records the loading flag as it stood at each one. The
 * returned object goes on filling, so read it after the awaited work.
 */
function watch(state: AppState): { notifications: number; loadingSeen: boolean[] } {
  const seen = { notifications: 0, loadingSeen: [] as boolean[] };
  state.addListener(() => {
    seen.notifications++;
    seen.loadingSeen.push(state.catalogue.isCatalogueLoading);
  });
  return seen;
}

describe('catalogue refresh', () => {
  test('the server answer replaces the lists and is written to the cache', async () => {
    const state = new AppState();
    const seen = watch(state);
    await state.catalogue.fetchLiveCommerce();
    expect(state.catalogue.restaurants.map((r) => r.name)).toEqual(['Spice Route']);
    expect(state.catalogue.groceryProducts.map((g) => g.name)).toEqual(['Milk']);
    expect(state.catalogue.foodCategories.map((c) => c.id)).toEqual(['thali']);
    expect(state.catalogue.groceryCategories.map((c) => c.id)).toEqual(['dairy']);
    expect([state.catalogue.isCatalogueLoading, state.catalogue.isCatalogueFromCache]).toEqual([
      false,
      false,
    ]);
    // Loading from the first notification to the last, which alone says it ended.
    expect(seen.loadingSeen.at(0)).toBe(true);
    // The first false must also be the last entry: `[true, true, false]` gives 2 on both sides,
    // while a false any earlier gives a smaller index and fails.
    expect(seen.loadingSeen.indexOf(false)).toBe(seen.loadingSeen.length - 1);
    // One business list, one products call per business, two category calls.
    expect(server.requests.map((r) => r.path).sort()).toEqual([
      '/businesses',
      '/businesses/1/products',
      '/businesses/4/products',
      '/categories?type=food',
      '/categories?type=grocery',
    ]);
    const cached = JSON.parse((await AsyncStorage.getItem('cache_restaurants')) ?? '[]');
    expect(cached[0]).toMatchObject({ id: 'biz_1', name: 'Spice Route', is_open: true });
    // The empty-string fallback makes `JSON.parse` throw, so a key that was never written fails
    // the test here.
    expect(JSON.parse((await AsyncStorage.getItem('cache_groceries')) ?? '')[0].id).toBe('g_biz_41');
    expect(JSON.parse((await AsyncStorage.getItem('cache_food_categories')) ?? '')).toHaveLength(1);
    // The colour is cached as a number, with a full alpha byte ahead of the six digits: `#E8F5E9`
    // becomes 0xffe8f5e9.
    expect(JSON.parse((await AsyncStorage.getItem('cache_grocery_categories')) ?? '')[0].bgHex).toBe(
      0xffe8f5e9,
    );
  });

  test('with the server down the last cached catalogue comes back, flagged as offline', async () => {
    // Only the cache this instance writes is wanted. It has to finish before the base URL changes,
    // or there would be nothing to fall back on.
    await new AppState().catalogue.fetchLiveCommerce();
    overrideSettings({ commerceApiBaseUrl: await unreachableBaseUrl() });
    const restarted = new AppState();
    await restarted.catalogue.fetchLiveCommerce();
    expect(restarted.catalogue.restaurants.map((r) => r.id)).toEqual(['biz_1']);
    // The dishes must survive the round trip through the cache along with the restaurant that
    // holds them.
    expect(restarted.catalogue.restaurants[0]?.menu.map((d) => d.name)).toEqual(['Thali']);
    expect(restarted.catalogue.groceryProducts.map((g) => g.id)).toEqual(['g_biz_41']);
    expect(restarted.catalogue.groceryCategories[0]?.bgHex).toBe(0xffe8f5e9);
    expect(restarted.catalogue.isCatalogueFromCache).toBe(true);
    expect(restarted.catalogue.isCatalogueLoading).toBe(false);
  });

  test('with the server down and no cache every list stays empty', async () => {
    overrideSettings({ commerceApiBaseUrl: await unreachableBaseUrl() });
    const state = new AppState();
    await state.catalogue.fetchLiveCommerce();
    expect([
      state.catalogue.restaurants,
      state.catalogue.groceryProducts,
      state.catalogue.foodCategories,
      state.catalogue.groceryCategories,
    ]).toEqual([[], [], [], []]);
    // The offline flag says that cached lists are on show, not merely that the server failed: with
    // nothing to load it stays false.
    expect([state.catalogue.isCatalogueLoading, state.catalogue.isCatalogueFromCache]).toEqual([
      false,
      false,
    ]);
  });

  test('a partial answer empties the other lists and their cache entries', async () => {
    await new AppState().catalogue.fetchLiveCommerce();
    // Business 1 is still there but has no products, and no mart is listed, so the groceries come
    // out empty without any request having failed.
    server.script = routes({
      'GET /businesses': { body: { data: [{ id: 1, category: 'food', name: 'Spice Route' }] } },
      'GET /businesses/1/products': { body: { products: [] } },
      // Empty lists the server gave, unlike a request that failed.
      'GET /categories?type=food': { body: { data: [] } },
      'GET /categories?type=grocery': { body: { data: [] } },
    });
    const state = new AppState();
    await state.catalogue.fetchLiveCommerce();
    // A restaurant without products still gets a first dish, named after the restaurant itself.
    expect(state.catalogue.restaurants.map((r) => r.menu[0]?.name)).toEqual(['Spice Route House Special']);
    expect([
      state.catalogue.groceryProducts,
      state.catalogue.foodCategories,
      state.catalogue.groceryCategories,
    ]).toEqual([[], [], []]);
    expect(state.catalogue.isCatalogueFromCache).toBe(false);
    // The first refresh had stored Milk under this key, so `[]` proves that an empty answer
    // overwrites the entry instead of leaving it alone.
    expect(await AsyncStorage.getItem('cache_groceries')).toBe('[]');
    expect(await AsyncStorage.getItem('cache_grocery_categories')).toBe('[]');
  });

  // The last column names the lists expected from the second catalogue; those left out must stay
  // as the first one gave them. A failed business list holds back both restaurants and groceries,
  // as both are built from it.
  test.each([
    ['the business list', 'GET /businesses', ['foodCategories', 'groceryCategories']],
    ['the food categories', 'GET /categories?type=food', ['restaurants', 'groceries', 'groceryCategories']],
    // The groceries are the marts' products: a mart's that failed must not write an empty list.
    [
      "a mart's products",
      'GET /businesses/5/products',
      ['restaurants', 'foodCategories', 'groceryCategories'],
    ],
  ])('%s failing keeps its last good copy on screen and on the device', async (_name, failing, replaced) => {
    await new AppState().catalogue.fetchLiveCommerce();
    const before = await preferenceTexts();
    // The second catalogue: every name changed, so a list shows which refresh it came from.
    server.script = (req) =>
      `${req.method} ${req.path}` === failing
        ? { status: 503, body: { message: 'busy' } }
        : secondCatalogue(req);
    // The store's double writes each key through `multiSet`: its calls show how the keys were grouped.
    const multiSet = AsyncStorage.multiSet as jest.Mock;
    // The mock keeps the calls of the first refresh too, so the count taken here marks where the
    // calls of the refresh under test begin.
    const callsBefore = multiSet.mock.calls.length;
    try {
      // A fresh instance has no lists in memory, so a first-catalogue name on screen can only have
      // come from the device.
      const state = new AppState();
      await state.catalogue.fetchLiveCommerce();
      const shown = {
        restaurants: state.catalogue.restaurants.map((r) => r.name),
        groceries: state.catalogue.groceryProducts.map((g) => g.name),
        foodCategories: state.catalogue.foodCategories.map((c) => c.title),
        groceryCategories: state.catalogue.groceryCategories.map((c) => c.title),
      };
      const first = {
        restaurants: ['Spice Route'],
        groceries: ['Milk'],
        foodCategories: ['Thali'],
        groceryCategories: ['Dairy'],
      };
      const second = {
        restaurants: ['Curry Leaf'],
        groceries: ['Curd'],
        foodCategories: ['Biryani'],
        groceryCategories: ['Bakery'],
      };
      const after = await preferenceTexts();
      for (const name of Object.keys(first) as (keyof typeof first)[]) {
        const isReplaced = replaced.includes(name);
        // The name stands on both sides so that a failed comparison says which list was wrong.
        expect([name, shown[name]]).toEqual([name, isReplaced ? second[name] : first[name]]);
        expect([name, after[name] === before[name]]).toEqual([name, !isReplaced]);
      }
      // The lists the server gave go to the device in one write.
      const cacheWrites = multiSet.mock.calls
        .slice(callsBefore)
        .map(([pairs]: [[string, string][]]) =>
          pairs.map(([key]) => key).filter((k) => k.startsWith('cache_')),
        )
        .filter((keys: string[]) => keys.length > 0);
      // One batch is expected however many lists were replaced: two when the business list fails,
      // three in the other cases. Batches without a `cache_` key were filtered out above.
      expect(cacheWrites).toHaveLength(1);
    } finally {
      server.script = fullCatalogue;
    }
  });

  test('a malformed business is logged and the cache stands in', async () => {
    await new AppState().catalogue.fetchLiveCommerce();
    // The id is text where the other scripts give a number, so the request itself succeeds and the
    // failure comes from reading the answer.
    server.script = routes({
      'GET /businesses': { body: { data: [{ id: 'one', category: 'food' }] } },
    });
    const state = new AppState();
    await state.catalogue.fetchLiveCommerce();
    expect(debugLogLines().filter((l) => l.startsWith('fetchLiveCommerce error: TypeError'))).toHaveLength(1);
    expect(state.catalogue.restaurants.map((r) => r.id)).toEqual(['biz_1']);
    expect(state.catalogue.isCatalogueFromCache).toBe(true);
  });

  test('a damaged cache entry stops the load, keeping the lists read before it', async () => {
    await new AppState().catalogue.fetchLiveCommerce();
    // The text is valid JSON, so parsing it succeeds; the damage shows only when the value is used
    // as a list.
    await AsyncStorage.setItem('cache_groceries', '{"not":"a list"}');
    overrideSettings({ commerceApiBaseUrl: await unreachableBaseUrl() });
    const state = new AppState();
    await state.catalogue.fetchLiveCommerce();
    expect(state.catalogue.restaurants.map((r) => r.id)).toEqual(['biz_1']);
    // The entry for the food categories is intact, yet that list stays empty too: it is read after
    // the groceries, where the load stopped.
    expect([state.catalogue.groceryProducts, state.catalogue.foodCategories]).toEqual([[], []]);
    // The flag is set only when the load reaches its end.
    expect(state.catalogue.isCatalogueFromCache).toBe(false);
  });
});

describe('saved delivery address', () => {
  test('a second confirmation while the first is still being written leaves the second whole on the device', async () => {
    // Hold the first confirmation's first key until the second confirmation has been made.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const setString = Preferences.setString.bind(Preferences);
    let first = true;
    const spy = jest.spyOn(Preferences, 'setString').mockImplementation(async (key, value) => {
      // The flag is cleared before the wait, so only the very first key is held; a write begun in
      // the meantime would go straight through and could be overtaken by the older one.
      if (first) {
        first = false;
        await held;
      }
      await setString(key, value);
    });
    try {
      const state = new AppState();
      state.session.userId = 7;
      state.address.setAddress('12 Park Street, Kolkata 700016', 22.55, 88.35);
      state.address.setAddress('Lake Road, Kolkata 700029', 22.51, 88.36);
      // Both confirmations are made by now with no wait between them, so the second was called
      // while the first was stuck on its first key.
      release();
      // Read after the second call, this promise has to cover both saves, or the keys would be
      // checked too early.
      await state.address.pendingWrite;
    } finally {
      spy.mockRestore();
    }
    // Eight keys in all: four values under the shared names and four under those of user 7. Mixed
    // values would mean that the two saves had interleaved. Coordinates are stored as text.
    for (const suffix of ['', '_user_7'])
      expect(
        await Promise.all(
          ['address', 'lat', 'lng', 'pincode'].map((key) =>
            AsyncStorage.getItem(`tozma_saved_${key}${suffix}`),
          ),
        ),
      ).toEqual(['Lake Road, Kolkata 700029', '22.51', '88.36', '700029']);
  });

  test('confirming is done when the call returns (memory, one notification); the saving is `_addressWrite`', async () => {
    const state = new AppState();
    let notified = 0;
    state.addListener(() => notified++);
    // Nothing to wait for: a promise here would read as "saved" while the write still ran.
    expect(state.address.setAddress('12 Park Street, Kolkata 700016', 22.55, 88.35)).toBeUndefined();
    // Checked before any await, so the memory and the single notification cannot depend on the
    // write having finished.
    expect([
      state.address.address,
      state.address.hasConfirmedAddress,
      state.address.pincode,
      notified,
    ]).toEqual(['12 Park Street, Kolkata 700016', true, '700016', 1]);
    await state.address.pendingWrite;
    expect(await AsyncStorage.getItem('tozma_saved_address')).toBe('12 Park Street, Kolkata 700016');
  });

  test('a user with an id saves under the shared and the per-user keys and gets it back after a restart', async () => {
    const state = new AppState();
    state.session.userId = 7;
    // The surrounding blanks are trimmed before the address is kept, both in memory and on the
    // device.
    state.address.setAddress('  12 Park Street, Kolkata 700016  ', 22.55, 88.35);
    expect([state.address.address, state.address.hasConfirmedAddress, state.address.pincode]).toEqual([
      '12 Park Street, Kolkata 700016',
      true,
      '700016',
    ]);
    await state.address.pendingWrite;
    expect(await AsyncStorage.getItem('tozma_saved_address_user_7')).toBe('12 Park Street, Kolkata 700016');
    expect(await AsyncStorage.getItem('tozma_saved_address')).toBe('12 Park Street, Kolkata 700016');
    expect(await AsyncStorage.getItem('tozma_saved_lat_user_7')).toBe('22.55');
    expect(await AsyncStorage.getItem('tozma_saved_pincode')).toBe('700016');

    // Someone else confirms an address on the same device: only the shared keys change for user 7.
    const other = new AppState();
    // Without a user id the prefix comes from the digits of the phone number; the plus sign, the
    // blank and the hyphen are dropped.
    other.session.userPhone = '+91 98765-43210';
    expect(other.address.userKeyPrefix).toBe('phone_919876543210');
    other.address.setAddress('Lake Road 700029', null, null);
    await other.address.pendingWrite;

    const restarted = new AppState();
    restarted.session.userId = 7;
    let notified = 0;
    restarted.addListener(() => notified++);
    // The shared keys now hold Lake Road, written later, but user 7 has entries of their own and
    // those win.
    await restarted.address.loadSavedAddress();
    expect([
      restarted.address.address,
      restarted.address.latitude,
      restarted.address.longitude,
      restarted.address.pincode,
    ]).toEqual(['12 Park Street, Kolkata 700016', 22.55, 88.35, '700016']);
    expect(restarted.address.hasConfirmedAddress).toBe(true);
    // The four values arrive together, under a single notification.
    expect(notified).toBe(1);

    // A user without an entry of their own starts with the last address confirmed on the device.
    const stranger = new AppState();
    // Nothing is stored for user 99, so each value is looked up under the shared keys.
    stranger.session.userId = 99;
    await stranger.address.loadSavedAddress();
    expect(stranger.address.address).toBe('Lake Road 700029');
    // Its point comes from the shared keys too: the last writer had none, so user 7's stayed.
    expect([stranger.address.latitude, stranger.address.pincode]).toEqual([22.55, '700029']);
  });

  test.each([
    [{ userId: 42 }, 'user_42'],
    [{ userPhone: '   ' }, 'default'],
    [{ userPhone: 'n/a' }, 'default'],
    [{ userPhone: '98765 43210' }, 'phone_9876543210'],
  ])('prefix for %j is %s', (user, prefix) => {
    const state = new AppState();
    // Each row sets just one field and leaves the other as a new session has it. A phone that is
    // blank or has no digits counts as none, so both give `default`.
    Object.assign(state.session, user);
    expect(state.address.userKeyPrefix).toBe(prefix);
  });

  test.each([
    ['a plus code', 'VQWX+5G Kolkata'],
    ['a plus sign', '7 Main Rd + 2nd Lane'],
    ['a VQWX code', 'Near VQWX Tower'],
    ['blanks', '   '],
  ])('a stored address with %s is refused and the shared key dropped', async (_case, stored) => {
    await AsyncStorage.setItem('tozma_saved_address', stored);
    await AsyncStorage.setItem('tozma_saved_address_user_3', stored);
    // A good latitude beside a refused address: it must not be loaded on its own, so the latitude
    // stays null below.
    await AsyncStorage.setItem('tozma_saved_lat', '22.5');
    const state = new AppState();
    state.session.userId = 3;
    let notified = 0;
    state.addListener(() => notified++);
    await state.address.loadSavedAddress();
    expect([
      state.address.address,
      state.address.hasConfirmedAddress,
      state.address.latitude,
      notified,
    ]).toEqual([NO_ADDRESS_TEXT, false, null, 0]);
    expect(await AsyncStorage.getItem('tozma_saved_address')).toBeNull();
    // Only the shared entry is removed; the user's own keeps the refused text.
    expect(await AsyncStorage.getItem('tozma_saved_address_user_3')).toBe(stored);
  });

  test('each value falls back to the shared key on its own', async () => {
    // A deliberate mixture: address and longitude under the user's own keys, latitude only under
    // the shared one, and no pincode anywhere, which must come out as null.
    await AsyncStorage.multiSet([
      ['tozma_saved_address_default', 'Own Street'],
      ['tozma_saved_lat', '22.1'],
      ['tozma_saved_lng_default', '88.2'],
    ]);
    // No id and no phone are set, so the user's own keys are those ending in `_default`.
    const state = new AppState();
    await state.address.loadSavedAddress();
    expect([
      state.address.address,
      state.address.latitude,
      state.address.longitude,
      state.address.pincode,
    ]).toEqual(['Own Street', 22.1, 88.2, null]);
  });

  test('the pincode is the first six digits standing alone; without one the earlier one stays', async () => {
    const state = new AppState();
    // Two numbers qualify, 700016 and 700091, and the earlier one is taken although the later one
    // is labelled PIN.
    state.address.setAddress('Flat 1, Block 700016, PIN 700091', 1, 2);
    expect(state.address.pincode).toBe('700016');
    await state.address.pendingWrite;
    // Seven digits in a row contain no six standing alone, so no pincode is found. The
    // coordinates, unlike the pincode, are cleared in memory when null is given.
    state.address.setAddress('Near the station 1234567', null, null);
    expect([state.address.pincode, state.address.latitude, state.address.longitude]).toEqual([
      '700016',
      null,
      null,
    ]);
    await state.address.pendingWrite;
    // Absent coordinates keep what the keys held.
    expect(await AsyncStorage.getItem('tozma_saved_lat_default')).toBe('1');
    expect(await AsyncStorage.getItem('tozma_saved_address_default')).toBe('Near the station 1234567');
  });

  test('an empty address changes nothing', async () => {
    const state = new AppState();
    let notified = 0;
    state.addListener(() => notified++);
    // Blanks trim to nothing, and the call then stops before it takes the coordinates, so 1 and 2
    // are dropped as well.
    state.address.setAddress('   ', 1, 2);
    expect([state.address.address, state.address.latitude, notified]).toEqual([NO_ADDRESS_TEXT, null, 0]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
