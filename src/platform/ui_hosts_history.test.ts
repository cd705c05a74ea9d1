import { depthOfEntry, type HistoryLike, HistorySync } from './ui_hosts_history';

/**
 * Session history as a browser keeps it: `go` is carried out later, when the test lets the browser
 * run (`flush`), then `popstate` fires; a `pushState` in between lands before it.
 */
class BrowserHistory implements HistoryLike {
  entries: unknown[] = [{ app: 'first' }];
  index = 0;
  onPop: (state: unknown) => void = () => {};
  private queued: number[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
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
  /** The depths of the entries the app made, and where the browser stands. */
  get depths(): { entries: (number | null)[]; at: number } {
    return { entries: this.entries.map(depthOfEntry), at: this.index };
  }
}

/** Open layers; a layer marked `stays` may not close by Back. */
function setUp(initial: { stays?: boolean }[] = []) {
  const history = new BrowserHistory();
  const layers = [...initial];
  const sync = new HistorySync(
    history,
    () => layers.length,
    (count) => {
      for (let i = 0; i < count && layers.length > 0 && !layers.at(-1)?.stays; i++) {
        layers.pop();
        sync.reconcile();
      }
    },
  );
  history.onPop = (state) => sync.popped(state);
  const open = (layer: { stays?: boolean } = {}) => {
    layers.push(layer);
    sync.reconcile();
  };
  const closeByApp = () => {
    layers.pop();
    sync.reconcile();
  };
  return { history, layers, sync, open, closeByApp };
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

    history.go(-1);
    history.flush();
    expect(layers).toHaveLength(1);
    expect(history.depths.at).toBe(1);
    // A jump of two entries back (the browser's history menu) closes both.
    open();
    expect(history.depths).toEqual({ entries: [0, 1, 2], at: 2 });
    history.go(-2);
    history.flush();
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
    history.go(-1);
    history.flush();
    expect(layers).toHaveLength(0);
    expect(history.depths.at).toBe(0);
  });

  test('a layer opened while an entry is being taken back is pushed after it lands', () => {
    const { history, sync, open, closeByApp } = setUp();
    sync.start();
    open();
    // A sheet closes and a page opens in the same moment (the cart's "Change" → payment).
    closeByApp();
    open();
    history.flush();
    expect(history.depths).toEqual({ entries: [0, 1], at: 1 });
  });

  test('Back on a layer that may not close puts its entry back; Forward is undone', () => {
    const { history, layers, sync, open } = setUp();
    sync.start();
    open({ stays: true });
    history.go(-1);
    history.flush();
    expect(layers).toHaveLength(1);
    expect(history.depths).toEqual({ entries: [0, 1], at: 1 });

    layers.pop();
    sync.reconcile();
    history.flush();
    expect(history.depths.at).toBe(0);
    // Forward to an entry whose layer is gone lands on nothing that can be shown: back again.
    history.go(1);
    history.flush();
    expect(history.depths.at).toBe(0);
  });

  test('a reload deep in the history returns to the entry of what is open', () => {
    const { history, sync } = setUp();
    history.entries = [{ tozmaLayer: 0 }, { tozmaLayer: 1 }, { tozmaLayer: 2 }];
    history.index = 2;
    sync.start();
    history.flush();
    expect(history.depths.at).toBe(0);
  });

  test('without the popstate of its own step back it reads the position after a while', () => {
    jest.useFakeTimers();
    const calls: string[] = [];
    const silent: HistoryLike = {
      state: null,
      pushState: (data) => void calls.push(`push ${depthOfEntry(data)}`),
      replaceState: () => {},
      go: (delta) => void calls.push(`go ${delta}`),
    };
    let open = 1;
    const sync = new HistorySync(
      silent,
      () => open,
      () => {},
      1000,
    );
    sync.start();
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
