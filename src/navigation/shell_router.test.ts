/*
 * Runs a real ShellRouter on a real AppState, with an in-memory address, page callbacks that only
 * write a log, and a scripted server. setUp wires these together and starts the router; the tests
 * then mostly compare two logs, the moves asked of the address and the pages opened. The server
 * answers through the shared `reply`, which is reset before each test, and routers passed through
 * track are disposed afterwards. Tests about timing hold a reply with gate, wait until the request
 * has arrived, change something, and only then let the reply go.
 */
import { ActiveOrder } from '../models/active_order';
import { AppMode } from '../models/app_mode';
import { CartItem } from '../models/cart_item';
import { Restaurant } from '../models/restaurant';
import type { AppRouter, BaseChange } from './app_location';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import type { ReceivedRequest, ScriptedReply } from '../services/testing/scripted_server';
import { AppState } from '../state/app_state';
import { HOME_TAB, type ShellLocation, type ShellPages, ShellRouter } from './shell_router';

const server = commerceServerForTests();
let reply: (req: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>;
// Looks `reply` up on each request, so a test can assign a new one at any time without touching
// the server.
server.script = (req) => reply(req);

/** A promise with its resolve, to hold a reply until the test lets it go. */
function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  // The promise runs its executor at once, so `open` is set before gate returns; the `!` tells the
  // compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** Resolves once the server has received `count` requests. */
async function received(count: number): Promise<void> {
  // Polls every 2 ms with no limit of its own: a request that never comes shows as the test timing
  // out.
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 2));
}

/**
 * An order as the server lists it, under a bare number. The tests expect id 42 to come back as
 * order TOZ-42, so the conversion is exercised along with the routing.
 */
const serverOrder = (id: number) => ({
  id,
  order_type: 'food',
  status: 'preparing',
  total_paise: 24000,
  items: [{ product_id: 7, name: 'Chicken Biryani', quantity: 1, price_paise: 24000 }],
});

/**
 * An order the app already holds. The router searches by orderId alone; the other fields are
 * filler.
 */
function order(orderId: string): ActiveOrder {
  return new ActiveOrder({
    orderId,
    service: 'Food',
    title: 'Order',
    amount: 100,
    status: 'Preparing',
    orderTime: new Date(0),
    eta: '20 mins',
  });
}

function restaurant(id: string): Restaurant {
  return new Restaurant({ id, name: `Kitchen ${id}` });
}

/** The address as `AppLocation` keeps it, with every move written down. */
function fakeLocation(initial: string | null = null) {
  let base = initial;
  const moves: string[] = [];
  const listeners = new Set<(change: BaseChange) => void>();
  let router: AppRouter | null = null;
  const move = (how: 'push' | 'replace', path: string) => {
    // Logged before the comparison, so a move to the address already shown is still recorded but
    // tells no listener. Opening /checkout/payment with an empty cart thus logs "replace /" twice,
    // and only the first changes the base.
    moves.push(`${how} ${path}`);
    if (path === base) return;
    base = path;
    // Goes over a copy, so a listener that unsubscribes during the call does not disturb the loop.
    for (const l of [...listeners]) l(how);
  };
  const location: ShellLocation = {
    // A getter, because the router works out its tab from the base after every move; a plain
    // property would stay at the initial value.
    get base() {
      return base;
    },
    push: (path) => move('push', path),
    replace: (path) => move('replace', path),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    attach: (next) => {
      router = next;
      return () => {
        router = null;
        // Detaching goes into the same log as the moves, so a test that disposes the router finds
        // one more entry there.
        moves.push('detach');
      };
    },
  };
  return { location, moves, attached: () => router };
}

async function signedIn(token = 'token-1'): Promise<AppState> {
  const appState = new AppState();
  // Logged in before any router exists: following the mode, looking up an order and waiting for a
  // menu all give up when no one is signed in.
  await appState.session.loginUser({ email: null, name: 'Asha', phone: '9876543210', token, userId: 1 });
  return appState;
}

function setUp(appState: AppState, base: string | null = null) {
  const { location, moves, attached } = fakeLocation(base);
  const opened: string[] = [];
  /** What each order page opened by its address alone finds, by order id. */
  const lookUps = new Map<string, Promise<ActiveOrder | null>>();
  const pages: ShellPages = {
    orderDetails: (o) => void opened.push(`details ${o.orderId}`),
    orderByAddress: (orderId, load) => {
      opened.push(`order page ${orderId}`);
      // Starts the look-up straight away, as part of the open call, and keeps its promise so a
      // test can change the session before reading the result.
      lookUps.set(orderId, load());
    },
    menu: (r) => void opened.push(`menu ${r.id}`),
    notFound: (path) => void opened.push(`not found ${path}`),
    payment: () => void opened.push('payment page'),
    location: () => void opened.push('location'),
  };
  const shell = new ShellRouter(appState, location, pages);
  shell.start();
  const redraws = { count: 0 };
  // Added after start, so only redraws caused by the test's own steps are counted.
  shell.addListener(() => redraws.count++);
  // Null both when the look-up finds nothing and when no page opened for that id. Tests expecting
  // null therefore also check the page log or wait for the request.
  const found = async (orderId: string) => (await lookUps.get(orderId))?.orderId ?? null;
  return { shell, location, moves, opened, attached, redraws, found };
}

let shells: ShellRouter[] = [];
beforeEach(() => {
  reply = () => ({ status: 200, body: { data: [] } });
});
afterEach(() => {
  // A router the test has disposed itself comes through here again; its list of stops is empty by
  // then, so it does not detach twice.
  for (const s of shells) s.dispose();
  shells = [];
});

/**
 * Hands its argument back, so it can wrap setUp where the result is taken apart.
 */
function track<T extends { shell: ShellRouter }>(made: T): T {
  shells.push(made.shell);
  return made;
}

describe('the tab is the one the address names', () => {
  // An address that names a page, such as /orders/TOZ-1, names no tab, so it falls back to Home
  // just as null and an unknown path do.
  test.each<[string | null, number]>([
    [null, HOME_TAB],
    ['/', 0],
    ['/grocery', 0],
    ['/categories', 1],
    ['/orders', 2],
    ['/profile', 3],
    ['/orders/TOZ-1', HOME_TAB],
    ['/nowhere', HOME_TAB],
  ])('%s → tab %i', async (base, tab) => {
    const { shell } = track(setUp(await signedIn(), base));
    expect(shell.currentTab).toBe(tab);
  });

  test('a tap is a new step with the tab’s address; Home carries the current mode', async () => {
    const appState = await signedIn();
    // Set before the router is built, which takes the current mode as already addressed; no step
    // is written for it.
    appState.selections.setMode(AppMode.parcel);
    const { shell, moves, redraws } = track(setUp(appState, '/parcel'));
    shell.onTap(2);
    shell.onTap(3);
    shell.onTap(1);
    shell.onTap(0);
    expect(moves).toEqual(['push /orders', 'push /profile', 'push /categories', 'push /parcel']);
    // onTap does not notify by itself. The redraws come from the address: four pushes, each to a
    // path other than the current one, make four.
    expect(redraws.count).toBe(4);
    expect(shell.currentTab).toBe(0);
  });

  test('a mode chosen on Home is a new step; on another tab it waits for the way Home', async () => {
    const appState = await signedIn();
    const { shell, moves } = track(setUp(appState, '/'));
    appState.selections.setMode(AppMode.grocery);
    expect(moves).toEqual(['push /grocery']);

    // The categories tiles: the mode first, then Home in that mode.
    shell.onTap(1);
    // Off Home the router only remembers food as the addressed mode and pushes nothing. goHome
    // then builds its path from the current mode, which gives "/".
    appState.selections.setMode(AppMode.food);
    expect(moves).toEqual(['push /grocery', 'push /categories']);
    shell.goHome();
    expect(moves).toEqual(['push /grocery', 'push /categories', 'push /']);
    // Notifications that leave the mode as it was write nothing.
    appState.selections.setFoodCategory('biryani');
    expect(moves).toHaveLength(3);
  });

  test('the mode a sign-out leaves behind is not written as a step of the customer who left', async () => {
    const appState = await signedIn();
    appState.selections.setMode(AppMode.grocery);
    const { moves } = track(setUp(appState, '/grocery'));
    await appState.session.logout();
    // The address is still /grocery, a Home address, so without the router's signed-in check this
    // change could push "/".
    appState.selections.setMode(AppMode.food);
    expect(moves).toEqual([]);
  });

  test('dispose detaches from the address and stops following the mode', async () => {
    const appState = await signedIn();
    const { shell, moves, attached } = track(setUp(appState, '/'));
    expect(attached()).toBe(shell);
    shell.dispose();
    appState.selections.setMode(AppMode.grocery);
    expect(attached()).toBeNull();
    // The address is detached and the mode listener removed, so choosing grocery adds no "push
    // /grocery" after "detach".
    expect(moves).toEqual(['detach']);
  });
});

describe('opening an address', () => {
  // Columns: the address opened, the tab address recorded under it, the state given, then the
  // expected moves, pages and mode. A tab address ignores the recorded one; a page usually puts it
  // back underneath and takes its mode, as /grocery does for an order. An unknown address goes
  // over Home even with /orders recorded, and its query is dropped from the "not found" path.
  // Payment with an empty cart replaces twice: once for the tab under the page, once to lead Home.
  test.each<[string, string | null, { cart?: boolean; orders?: string[] }, string[], string[], AppMode]>([
    ['/', null, {}, ['replace /'], [], AppMode.food],
    ['/grocery', null, {}, ['replace /grocery'], [], AppMode.grocery],
    ['/orders', '/profile', {}, ['replace /orders'], [], AppMode.food],
    ['/nowhere', null, {}, ['replace /'], ['not found /nowhere'], AppMode.food],
    ['/nope/xyz?from=mail', '/orders', {}, ['replace /'], ['not found /nope/xyz'], AppMode.food],
    ['/restaurants/biz_3', null, {}, ['replace /'], ['menu biz_3'], AppMode.food],
    // A menu is the food storefront's, whatever the tab recorded under it.
    ['/restaurants/biz_3', '/orders', {}, ['replace /'], ['menu biz_3'], AppMode.food],
    ['/restaurants/2', null, {}, ['replace /'], ['not found /restaurants/2'], AppMode.food],
    ['/checkout/payment', null, {}, ['replace /', 'replace /'], [], AppMode.food],
    [
      '/checkout/payment',
      '/grocery',
      { cart: true },
      ['replace /grocery'],
      ['payment page'],
      AppMode.grocery,
    ],
    ['/location', null, {}, ['replace /'], ['location'], AppMode.food],
    ['/location', '/parcel', {}, ['replace /parcel'], ['location'], AppMode.parcel],
    [
      '/orders/TOZ-7',
      null,
      { orders: ['TOZ-3', 'TOZ-7'] },
      ['replace /orders'],
      ['details TOZ-7'],
      AppMode.food,
    ],
    [
      '/orders/TOZ-7',
      '/grocery',
      { orders: ['TOZ-7'] },
      ['replace /grocery'],
      ['details TOZ-7'],
      AppMode.grocery,
    ],
  ])('the shell appearing at %s (under %s) %j', async (path, under, given, moves, opened, mode) => {
    const appState = await signedIn();
    if (given.cart)
      appState.cart.add(new CartItem({ id: 'd1', title: 'Dish', price: 120, serviceType: 'food' }));
    appState.orders.orders = (given.orders ?? []).map(order);
    // A catalogue that is not empty and not loading is taken as complete, so menus here are
    // settled without a fetch.
    appState.catalogue.restaurants = [restaurant('biz_3')];
    // The address starts empty; the recorded tab reaches the router only through `under`.
    const made = track(setUp(appState));
    await made.shell.open(path, { first: true, under });
    expect(made.moves).toEqual(moves);
    expect(made.opened).toEqual(opened);
    expect(appState.selections.mode).toBe(mode);
  });

  test('a link while the shell is shown: a tab is a new step, a page opens over the tab shown', async () => {
    const appState = await signedIn();
    appState.orders.orders = [order('TOZ-7')];
    const { shell, moves, opened } = track(setUp(appState, '/profile'));
    // None of these calls needs awaiting: tabs, held orders and unknown addresses are handled
    // before open returns. With `first` false no tab is placed under a page, and a null text does
    // nothing at all, even with `first` true.
    shell.open('tozma://orders', { first: false, under: null });
    shell.open('tozma://orders/TOZ-7', { first: false, under: null });
    shell.open('tozma://nowhere', { first: false, under: null });
    shell.open(null, { first: true, under: null });
    expect(moves).toEqual(['push /orders']);
    expect(opened).toEqual(['details TOZ-7', 'not found /nowhere']);
  });

  test('an order not yet on the device: its page opens at once and looks it up on the server, the Orders tab under it', async () => {
    reply = () => ({ status: 200, body: { data: [serverOrder(41), serverOrder(42)] } });
    const appState = await signedIn();
    const { shell, moves, opened, found } = track(setUp(appState));
    // Settles once the page is open, not once the order is found; the look-up is awaited
    // separately through `found`.
    await shell.open('/orders/TOZ-42', { first: true, under: null });
    expect(moves).toEqual(['replace /orders']);
    expect(opened).toEqual(['order page TOZ-42']);
    expect(await found('TOZ-42')).toBe('TOZ-42');
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/orders' });
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
  });

  test("an order the customer does not have is not found: the server's list is theirs alone", async () => {
    reply = () => ({ status: 200, body: { data: [serverOrder(41)] } });
    const appState = await signedIn();
    const { shell, moves, opened, found } = track(setUp(appState));
    await shell.open('/orders/TOZ-99', { first: true, under: null });
    // The fetch succeeds and brings only TOZ-41, so null comes from the search by id and not from
    // a failed request.
    expect(await found('TOZ-99')).toBeNull();
    expect(moves).toEqual(['replace /orders']);
    expect(opened).toEqual(['order page TOZ-99']);
  });

  test('an order still being looked up when the shell goes is found for no one', async () => {
    const held = gate<ScriptedReply>();
    reply = () => held.promise;
    const appState = await signedIn();
    const { shell, found } = track(setUp(appState));
    await shell.open('/orders/TOZ-42', { first: true, under: null });
    // Makes sure the request is already out, so the dispose falls between it and its reply.
    await received(1);
    shell.dispose();
    held.open({ status: 200, body: { data: [serverOrder(42)] } });
    expect(await found('TOZ-42')).toBeNull();
    // The list is in the state all the same.
    expect(appState.orders.orders.map((o) => o.orderId)).toEqual(['TOZ-42']);
  });

  test('an order looked up for one customer is never found for the next one signed in meanwhile', async () => {
    const held = gate<ScriptedReply>();
    reply = () => held.promise;
    const appState = await signedIn('token-A');
    const { shell, found } = track(setUp(appState));
    await shell.open('/orders/TOZ-42', { first: true, under: null });
    await received(1);
    await appState.session.logout();
    await appState.session.loginUser({
      email: null,
      name: 'Bina',
      phone: '9000000002',
      token: 'token-B',
      userId: 2,
    });
    // Bina has the same order in her list by now (the refresh of her own Orders tab, say).
    appState.orders.orders = [order('TOZ-42')];
    held.open({ status: 200, body: { data: [serverOrder(42)] } });
    // The router is alive, Bina is signed in and her list holds TOZ-42, so only the session epoch
    // noted before the fetch can turn this into null.
    expect(await found('TOZ-42')).toBeNull();
  });

  test('a menu opens over the food storefront, from another mode or tab too', async () => {
    const appState = await signedIn();
    appState.catalogue.restaurants = [restaurant('biz_3')];
    appState.selections.setMode(AppMode.grocery);
    const { shell, moves, opened } = track(setUp(appState, '/grocery'));
    await shell.open('tozma://restaurants/biz_3', { first: false, under: null });
    // One push, not two: the router records food as addressed before it changes the selection, so
    // its own mode listener finds nothing new to write.
    expect(moves).toEqual(['push /']);
    expect(appState.selections.mode).toBe(AppMode.food);
    expect(opened).toEqual(['menu biz_3']);
  });

  test.each<[string, string[]]>([
    ['biz_3', ['menu biz_3']],
    ['biz_9', ['not found /restaurants/biz_9']],
  ])('a menu asked for before the catalogue is in waits for it: %s', async (id, opened) => {
    // The catalogue starts empty, which makes the router fetch it before deciding. Business 3
    // becomes biz_3 and its menu opens; biz_9 is still not listed afterwards and is reported as
    // not found.
    reply = (req) => {
      if (req.path === '/businesses')
        return { body: { data: [{ id: 3, name: 'Kitchen 3', category: 'food' }] } };
      if (req.path === '/businesses/3/products')
        return { body: { products: [{ id: 301, name: 'Dish', price_paise: 10000, category: 'Mains' }] } };
      return { body: { data: [] } };
    };
    const appState = await signedIn();
    const made = track(setUp(appState));
    await made.shell.open(`/restaurants/${id}`, { first: true, under: null });
    expect(made.opened).toEqual(opened);
    expect(server.requests.some((r) => r.path === '/businesses')).toBe(true);
  });

  // The tap and the history move each raise the router's generation, so the number the waiting
  // open holds is out of date. Dispose raises it too and also marks the router disposed.
  test.each([
    ['the customer chose a tab meanwhile', (s: ShellRouter) => s.onTap(3)],
    ['the history moved meanwhile', (s: ShellRouter) => s.baseShown('/categories')],
    ['the shell went', (s: ShellRouter) => s.dispose()],
  ])('a menu still waiting for the catalogue opens nothing when %s', async (_, interrupt) => {
    const held = gate<ScriptedReply>();
    reply = (req) =>
      req.path === '/businesses'
        ? held.promise
        : { body: { products: [{ id: 301, name: 'Dish', price_paise: 10000 }] } };
    const appState = await signedIn();
    const { shell, opened, moves } = track(setUp(appState));
    // Kept without awaiting, since it cannot settle until the held reply is released.
    const opening = shell.open('/restaurants/biz_3', { first: true, under: null });
    await received(1);
    interrupt(shell);
    // Counted after the interruption, which may log a move itself: the tap leaves "replace /" and
    // "push /profile", dispose leaves "replace /" and "detach", and the history move only "replace
    // /". Anything beyond that would come from the abandoned open.
    const settled = moves.length;
    held.open({ body: { data: [{ id: 3, name: 'Kitchen 3', category: 'food' }] } });
    await opening;
    // The restaurant did arrive, so the menu could have opened; it stays closed because the open
    // was given up.
    expect(appState.catalogue.restaurants.map((r) => r.id)).toEqual(['biz_3']);
    expect(opened).toEqual([]);
    expect(moves).toHaveLength(settled);
  });
});

describe('the history walking the screens', () => {
  test('an entry over a Home address brings its mode back without writing a step', async () => {
    const appState = await signedIn();
    const { shell, moves } = track(setUp(appState, '/'));
    // The fake address stays at "/", so a mode change taken for the customer's own choice would
    // push /parcel. The router marks the mode as addressed first, which keeps the log empty.
    shell.baseShown('/parcel');
    expect(appState.selections.mode).toBe(AppMode.parcel);
    // Not a Home address, so it carries no mode and parcel stays.
    shell.baseShown('/orders');
    expect(appState.selections.mode).toBe(AppMode.parcel);
    expect(moves).toEqual([]);
  });

  // The boolean tells whether a page was opened; the "not found" page counts as one. Where open
  // would wait, report or lead elsewhere, reopen answers false and opens nothing: an unlisted
  // restaurant, payment with an empty cart, or a tab address.
  test.each<[string, { cart?: boolean; orders?: string[] }, boolean, string[]]>([
    ['/orders/TOZ-7', { orders: ['TOZ-7'] }, true, ['details TOZ-7']],
    // Not held after a fresh page load: its page opens at once and looks it up.
    ['/orders/TOZ-7', {}, true, ['order page TOZ-7']],
    ['/restaurants/biz_3', {}, true, ['menu biz_3']],
    ['/restaurants/biz_9', {}, false, []],
    ['/checkout/payment', { cart: true }, true, ['payment page']],
    ['/checkout/payment', {}, false, []],
    ['/location', {}, true, ['location']],
    ['/orders', {}, false, []],
    ['/nowhere', {}, true, ['not found /nowhere']],
  ])('Forward onto %s %j opens it at once: %s', async (path, given, shown, opened) => {
    const appState = await signedIn();
    if (given.cart)
      appState.cart.add(new CartItem({ id: 'd1', title: 'Dish', price: 120, serviceType: 'food' }));
    appState.orders.orders = (given.orders ?? []).map(order);
    appState.catalogue.restaurants = [restaurant('biz_3')];
    const made = track(setUp(appState, '/'));
    // Answers synchronously, so the page is already in the log when the result is checked. The
    // address is left alone in every case.
    expect(made.shell.reopen(path)).toBe(shown);
    expect(made.opened).toEqual(opened);
    expect(made.moves).toEqual([]);
  });
});
