/**
 * The catalogue refresh with several product requests in flight gives exactly what one request
 * after the other gives: the same lists in server order, the same per-business fallbacks, the same
 * failures, and never more requests at once than the setting allows.
 */
import { overrideSettings } from '../config/settings';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { ApiCommerceService, fetchProductsInTurn } from './api_commerce_service';
import { commerceServerForTests } from './testing/commerce_server_for_tests';
import { type ReceivedRequest, type ScriptedReply } from './testing/scripted_server';

/**
 * One scripted server serves the whole file. Each test assigns its own `script`, and a test that
 * inspects `requests` sets its length to 0 first, so that it sees just the requests of the call it
 * checks.
 */
const server = commerceServerForTests();
/**
 * Counted on the server side, between a products request coming in and its reply being ready, so
 * the figure does not depend on the service's own bookkeeping.
 */
let inFlight = 0;
let mostInFlight = 0;

// Restores the spy on `fetchBusinessProducts` even when its test fails before reaching its own
// `mockRestore`.
afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  inFlight = 0;
  mostInFlight = 0;
  clearDebugLog();
});

/**
 * Ids stay below 30 because the reply delay in `catalogue` is computed from 30 minus the id. The
 * nine food businesses come first, which lets tests use `slice(0, 9)` for the expected
 * restaurants.
 */
const BUSINESSES = [
  ...Array.from({ length: 9 }, (_, i) => ({ id: i + 1, name: `Kitchen ${i + 1}`, category: 'food' })),
  { id: 20, name: 'Fresh Mart', category: 'mart' },
  { id: 21, name: 'Corner Mart', category: 'mart' },
];

/** Replies come back in reverse order of the requests; business 4's products fail, 6's are not JSON. */
function catalogue(businesses: unknown[] = BUSINESSES) {
  return async (req: ReceivedRequest): Promise<ScriptedReply> => {
    if (req.path === '/businesses') return { body: { data: businesses } };
    const id = Number(/\/businesses\/(\d+)\/products/.exec(req.path)?.[1]);
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // A higher id waits less: business 1 takes 58 ms, business 9 takes 42 ms and business 21 takes
    // 18 ms. Requests sent together therefore overlap and are answered last to first.
    await new Promise((resolve) => setTimeout(resolve, (30 - id) * 2));
    // Lowered before the reply goes out. Otherwise the request that a client sends on receiving
    // this reply could be counted together with the one just finished.
    inFlight--;
    if (id === 4) return { status: 500, body: { message: 'down' } };
    if (id === 6) return { body: 'not json', contentType: 'text/plain' };
    return {
      body: {
        products: [
          { id: id * 100 + 1, name: `Dish ${id}a`, price_paise: 10000 + id, category: 'Mains' },
          { id: id * 100 + 2, name: `Dish ${id}b`, price_paise: 20000 + id, category: 'Mains' },
        ],
      },
    };
  };
}

/**
 * Loads both lists under one setting and returns plain data that `toEqual` can compare. The log
 * lines are sorted because their order follows the arrival of the replies, which differs between
 * settings.
 */
async function refreshWith(concurrency: number) {
  overrideSettings({ catalogueRequestConcurrency: concurrency });
  clearDebugLog();
  // Without this reset the second run would inherit the peak of the first.
  mostInFlight = 0;
  // The two lists are awaited one after the other, so the peak belongs to a single list. The nine
  // restaurants are enough to fill six slots, the two marts are not.
  const restaurants = await ApiCommerceService.fetchLiveRestaurants();
  const groceries = await ApiCommerceService.fetchLiveGroceries();
  return {
    restaurants: restaurants.map((r) => r.toJson()),
    groceries: groceries.map((g) => g.toJson()),
    log: [...debugLogLines()].sort(),
    mostInFlight,
  };
}

test('six in flight give the same lists, order, fallbacks and log lines as one at a time', async () => {
  server.script = catalogue();
  const sequential = await refreshWith(1);
  const parallel = await refreshWith(6);

  expect(sequential.mostInFlight).toBe(1);
  expect(parallel.mostInFlight).toBe(6);
  expect(parallel.restaurants).toEqual(sequential.restaurants);
  expect(parallel.groceries).toEqual(sequential.groceries);
  expect(parallel.log).toEqual(sequential.log);
  expect(parallel.restaurants.map((r) => r['name'])).toEqual(BUSINESSES.slice(0, 9).map((b) => b.name));
  // A refused products call is quiet; an unreadable one is logged once, whatever the order.
  expect(sequential.log.filter((line) => line.includes('fetchBusinessProducts'))).toHaveLength(1);
});

test('a malformed business still fails the list, and no request starts after it', async () => {
  // The malformed entry sits fourth, after three good businesses. Its id "x" is not an integer,
  // which `businessIdOf` answers with a TypeError.
  server.script = catalogue([
    ...BUSINESSES.slice(0, 3),
    { id: 'x', category: 'food' },
    ...BUSINESSES.slice(3),
  ]);
  // Six slots for three good businesses: the limit cannot be the reason why just three products
  // requests are seen.
  overrideSettings({ catalogueRequestConcurrency: 6 });
  server.requests.length = 0;
  await expect(ApiCommerceService.fetchLiveRestaurants()).rejects.toThrow(TypeError);
  const productPaths = server.requests.filter((r) => r.path.endsWith('/products')).map((r) => r.path);
  expect(productPaths).toEqual([
    '/businesses/1/products',
    '/businesses/2/products',
    '/businesses/3/products',
  ]);
});

describe('the live catalogue from one business list', () => {
  // Progress callbacks that do nothing, for tests that look at the returned catalogue alone.
  // `restaurantsListed` returns no promise, so there is nothing to wait for before the products
  // are requested.
  const noProgress = {
    menuWhileLoading: () => [],
    restaurantsListed: () => {},
    restaurantArrived: () => {},
    groceriesArrived: () => {},
    categoriesArrived: () => {},
  };

  test('gives the lists of the separate calls, whatever order the replies come in', async () => {
    server.script = catalogue();
    const separate = await refreshWith(6);
    // `refreshWith` has just driven the peak to 6, so without this reset the check for 6 below
    // would pass whatever the live call did. The concurrency setting of 6 stays in force for that
    // call.
    mostInFlight = 0;
    server.requests.length = 0;
    clearDebugLog();
    const live = await ApiCommerceService.fetchLiveCatalogue(noProgress);

    expect(live.restaurants.map((r) => r.toJson())).toEqual(separate.restaurants);
    expect(live.groceries.map((g) => g.toJson())).toEqual(separate.groceries);
    expect([...debugLogLines()].sort()).toEqual(separate.log);
    expect(mostInFlight).toBe(6);
    const paths = server.requests.map((r) => r.path);
    // Restaurants and groceries are both drawn from a single request for the business list.
    expect(paths.filter((p) => p === '/businesses')).toHaveLength(1);
    // The marts' products are asked for first: their screen shows nothing without them.
    expect(paths.filter((p) => p.endsWith('/products')).slice(0, 2)).toEqual([
      '/businesses/20/products',
      '/businesses/21/products',
    ]);
  });

  test('tells each restaurant as its products arrive, and the mart products once all are in', async () => {
    server.script = catalogue();
    const told: string[] = [];
    await ApiCommerceService.fetchLiveCatalogue({
      menuWhileLoading: () => [],
      restaurantsListed: (list) => {
        told.push(`listed ${list.length}`);
      },
      restaurantArrived: (index, restaurant) => told.push(`${index}:${restaurant.menu.length}`),
      groceriesArrived: (groceries) => told.push(`groceries ${groceries.length}`),
      categoriesArrived: (kind, list) => told.push(`${kind} categories ${list.length}`),
    });
    // The list is announced before any menu or mart product is reported.
    expect(told[0]).toBe('listed 9');
    // Two marts with two products each, told in one call rather than once per mart.
    expect(told.filter((t) => t.startsWith('groceries'))).toEqual(['groceries 4']);
    // Every restaurant once, each with a menu (the default dish where the products failed).
    expect(told.filter((t) => /^\d+:/.test(t)).sort()).toEqual(
      Array.from({ length: 9 }, (_, i) => `${i}:${i === 3 || i === 5 ? 1 : 2}`).sort(),
    );
  });
  test('no products request starts before the listed restaurants are taken in', async () => {
    server.script = catalogue();
    // The spy still calls through, so the real requests go out once loading resumes.
    const asked = jest.spyOn(ApiCommerceService, 'fetchBusinessProducts');
    let drawn!: () => void;
    let listed = false;
    const loading = ApiCommerceService.fetchLiveCatalogue({
      ...noProgress,
      // Returns a promise that stays pending until the test calls `drawn`, standing for a screen
      // that has not finished taking in the list.
      restaurantsListed: () => {
        listed = true;
        return new Promise<void>((resolve) => (drawn = resolve));
      },
    });
    try {
      while (!listed) await new Promise((resolve) => setTimeout(resolve, 2));
      // One more timer turn after the callback has run, so that code which ignored the pending
      // promise would have had time to start a request.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(asked).not.toHaveBeenCalled();
    } finally {
      // Released in `finally` so that a failed expectation does not leave the load waiting
      // forever.
      drawn();
    }
    const live = await loading;
    // Nine restaurants and two marts, each asked for once.
    expect(asked).toHaveBeenCalledTimes(11);
    expect(live.restaurants).toHaveLength(9);
    asked.mockRestore();
  });
});

describe('products fetched in turn', () => {
  test('a failure is that of the earliest business in the list, and nothing starts after it', async () => {
    server.script = catalogue();
    overrideSettings({ catalogueRequestConcurrency: 3 });
    server.requests.length = 0;
    // Businesses 4 and 6 are left out because their replies fail by themselves; here the failures
    // must come from the callback alone.
    const ids = [1, 2, 3, 5, 7, 8, 9];
    // Replies come in reverse order: business 3's reply arrives after business 5's.
    const failing = fetchProductsInTurn(ids, (index) => {
      // The callback gets a position in `ids`, not a business id: business 3 is index 2 and
      // business 5 is index 3.
      if (ids[index] === 3) throw new TypeError('business 3');
      if (ids[index] === 5) throw new TypeError('business 5');
    });
    await expect(failing).rejects.toThrow('business 3');
    const asked = server.requests.map((r) => r.path);
    // Nothing was started once a failure was seen, so the tail of the list was never asked for.
    expect(asked).not.toContain('/businesses/9/products');
    expect(asked.slice(0, 3)).toEqual([
      '/businesses/1/products',
      '/businesses/2/products',
      '/businesses/3/products',
    ]);
  });

  test('never more in flight than the setting, each reply taken once', async () => {
    server.script = catalogue();
    overrideSettings({ catalogueRequestConcurrency: 2 });
    const taken: number[] = [];
    await fetchProductsInTurn([1, 2, 3, 5, 7], (index, products) => {
      taken.push(index);
      expect(products).toHaveLength(2);
    });
    expect(mostInFlight).toBe(2);
    // Sorted because replies are taken as they arrive. Comparing the whole list also catches an
    // index taken twice or not at all.
    expect([...taken].sort()).toEqual([0, 1, 2, 3, 4]);
  });
});
