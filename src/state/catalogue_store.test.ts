/**
 * The catalogue refresh shows what it has as it arrives: the restaurant list as soon as the business
 * list is read, the device cache before that on a later launch, the menus as their products come;
 * and it still ends exactly where the four separate calls would.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { ApiCommerceService } from '../services/api_commerce_service';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import { type ReceivedRequest, type ScriptedReply } from '../services/testing/scripted_server';
import { AppState } from './app_state';

/**
 * Shared by every test here: a test sets `script` to choose the replies and reads `requests` for
 * what the app asked. Tests that seed the cache with a first refresh empty `requests` afterwards
 * when they go on to check which requests were made.
 */
const server = commerceServerForTests();
// The waits below are on events, with their own generous limit.
jest.setTimeout(30_000);

/** A promise with its resolve, to hold replies until the test lets them go. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // only tells the type checker so. Opening a gate twice is harmless, since a settled promise
  // ignores later resolves.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets the event loop run until `done` holds; the limit is generous for a busy machine. */
async function until(done: () => boolean, what: string): Promise<void> {
  // Shorter than the 30 s test limit above, so a wait that fails reports which event was missing
  // instead of ending as a bare timeout.
  const deadline = Date.now() + 20_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    // A real timer turn, not just a resolved promise: replies and the store's own 500 ms menu
    // timer need the event loop to move on, which microtasks alone would hold up.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * Ids 1, 2 and 3 end up as restaurants and 4 as the mart, while 9 belongs to neither. The mart
 * stands between two restaurants, so a restaurant's place in the restaurant list differs from its
 * place here: id 3 is at index 3 here but at index 2 there.
 */
const BUSINESSES = [
  { id: 1, category: 'food', name: 'Spice Route', latitude: 22.9, longitude: 87.8, is_open: true },
  { id: 2, category: 'Restaurant', name: 'Bean There' },
  { id: 4, category: 'mart', name: 'Fresh Mart' },
  { id: 3, category: 'cafe', name: 'Chai Point', image_url: 'http://pics/chai.png', rating: 4.1 },
  { id: 9, category: 'pharmacy', name: 'Not A Shop For Us' },
];

/**
 * Replies keyed by business id, using both the `products` and the `data` envelope. Of business 3's
 * two products the tests expect just Masala Chai on the menu, so its own "Chai Point House
 * Special" must be dropped there, whereas business 2 gets a dish of that form because its request
 * fails.
 */
const PRODUCTS: Record<number, ScriptedReply> = {
  1: { body: { products: [{ id: 11, name: 'Thali', price_paise: 19900 }] } },
  // Refused: the default dish named after the restaurant.
  2: { status: 500, body: { message: 'down' } },
  3: {
    body: {
      data: [
        { id: 31, name: 'Masala Chai', price_paise: 0, category: 'Veg Drinks' },
        { id: 32, name: 'Chai Point House Special', price_paise: 9900 },
      ],
    },
  },
  4: { body: { products: [{ id: 41, name: 'Milk', unit: '1 l', price_paise: 6000 }] } },
};

/** The catalogue above; products replies wait for `productsHeld` when given. */
function catalogue(productsHeld?: Promise<void>) {
  return async (req: ReceivedRequest): Promise<ScriptedReply> => {
    if (req.path === '/businesses') return { body: { data: BUSINESSES } };
    if (req.path === '/categories?type=food')
      return { body: { data: [{ id: 1, slug: 'thali', title: 'Thali' }] } };
    if (req.path === '/categories?type=grocery') return { body: { data: [{ id: 2, title: 'Dairy' }] } };
    // A path that is not a products path gives no match, so the id is NaN, the lookup finds
    // nothing and the reply is 404.
    const id = Number(/^\/businesses\/(\d+)\/products$/.exec(req.path)?.[1]);
    // Placed after the business and category replies, so holding the products never delays those
    // lists.
    if (productsHeld !== undefined) await productsHeld;
    return PRODUCTS[id] ?? { status: 404, body: {} };
  };
}

const productRequests = () => server.requests.filter((r) => r.path.endsWith('/products')).length;

beforeEach(async () => {
  // A cache left by an earlier test would be shown at launch and break the tests that start with
  // nothing on screen. The log is emptied too, as some tests expect exactly one error line.
  await AsyncStorage.clear();
  clearDebugLog();
});

describe('the restaurant list before the products', () => {
  test('the cards show once the business list is read, while every products request is held', async () => {
    const products = gate();
    server.script = catalogue(products.promise);
    const state = new AppState();
    // Not awaited: the refresh cannot finish while the gate holds the products, so the test looks
    // at the store in the meantime and awaits it after opening the gate.
    const refresh = state.catalogue.fetchLiveCommerce();
    await until(() => state.catalogue.restaurants.length > 0, 'restaurants listed');

    expect(state.catalogue.isCatalogueLoading).toBe(true);
    // A record without `is_open` counts as closed, and neither the mart nor the pharmacy appears.
    expect(state.catalogue.restaurants.map((r) => [r.id, r.name, r.isOpen])).toEqual([
      ['biz_1', 'Spice Route', true],
      ['biz_2', 'Bean There', false],
      ['biz_3', 'Chai Point', false],
    ]);
    expect(state.catalogue.restaurants[2]).toMatchObject({ imageUrl: 'http://pics/chai.png', rating: 4.1 });
    expect(state.catalogue.restaurants[0]).toMatchObject({ latitude: 22.9, longitude: 87.8 });
    // Nothing is known of the menus yet; the categories above the cards are there.
    expect(state.catalogue.restaurants.map((r) => r.menu)).toEqual([[], [], []]);
    // The categories come from requests of their own and may land before or after the business
    // list, so they need a separate wait.
    await until(
      () => state.catalogue.foodCategories.length > 0 && state.catalogue.groceryCategories.length > 0,
      'categories',
    );
    // The id comes from the slug, not from the numeric id 1 in the reply.
    expect(state.catalogue.foodCategories.map((c) => c.id)).toEqual(['thali']);
    expect(state.catalogue.isCatalogueLoading).toBe(true);

    products.open();
    await refresh;
    expect(state.catalogue.restaurants.map((r) => r.menu.map((d) => d.name))).toEqual([
      ['Thali'],
      ['Bean There House Special'],
      ['Masala Chai'],
    ]);
    expect(state.catalogue.groceryProducts.map((g) => g.id)).toEqual(['g_biz_41']);
    // One read of the business list serves both the restaurants and the mart products.
    expect(server.requests.filter((r) => r.path === '/businesses')).toHaveLength(1);
  });

  test('menus fill in as their products arrive, in the list order of the restaurants', async () => {
    // Gates exist for the three restaurants only. For the mart, and for paths whose id is NaN,
    // `held.get` gives undefined and the reply goes out at once.
    const held = new Map<number, ReturnType<typeof gate>>([1, 2, 3].map((id) => [id, gate()]));
    const base = catalogue();
    server.script = async (req) => {
      const id = Number(/^\/businesses\/(\d+)\/products$/.exec(req.path)?.[1]);
      await held.get(id)?.promise;
      return base(req);
    };
    const state = new AppState();
    const refresh = state.catalogue.fetchLiveCommerce();
    await until(() => state.catalogue.restaurants.length === 3, 'restaurants listed');
    const listed = state.catalogue.restaurants;

    // The last restaurant's products come first.
    held.get(3)?.open();
    // This can take about half a second: an arrived restaurant is kept by its index, and the timer
    // then copies the list and puts it in, here at index 2.
    await until(() => (state.catalogue.restaurants[2]?.menu.length ?? 0) > 0, 'Chai Point menu shown');
    expect(state.catalogue.restaurants.map((r) => r.id)).toEqual(['biz_1', 'biz_2', 'biz_3']);
    expect(state.catalogue.restaurants[2]?.menu.map((d) => d.name)).toEqual(['Masala Chai']);
    expect(state.catalogue.restaurants.slice(0, 2).map((r) => r.menu)).toEqual([[], []]);
    // A new list, so whatever keeps the last one sees the change; the listed one is left as it was.
    expect(state.catalogue.restaurants).not.toBe(listed);
    expect(listed[2]?.menu).toEqual([]);
    expect(state.catalogue.isCatalogueLoading).toBe(true);

    held.get(1)?.open();
    held.get(2)?.open();
    // The refresh may end before the next timed showing. Stopping the arrivals cancels that timer,
    // and the final lists are put in place directly, so the last menus do not depend on it.
    await refresh;
    expect(state.catalogue.restaurants.map((r) => r.menu.length)).toEqual([1, 1, 1]);
    expect(state.catalogue.isCatalogueLoading).toBe(false);
  });

  test('the lists at the end are those the four separate calls give', async () => {
    server.script = catalogue();
    const state = new AppState();
    await state.catalogue.fetchLiveCommerce();
    const separate = {
      restaurants: await ApiCommerceService.fetchLiveRestaurants(),
      groceries: await ApiCommerceService.fetchLiveGroceries(),
      food: await ApiCommerceService.fetchFoodCategories(),
      grocery: await ApiCommerceService.fetchGroceryCategories(),
    };
    expect(state.catalogue.restaurants.map((r) => r.toJson())).toEqual(
      separate.restaurants.map((r) => r.toJson()),
    );
    expect(state.catalogue.groceryProducts.map((g) => g.toJson())).toEqual(
      separate.groceries.map((g) => g.toJson()),
    );
    expect(state.catalogue.foodCategories).toEqual(separate.food);
    expect(state.catalogue.groceryCategories).toEqual(separate.grocery);
    expect([state.catalogue.isCatalogueLoading, state.catalogue.isCatalogueFromCache]).toEqual([
      false,
      false,
    ]);
  });
});

describe('a later launch', () => {
  test('shows the device cache at once, not flagged offline, while the server is asked', async () => {
    server.script = catalogue();
    // Seeds the device cache. The refresh awaits its save before it resolves, so the next store
    // can read the cache straight away.
    await new AppState().catalogue.fetchLiveCommerce();
    const businesses = gate();
    const base = catalogue();
    server.script = async (req) => {
      if (req.path === '/businesses') await businesses.promise;
      return base(req);
    };
    server.requests.length = 0;

    // A new store starts with empty lists, and only then does a refresh read the cache before
    // asking the server.
    const state = new AppState();
    const refresh = state.catalogue.fetchLiveCommerce();
    await until(() => state.catalogue.restaurants.length > 0, 'cached restaurants shown');
    expect(state.catalogue.restaurants.map((r) => r.menu[0]?.name)).toEqual([
      'Thali',
      'Bean There House Special',
      'Masala Chai',
    ]);
    expect(state.catalogue.groceryProducts.map((g) => g.id)).toEqual(['g_biz_41']);
    expect(state.catalogue.foodCategories.map((c) => c.id)).toEqual(['thali']);
    expect([state.catalogue.isCatalogueLoading, state.catalogue.isCatalogueFromCache]).toEqual([true, false]);
    // The products are asked for per business, so none can be requested while the business list is
    // held.
    expect(server.requests.some((r) => r.path.endsWith('/products'))).toBe(false);

    businesses.open();
    await refresh;
    expect([state.catalogue.isCatalogueLoading, state.catalogue.isCatalogueFromCache]).toEqual([
      false,
      false,
    ]);
  });

  test('the server is asked once the cached list is painted, the products once the new list is', async () => {
    server.script = catalogue();
    await new AppState().catalogue.fetchLiveCommerce();
    // Frames painted by hand; the requests watched as the app makes them.
    const frames: FrameRequestCallback[] = [];
    // `splice(0)` empties the queue before the callbacks run, so a frame requested during one
    // paint waits for the next.
    const paint = () => frames.splice(0).forEach((frame) => frame(0));
    // `push` returns the new length, which serves as the numeric handle `requestAnimationFrame`
    // must return.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    const businesses = jest.spyOn(ApiCommerceService, 'fetchRawBusinesses');
    const products = jest.spyOn(ApiCommerceService, 'fetchBusinessProducts');
    try {
      const state = new AppState();
      const refresh = state.catalogue.fetchLiveCommerce();
      // Both conditions matter: the cached cards are in the store, and the refresh now waits for a
      // frame before it contacts the server.
      await until(() => state.catalogue.restaurants.length > 0 && frames.length > 0, 'cached list shown');
      expect(businesses).not.toHaveBeenCalled();

      paint();
      await until(() => businesses.mock.calls.length > 0 && frames.length > 0, 'new list shown');
      expect(products).not.toHaveBeenCalled();

      paint();
      await refresh;
      // One call each for businesses 1, 2, 3 and 4; the pharmacy gets none.
      expect(products).toHaveBeenCalledTimes(4);
    } finally {
      // If an expectation failed earlier, the refresh may still wait for a frame; painting lets it
      // go on before the real `requestAnimationFrame` is restored.
      paint();
      jest.restoreAllMocks();
    }
  });

  test('a restaurant shown from the cache keeps its menu until its own products arrive', async () => {
    server.script = catalogue();
    await new AppState().catalogue.fetchLiveCommerce();
    const products = gate();
    server.script = catalogue(products.promise);
    // The seeding refresh asked for products too; without this the wait below would pass
    // immediately.
    server.requests.length = 0;
    const state = new AppState();
    const refresh = state.catalogue.fetchLiveCommerce();
    // By now the new business list has been read, so these menus are carried over by restaurant id
    // while the replies are held.
    await until(() => productRequests() > 0, 'products asked for');
    expect(state.catalogue.restaurants.map((r) => r.menu[0]?.name)).toEqual([
      'Thali',
      'Bean There House Special',
      'Masala Chai',
    ]);
    products.open();
    await refresh;
  });

  test('with the server down the cache shown at once stays, now flagged as offline', async () => {
    server.script = catalogue();
    await new AppState().catalogue.fetchLiveCommerce();
    server.script = () => ({ status: 503, body: {} });
    const state = new AppState();
    let shownFirst: AppState['catalogue']['restaurants'] | null = null;
    state.addListener(() => {
      // The first notification only announces loading, with the list still empty, so the listener
      // waits for one that has records.
      if (shownFirst === null && state.catalogue.restaurants.length > 0)
        shownFirst = state.catalogue.restaurants;
    });
    await state.catalogue.fetchLiveCommerce();
    expect(state.catalogue.restaurants.map((r) => r.id)).toEqual(['biz_1', 'biz_2', 'biz_3']);
    expect([state.catalogue.isCatalogueLoading, state.catalogue.isCatalogueFromCache]).toEqual([false, true]);
    // The records on screen stay the same ones: the cache is not read and drawn a second time.
    expect(state.catalogue.restaurants).toBe(shownFirst);
  });
});

describe('failures on the way', () => {
  test('a malformed product after the list was shown: the lists as they were, then the device cache', async () => {
    server.script = catalogue();
    await new AppState().catalogue.fetchLiveCommerce();
    const base = catalogue();
    // Unlike a refused products request, which costs one restaurant its menu, a product with a
    // number as its name makes the whole refresh fail.
    server.script = (req) =>
      req.path === '/businesses/3/products' ? { body: { products: [{ id: 1, name: 7 }] } } : base(req);
    const state = new AppState();
    const seen: string[][] = [];
    state.addListener(() => seen.push(state.catalogue.restaurants.map((r) => r.menu[0]?.name ?? '…')));
    await state.catalogue.fetchLiveCommerce();

    expect(debugLogLines().filter((l) => l.startsWith('fetchLiveCommerce error: TypeError'))).toHaveLength(1);
    // The cached menus, not the server's half-filled list.
    expect(seen.at(-1)).toEqual(['Thali', 'Bean There House Special', 'Masala Chai']);
    expect([state.catalogue.isCatalogueLoading, state.catalogue.isCatalogueFromCache]).toEqual([false, true]);
  });

  test('a category reply that comes after the refresh failed changes nothing', async () => {
    const categories = gate();
    server.script = async (req) => {
      if (req.path.startsWith('/categories')) {
        await categories.promise;
        return { body: { data: [{ id: 1, slug: 'late', title: 'Late' }] } };
      }
      // The invalid business id fails the refresh while both category replies are still held.
      return { body: { data: [{ id: 'x', category: 'food' }] } };
    };
    const food = jest.spyOn(ApiCommerceService, 'fetchFoodCategories');
    const grocery = jest.spyOn(ApiCommerceService, 'fetchGroceryCategories');
    const state = new AppState();
    const seen: number[] = [];
    await state.catalogue.fetchLiveCommerce();
    expect(debugLogLines().filter((l) => l.startsWith('fetchLiveCommerce error'))).toHaveLength(1);
    // Added after the refresh has ended, so `seen` records only notifications caused by the late
    // replies.
    state.addListener(() => seen.push(state.catalogue.foodCategories.length));
    categories.open();
    // The late replies as the refresh received them (what it does with them runs first).
    await Promise.all([food.mock.results[0]?.value, grocery.mock.results[0]?.value]);
    jest.restoreAllMocks();
    expect(state.catalogue.foodCategories).toEqual([]);
    expect(state.catalogue.groceryCategories).toEqual([]);
    // Also holds when `seen` is empty, which is the case when the stopped refresh notifies nobody.
    expect(seen.every((n) => n === 0)).toBe(true);
  });

  test('a malformed business fails the refresh before any products request', async () => {
    // The bad record comes last, after valid ones, so the test shows that the whole list is read
    // before any products are requested.
    server.script = (req) =>
      req.path === '/businesses'
        ? { body: { data: [...BUSINESSES, { id: 'x', category: 'food' }] } }
        : catalogue()(req);
    const state = new AppState();
    await state.catalogue.fetchLiveCommerce();
    expect(productRequests()).toBe(0);
    // Nothing was cached, so the fallback has no records to offer and the list stays empty.
    expect(state.catalogue.restaurants).toEqual([]);
    expect(debugLogLines().filter((l) => l.startsWith('fetchLiveCommerce error: TypeError'))).toHaveLength(1);
  });
});
