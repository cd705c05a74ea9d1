import {
  depthOfEntry,
  entryOf,
  type HistoryHost,
  type HistoryLike,
  HistorySync,
  type ShownScreens,
} from './history';

/**
 * Session history as a browser keeps it: `go` is carried out later, when the test lets the browser
 * run (`flush`), then `popstate` fires; a `pushState` in between lands before it. Each entry has
 * its state and its URL's path.
 */
class BrowserHistory implements HistoryLike {
  entries: { state: unknown; path: string }[] = [{ state: { app: 'first' }, path: '/' }];
  index = 0;
  onPop: (state: unknown) => void = () => {};
  private queued: number[] = [];
  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get path(): string {
    return this.entries[this.index]!.path;
  }
  pushState(data: unknown, _unused: string, url?: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: data, path: url ?? this.path }];
    this.index++;
  }
  replaceState(data: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = { state: data, path: url ?? this.path };
  }
  go(delta: number): void {
    this.queued.push(delta);
  }
  /** Carries out every queued traversal, and those their `popstate` handlers queue. */
  flush(): void {
    for (let delta = this.queued.shift(); delta !== undefined; delta = this.queued.shift()) {
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (target === this.index) continue;
      this.index = target;
      this.onPop(this.state);
    }
  }
  /** The user's Back (-1) or Forward (+1), or a jump from the history menu. */
  travel(delta: number): void {
    this.go(delta);
    this.flush();
  }
  /** The depths of the entries the app made, and where the browser stands. */
  get depths(): { entries: (number | null)[]; at: number } {
    return { entries: this.entries.map((e) => depthOfEntry(e.state)), at: this.index };
  }
  get paths(): { entries: string[]; at: number } {
    return { entries: this.entries.map((e) => e.path), at: this.index };
  }
}

/** A layer: a page with an address, or (no path) a sheet, dialog or page without one. */
interface Layer {
  path?: string;
  /** May not close by Back. */
  stays?: boolean;
}

/**
 * The app as the history sees it: a base (null until something claims the address), the open
 * layers, and pages it can open again by their address.
 */
function setUp(options: { base?: string | null; layers?: Layer[]; reopenable?: string[] } = {}) {
  const history = new BrowserHistory();
  const app = {
    base: options.base === undefined ? '/' : options.base,
    layers: [...(options.layers ?? [])],
    reopenable: new Set(options.reopenable ?? []),
    reopened: [] as string[],
    /** A shell is shown that follows the history (false: the sign-in screen). */
    follows: true,
  };
  const host: HistoryHost = {
    shown: (): ShownScreens => ({ base: app.base, layers: app.layers.map((l) => l.path ?? null) }),
    closeTop: (count) => {
      for (let i = 0; i < count && app.layers.length > 0 && !app.layers.at(-1)?.stays; i++) {
        app.layers.pop();
        sync.reconcile();
      }
    },
    showBase: (base) => {
      if (!app.follows) return;
      app.base = base;
      sync.reconcile();
    },
    reopen: (path) => {
      if (!app.follows || !app.reopenable.has(path)) return false;
      app.reopened.push(path);
      app.layers.push({ path });
      sync.reconcile();
      return true;
    },
  };
  const sync = new HistorySync(history, host);
  history.onPop = (state) => sync.popped(state);
  const open = (layer: Layer = {}) => {
    app.layers.push(layer);
    sync.reconcile();
  };
  const closeByApp = () => {
    app.layers.pop();
    sync.reconcile();
  };
  /** A tab chosen: a new step. */
  const chooseTab = (path: string) => {
    app.base = path;
    sync.step();
    sync.reconcile();
  };
  /** The base put right in place (an address resolved, a sign-out). */
  const replaceBase = (path: string | null) => {
    app.base = path;
    sync.reconcile();
  };
  return { history, app, layers: app.layers, sync, open, closeByApp, chooseTab, replaceBase };
}

afterEach(() => jest.useRealTimers());

describe('history entries follow the open layers', () => {
  test('each opened layer pushes one entry; Back closes the top one and stays in the app', () => {
    const { history, layers, sync, open } = setUp();
    sync.start();
    expect(history.depths).toEqual({ entries: [0], at: 0 });
    open();
    open();
    expect(history.depths).toEqual({ entries: [0, 1, 2], at: 2 });

    history.travel(-1);
    expect(layers).toHaveLength(1);
    expect(history.depths.at).toBe(1);
    // A jump of two entries back (the browser's history menu) closes both.
    open();
    expect(history.depths).toEqual({ entries: [0, 1, 2], at: 2 });
    history.travel(-2);
    expect(layers).toHaveLength(0);
    expect(history.depths.at).toBe(0);
  });

  test('a layer closed by the app takes its entry back, so Back then leaves nothing stray', () => {
    const { history, layers, sync, open, closeByApp } = setUp();
    sync.start();
    open();
    open();
    closeByApp();
    history.flush();
    expect(history.depths.at).toBe(1);
    // The next Back closes the remaining layer, not a phantom one.
    history.travel(-1);
    expect(layers).toHaveLength(0);
    expect(history.depths.at).toBe(0);
  });

  test('a layer opened while an entry is being taken back is pushed after it lands', () => {
    const { history, sync, open, closeByApp } = setUp();
    sync.start();
    open();
    // A sheet closes and a page opens in the same moment (the cart's "Change" → payment).
    closeByApp();
    open({ path: '/checkout/payment' });
    history.flush();
    expect(history.depths).toEqual({ entries: [0, 1], at: 1 });
    expect(history.path).toBe('/checkout/payment');
  });

  test('Back on a layer that may not close puts its entry back; Forward onto a sheet is undone', () => {
    const { history, layers, sync, open } = setUp();
    sync.start();
    open({ stays: true });
    history.travel(-1);
    expect(layers).toHaveLength(1);
    expect(history.depths).toEqual({ entries: [0, 1], at: 1 });

    layers.pop();
    sync.reconcile();
    history.flush();
    expect(history.depths.at).toBe(0);
    // Forward to an entry whose sheet is gone lands on nothing that can be shown: back again.
    history.travel(1);
    expect(history.depths.at).toBe(0);
  });

  test('a reload deep in the history returns to the entry of what is open once the app shows it', () => {
    const { history, sync, replaceBase } = setUp({ base: null });
    history.entries = [0, 1, 2].map((depth) => ({ state: { tozmaLayer: depth }, path: '/' }));
    history.index = 2;
    sync.start();
    history.flush();
    // Nothing is stepped back while the app has not shown its first screen (the loading screen).
    expect(history.depths.at).toBe(2);
    replaceBase('/');
    history.flush();
    expect(history.depths.at).toBe(0);
  });

  test('without the popstate of its own step back it reads the position after a while', () => {
    jest.useFakeTimers();
    const calls: string[] = [];
    const silent: HistoryLike = {
      state: null,
      path: '/',
      pushState: (data) => void calls.push(`push ${depthOfEntry(data)}`),
      replaceState: () => {},
      go: (delta) => void calls.push(`go ${delta}`),
    };
    let open = 1;
    const host: HistoryHost = {
      shown: () => ({ base: null, layers: Array.from({ length: open }, () => null) }),
      closeTop: () => {},
      showBase: () => {},
      reopen: () => false,
    };
    const sync = new HistorySync(silent, host, 1000);
    sync.start();
    sync.reconcile();
    open = 0;
    sync.reconcile();
    open = 1;
    sync.reconcile();
    expect(calls).toEqual(['push 1', 'go -1']);
    jest.advanceTimersByTime(1000);
    expect(calls).toEqual(['push 1', 'go -1', 'push 1']);
    sync.stop();
  });
});

describe('the address bar names the screen', () => {
  test("a page's address shows while it is on top; a sheet keeps the address of what lies under it", () => {
    const { history, sync, open, closeByApp } = setUp({ base: '/orders' });
    sync.start();
    sync.reconcile();
    expect(history.paths).toEqual({ entries: ['/orders'], at: 0 });
    open({ path: '/orders/TOZ-7' });
    open();
    open({});
    expect(history.paths).toEqual({
      entries: ['/orders', '/orders/TOZ-7', '/orders/TOZ-7', '/orders/TOZ-7'],
      at: 3,
    });
    expect(entryOf(history.entries[1]!.state)).toEqual({ depth: 1, base: '/orders', page: '/orders/TOZ-7' });
    expect(entryOf(history.entries[2]!.state)).toEqual({ depth: 2, base: '/orders', page: null });
    closeByApp();
    closeByApp();
    closeByApp();
    history.flush();
    expect(history.path).toBe('/orders');
  });

  test('each tab chosen is a new entry; Back and Forward walk the tabs and the app follows', () => {
    const { history, app, sync, chooseTab, replaceBase } = setUp();
    sync.start();
    sync.reconcile();
    chooseTab('/orders');
    chooseTab('/profile');
    expect(history.paths).toEqual({ entries: ['/', '/orders', '/profile'], at: 2 });
    expect(history.depths.entries).toEqual([0, 0, 0]);

    history.travel(-1);
    expect(app.base).toBe('/orders');
    history.travel(-1);
    expect(app.base).toBe('/');
    history.travel(1);
    expect(app.base).toBe('/orders');
    expect(history.paths).toEqual({ entries: ['/', '/orders', '/profile'], at: 1 });

    // A correction of the current tab's address (the mode it shows) is no new step.
    replaceBase('/grocery');
    expect(history.paths).toEqual({ entries: ['/', '/grocery', '/profile'], at: 1 });
    // A new tab from here drops the entries ahead, as on any site.
    chooseTab('/categories');
    expect(history.paths).toEqual({ entries: ['/', '/grocery', '/categories'], at: 2 });
  });

  test('Forward opens a page again from its entry, over the tab that entry recorded', () => {
    const { history, app, layers, sync, open, chooseTab } = setUp({ reopenable: ['/orders/TOZ-7'] });
    sync.start();
    sync.reconcile();
    chooseTab('/orders');
    open({ path: '/orders/TOZ-7' });
    history.travel(-1);
    expect(layers).toHaveLength(0);
    history.travel(-1);
    expect(app.base).toBe('/');

    // Two entries forward at once, from Home straight to the page over Orders.
    history.travel(2);
    expect(app.base).toBe('/orders');
    expect(app.reopened).toEqual(['/orders/TOZ-7']);
    expect(layers).toEqual([{ path: '/orders/TOZ-7' }]);
    expect(history.paths).toEqual({ entries: ['/', '/orders', '/orders/TOZ-7'], at: 2 });
  });

  test('Forward onto a page that cannot be shown again (an empty cart, say) is undone', () => {
    const { history, layers, sync, open, closeByApp } = setUp();
    sync.start();
    sync.reconcile();
    open({ path: '/checkout/payment' });
    closeByApp();
    history.flush();
    history.travel(1);
    expect(layers).toHaveLength(0);
    expect(history.paths).toEqual({ entries: ['/', '/checkout/payment'], at: 0 });
  });

  test('a page put in place of another takes over its entry (payment → confirmation)', () => {
    const { history, layers, sync, open } = setUp();
    sync.start();
    sync.reconcile();
    open({ path: '/checkout/payment' });
    layers[0] = { path: '/orders/TOZ-9' };
    sync.reconcile();
    expect(history.paths).toEqual({ entries: ['/', '/orders/TOZ-9'], at: 1 });
    expect(history.depths.entries).toEqual([0, 1]);
  });

  test('a reload on a page entry keeps the position until the app opens that page again', () => {
    const { history, app, layers, sync } = setUp({ base: null });
    history.entries = [
      { state: { tozmaLayer: 0, tozmaBase: '/orders' }, path: '/orders' },
      { state: { tozmaLayer: 1, tozmaBase: '/orders', tozmaPage: '/orders/TOZ-7' }, path: '/orders/TOZ-7' },
    ];
    history.index = 1;
    sync.start();
    expect(sync.address()).toEqual({ path: '/orders/TOZ-7', under: '/orders' });
    // The app opens what the address names, with the tab under it, and nothing moves.
    app.base = '/orders';
    layers.push({ path: '/orders/TOZ-7' });
    sync.reconcile();
    history.flush();
    expect(history.paths).toEqual({ entries: ['/orders', '/orders/TOZ-7'], at: 1 });
    expect(history.depths.entries).toEqual([0, 1]);
  });

  test('a shared address opened afresh gets the tab under its page as an entry to go back to', () => {
    const { history, app, layers, sync, replaceBase } = setUp({ base: null });
    history.entries = [{ state: null, path: '/orders/TOZ-7' }];
    sync.start();
    expect(sync.address()).toEqual({ path: '/orders/TOZ-7', under: null });
    replaceBase('/orders');
    app.layers.push({ path: '/orders/TOZ-7' });
    sync.reconcile();
    expect(history.paths).toEqual({ entries: ['/orders', '/orders/TOZ-7'], at: 1 });
    history.travel(-1);
    expect(layers).toHaveLength(0);
    expect(app.base).toBe('/orders');
  });

  test('while nothing claims the address the URL stays, and dialogs still get their entries', () => {
    const { history, sync, open } = setUp({ base: null });
    history.entries = [{ state: null, path: '/orders/TOZ-7' }];
    sync.start();
    open();
    expect(history.paths).toEqual({ entries: ['/orders/TOZ-7', '/orders/TOZ-7'], at: 1 });
    history.travel(-1);
    expect(history.paths.at).toBe(0);
    expect(history.path).toBe('/orders/TOZ-7');
  });

  test('a sign-out with pages open steps back to the first entry and leaves it at the root', () => {
    const { history, app, layers, sync, open, chooseTab, replaceBase } = setUp({
      reopenable: ['/orders/TOZ-7'],
    });
    sync.start();
    sync.reconcile();
    chooseTab('/orders');
    chooseTab('/profile');
    open({ path: '/orders/TOZ-7' });
    open();
    // The shell goes (the address returns to the root), then the stack closes what was open.
    app.follows = false;
    replaceBase('/');
    layers.length = 0;
    sync.reconcile();
    history.flush();
    expect(history.paths.at).toBe(2);
    expect(history.path).toBe('/');
    // Back or Forward onto the customer's old entries shows them no further: they become the root.
    history.travel(1);
    expect(history.paths.at).toBe(2);
    expect(layers).toHaveLength(0);
    history.travel(-1);
    expect(app.base).toBe('/');
    expect(history.paths).toEqual({ entries: ['/', '/', '/', '/orders/TOZ-7', '/orders/TOZ-7'], at: 1 });
  });

  test('an entry the app did not write (a fragment) is taken as the screen shown now', () => {
    const { history, sync, open } = setUp({ base: '/profile' });
    sync.start();
    sync.reconcile();
    open();
    history.entries.push({ state: null, path: '/profile' });
    history.travel(1);
    expect(entryOf(history.state)).toEqual({ depth: 0, base: '/profile', page: null });
  });
});
