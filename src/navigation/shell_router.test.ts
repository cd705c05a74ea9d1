import { ActiveOrder } from '../models/active_order';
import { AppMode } from '../models/app_mode';
import { CartItem } from '../models/cart_item';
import type { AppRouter, BaseChange } from './app_location';
import { commerceServerForTests } from '../services/testing/commerce_server_for_tests';
import type { ScriptedReply } from '../services/testing/scripted_server';
import { AppState } from '../state/app_state';
import { HOME_TAB, type ShellLocation, type ShellPages, ShellRouter } from './shell_router';

const server = commerceServerForTests();
let reply: () => ScriptedReply | Promise<ScriptedReply>;
server.script = () => reply();

/** A promise with its resolve, to hold a reply until the test lets it go. */
function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** Resolves once the server has received `count` requests. */
async function received(count: number): Promise<void> {
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 2));
}

const serverOrder = (id: number) => ({
  id,
  order_type: 'food',
  status: 'preparing',
  total_paise: 24000,
  items: [{ product_id: 7, name: 'Chicken Biryani', quantity: 1, price_paise: 24000 }],
});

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

/** The address as `AppLocation` keeps it, with every move written down. */
function fakeLocation(initial: string | null = null) {
  let base = initial;
  const moves: string[] = [];
  const listeners = new Set<(change: BaseChange) => void>();
  let router: AppRouter | null = null;
  const move = (how: 'push' | 'replace', path: string) => {
    moves.push(`${how} ${path}`);
    if (path === base) return;
    base = path;
    for (const l of [...listeners]) l(how);
  };
  const location: ShellLocation = {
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
        moves.push('detach');
      };
    },
  };
  return { location, moves, attached: () => router };
}

async function signedIn(token = 'token-1'): Promise<AppState> {
  const appState = new AppState();
  await appState.session.loginUser({ email: null, name: 'Asha', phone: '9876543210', token, userId: 1 });
  return appState;
}

function setUp(appState: AppState, base: string | null = null) {
  const { location, moves, attached } = fakeLocation(base);
  const opened: string[] = [];
  const pages: ShellPages = {
    orderDetails: (o) => void opened.push(`details ${o.orderId}`),
    payment: () => void opened.push('payment page'),
    location: () => void opened.push('location'),
  };
  const shell = new ShellRouter(appState, location, pages);
  shell.start();
  const redraws = { count: 0 };
  shell.addListener(() => redraws.count++);
  return { shell, location, moves, opened, attached, redraws };
}

let shells: ShellRouter[] = [];
beforeEach(() => {
  reply = () => ({ status: 200, body: { data: [] } });
});
afterEach(() => {
  for (const s of shells) s.dispose();
  shells = [];
});

function track<T extends { shell: ShellRouter }>(made: T): T {
  shells.push(made.shell);
  return made;
}

describe('the tab is the one the address names', () => {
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
    appState.selections.setMode(AppMode.parcel);
    const { shell, moves, redraws } = track(setUp(appState, '/parcel'));
    shell.onTap(2);
    shell.onTap(3);
    shell.onTap(1);
    shell.onTap(0);
    expect(moves).toEqual(['push /orders', 'push /profile', 'push /categories', 'push /parcel']);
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
    expect(moves).toEqual(['detach']);
  });
});

describe('opening an address', () => {
  test.each<[string, string | null, { cart?: boolean; orders?: string[] }, string[], string[], AppMode]>([
    ['/', null, {}, ['replace /'], [], AppMode.food],
    ['/grocery', null, {}, ['replace /grocery'], [], AppMode.grocery],
    ['/orders', '/profile', {}, ['replace /orders'], [], AppMode.food],
    ['/nowhere', null, {}, ['replace /'], [], AppMode.food],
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
    const made = track(setUp(appState));
    made.shell.open(path, { first: true, under });
    expect(made.moves).toEqual(moves);
    expect(made.opened).toEqual(opened);
    expect(appState.selections.mode).toBe(mode);
  });

  test('a link while the shell is shown: a tab is a new step, a page opens over the tab shown', async () => {
    const appState = await signedIn();
    appState.orders.orders = [order('TOZ-7')];
    const { shell, moves, opened } = track(setUp(appState, '/profile'));
    shell.open('tozma://orders', { first: false, under: null });
    shell.open('tozma://orders/TOZ-7', { first: false, under: null });
    shell.open('tozma://nowhere', { first: false, under: null });
    shell.open(null, { first: true, under: null });
    expect(moves).toEqual(['push /orders']);
    expect(opened).toEqual(['details TOZ-7']);
  });

  test('an order not yet on the device is looked up on the server, the Orders tab under it', async () => {
    reply = () => ({ status: 200, body: { data: [serverOrder(41), serverOrder(42)] } });
    const appState = await signedIn();
    const { shell, moves, opened } = track(setUp(appState));
    const opening = shell.open('/orders/TOZ-42', { first: true, under: null });
    expect(moves).toEqual(['replace /orders']);
    expect(opened).toEqual([]);
    await opening;
    expect(opened).toEqual(['details TOZ-42']);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/orders' });
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
  });

  test("an order the customer does not have leads Home: the server's list is theirs alone", async () => {
    reply = () => ({ status: 200, body: { data: [serverOrder(41)] } });
    const appState = await signedIn();
    const { shell, moves, opened } = track(setUp(appState));
    await shell.open('/orders/TOZ-99', { first: true, under: null });
    expect(moves).toEqual(['replace /orders', 'replace /']);
    expect(opened).toEqual([]);
    expect(shell.currentTab).toBe(HOME_TAB);
  });

  test.each([
    ['the customer chose a tab meanwhile', (s: ShellRouter) => s.onTap(3)],
    ['the history moved meanwhile', (s: ShellRouter) => s.baseShown('/categories')],
    ['the shell went', (s: ShellRouter) => s.dispose()],
  ])('an order still being looked up opens nothing when %s', async (_, interrupt) => {
    const held = gate<ScriptedReply>();
    reply = () => held.promise;
    const appState = await signedIn();
    const { shell, opened, moves } = track(setUp(appState));
    const opening = shell.open('/orders/TOZ-42', { first: true, under: null });
    await received(1);
    interrupt(shell);
    const settled = moves.length;
    held.open({ status: 200, body: { data: [serverOrder(42)] } });
    await opening;
    // The list is in the state; nothing is opened or moved for it.
    expect(appState.orders.orders.map((o) => o.orderId)).toEqual(['TOZ-42']);
    expect(opened).toEqual([]);
    expect(moves).toHaveLength(settled);
  });

  test('an order looked up for one customer never opens for the next one signed in meanwhile', async () => {
    const held = gate<ScriptedReply>();
    reply = () => held.promise;
    const appState = await signedIn('token-A');
    const { shell, opened } = track(setUp(appState));
    const opening = shell.open('/orders/TOZ-42', { first: true, under: null });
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
    await opening;
    expect(opened).toEqual([]);
  });
});

describe('the history walking the screens', () => {
  test('an entry over a Home address brings its mode back without writing a step', async () => {
    const appState = await signedIn();
    const { shell, moves } = track(setUp(appState, '/'));
    shell.baseShown('/parcel');
    expect(appState.selections.mode).toBe(AppMode.parcel);
    shell.baseShown('/orders');
    expect(appState.selections.mode).toBe(AppMode.parcel);
    expect(moves).toEqual([]);
  });

  test.each<[string, { cart?: boolean; orders?: string[] }, boolean, string[]]>([
    ['/orders/TOZ-7', { orders: ['TOZ-7'] }, true, ['details TOZ-7']],
    ['/orders/TOZ-7', {}, false, []],
    ['/checkout/payment', { cart: true }, true, ['payment page']],
    ['/checkout/payment', {}, false, []],
    ['/location', {}, true, ['location']],
    ['/orders', {}, false, []],
    ['/nowhere', {}, false, []],
  ])('Forward onto %s %j opens it at once: %s', async (path, given, shown, opened) => {
    const appState = await signedIn();
    if (given.cart)
      appState.cart.add(new CartItem({ id: 'd1', title: 'Dish', price: 120, serviceType: 'food' }));
    appState.orders.orders = (given.orders ?? []).map(order);
    const made = track(setUp(appState, '/'));
    expect(made.shell.reopen(path)).toBe(shown);
    expect(made.opened).toEqual(opened);
    expect(made.moves).toEqual([]);
  });
});
