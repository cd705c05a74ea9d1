/**
 * The catalogue refresh with several product requests in flight gives exactly what one request
 * after the other gives: the same lists in server order, the same per-business fallbacks, the same
 * failures, and never more requests at once than the setting allows.
 */
import { overrideSettings } from '../config/settings';
import { clearDebugLog, debugLogLines } from '../platform/debug_log';
import { ApiCommerceService } from './api_commerce_service';
import { commerceServerForTests } from './testing/commerce_server_for_tests';
import { type ReceivedRequest, type ScriptedReply } from './testing/scripted_server';

const server = commerceServerForTests();
let inFlight = 0;
let mostInFlight = 0;

beforeEach(() => {
  inFlight = 0;
  mostInFlight = 0;
  clearDebugLog();
});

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
    await new Promise((resolve) => setTimeout(resolve, (30 - id) * 2));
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

async function refreshWith(concurrency: number) {
  overrideSettings({ catalogueRequestConcurrency: concurrency });
  clearDebugLog();
  mostInFlight = 0;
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
  server.script = catalogue([
    ...BUSINESSES.slice(0, 3),
    { id: 'x', category: 'food' },
    ...BUSINESSES.slice(3),
  ]);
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
