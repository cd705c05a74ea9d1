/**
 * Keeps the browser's history in step with what the app shows, so that the address bar names the
 * screen, Back and Forward walk the screens instead of leaving the app, and a reload or a shared
 * address opens the same screen.
 *
 * What the app shows is a base (the address of the tab under the pages) and the open layers above
 * it (pages, sheets, dialogs). Each entry of the history records its layer depth, the base and, for
 * a page that has an address of its own, that address; the entry's URL is the address of its top
 * page, else the base's. Opening a layer pushes an entry; a layer closed by the app itself (a close
 * button, a chosen value) takes its entry back with `history.go`, so no stray entry is left for Back
 * to land on. A new tab is a new entry at depth 0.
 *
 * A Back or Forward the app did not start arrives as a `popstate`: layers above the entry landed on
 * are closed, the entry's base is shown, and a page one layer above what is open is opened again
 * when it can be (Forward); anything that cannot be shown again (a sheet, a layer that may not
 * close) is put right by stepping the history back or pushing its entry again.
 */

import type { HistoryLike } from '../platform/ui_hosts_dom_types';

export type { HistoryLike };

/** What the app shows now. */
export interface ShownScreens {
  /** The address of the tab under the pages; null while nothing has claimed the address bar. */
  readonly base: string | null;
  /** The open layers from the bottom up: a page's own address, or null (a sheet, a dialog, a page without one). */
  readonly layers: readonly (string | null)[];
}

/** The app's side. */
export interface HistoryHost {
  shown(): ShownScreens;
  /** Closes up to `count` layers from the top, synchronously; a layer that may not close stops it. */
  closeTop(count: number): void;
  /** The browser landed on an entry over the tab at `base`: the app shows that tab. */
  showBase(base: string): void;
  /** The browser went forward to the entry of the page at `path`: true when it opened at once. */
  reopen(path: string): boolean;
}

const DEPTH = 'tozmaLayer';
const BASE = 'tozmaBase';
const PAGE = 'tozmaPage';

/** What an entry the app wrote records. */
export interface HistoryEntry {
  readonly depth: number;
  readonly base: string | null;
  readonly page: string | null;
}

/** The layer depth an entry's state records, or null for an entry the app did not make. */
export function depthOfEntry(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[DEPTH];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

/** What an entry records, or null for an entry the app did not make. */
export function entryOf(state: unknown): HistoryEntry | null {
  const depth = depthOfEntry(state);
  if (depth === null) return null;
  const fields = state as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' && value.startsWith('/') ? value : null);
  return { depth, base: text(fields[BASE]), page: text(fields[PAGE]) };
}

interface Wanted {
  state: Record<string, unknown>;
  /** Null: the URL stays as it is. */
  url: string | null;
}

export class HistorySync {
  /** Our entries above the first one, at the history's current position. */
  private depth = 0;
  /** True from our own `history.go` until its `popstate` (or the fallback below). */
  private traversing = false;
  /** True while the app follows a Back or Forward, when what is open passes through values to ignore. */
  private applying = false;
  /** The next change of the base is a new step (a tab chosen), not a correction of the current one. */
  private stepping = false;
  private fallback: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly history: HistoryLike,
    private readonly host: HistoryHost,
    /** How long to wait for the `popstate` of our own `go` before reading the position directly. */
    private readonly settleMs = 1000,
  ) {}

  /**
   * Takes the position the browser opened at. Nothing is stepped back here: after a reload the
   * entry's screen is opened once the app claims the address, and only then is the rest put right.
   */
  start(): void {
    const entry = entryOf(this.history.state);
    if (entry === null) {
      const state =
        typeof this.history.state === 'object' && this.history.state !== null ? this.history.state : {};
      this.history.replaceState({ ...state, [DEPTH]: 0 }, '');
      this.depth = 0;
    } else {
      this.depth = entry.depth;
    }
  }

  stop(): void {
    if (this.fallback !== null) clearTimeout(this.fallback);
    this.fallback = null;
  }

  /** The address the browser shows now, and the tab its entry recorded under it. */
  address(): { path: string; under: string | null } {
    return { path: this.history.path, under: entryOf(this.history.state)?.base ?? null };
  }

  /** The next change of the base is a new step of the history. */
  step(): void {
    this.stepping = true;
  }

  /** The browser moved to the entry whose state is `state`. */
  popped(state: unknown): void {
    const entry = entryOf(state);
    if (this.traversing) {
      this.endTraversal();
      this.depth = entry?.depth ?? 0;
      this.reconcile();
      return;
    }
    // An entry the app did not make (a fragment link, say) stands for the screen shown now.
    const landed = entry ?? { depth: 0, base: null, page: null };
    this.depth = landed.depth;
    this.applying = true;
    try {
      const open = this.host.shown().layers.length;
      if (open > landed.depth) this.host.closeTop(open - landed.depth);
      const shown = this.host.shown();
      if (shown.layers.length <= landed.depth) {
        if (landed.base !== null && landed.base !== shown.base) this.host.showBase(landed.base);
        if (shown.layers.length === landed.depth - 1 && landed.page !== null) this.host.reopen(landed.page);
      }
    } finally {
      this.applying = false;
    }
    this.stepping = false;
    this.reconcile();
  }

  /** Brings the history to what is shown; call after every change of it. */
  reconcile(): void {
    if (this.traversing || this.applying) return;
    const shown = this.host.shown();
    const open = shown.layers.length;
    if (open < this.depth) {
      this.traverse(open - this.depth);
      return;
    }
    const stepping = this.stepping;
    this.stepping = false;
    const wanted = this.wanted(shown, this.depth);
    if (!this.holds(wanted)) {
      if (stepping && this.depth === 0 && wanted.url !== null) this.write('push', wanted);
      else this.write('replace', wanted);
    }
    for (let depth = this.depth + 1; depth <= open; depth++) this.write('push', this.wanted(shown, depth));
    this.depth = open;
  }

  /** The entry for `depth` layers of what is shown. */
  private wanted(shown: ShownScreens, depth: number): Wanted {
    if (shown.base === null) {
      // Nothing claims the address: the URL and whatever the entry holds stay, only the depth counts.
      const current = this.history.state;
      const kept = depth === this.depth && typeof current === 'object' && current !== null ? current : {};
      return { state: { ...kept, [DEPTH]: depth }, url: null };
    }
    const own = depth > 0 ? (shown.layers[depth - 1] ?? null) : null;
    let url = shown.base;
    for (let i = depth - 1; i >= 0; i--) {
      const path = shown.layers[i];
      if (path !== null && path !== undefined) {
        url = path;
        break;
      }
    }
    const state: Record<string, unknown> = { [DEPTH]: depth, [BASE]: shown.base };
    if (own !== null) state[PAGE] = own;
    return { state, url };
  }

  /** True when the current entry already is `wanted`. */
  private holds(wanted: Wanted): boolean {
    const entry = entryOf(this.history.state);
    if (entry === null || entry.depth !== depthOfEntry(wanted.state)) return false;
    if (wanted.url === null) return true;
    return (
      this.history.path === wanted.url &&
      entry.base === (wanted.state[BASE] ?? null) &&
      entry.page === (wanted.state[PAGE] ?? null)
    );
  }

  private write(how: 'push' | 'replace', wanted: Wanted): void {
    const url = wanted.url ?? undefined;
    if (how === 'push') this.history.pushState(wanted.state, '', url);
    else this.history.replaceState(wanted.state, '', url);
  }

  private traverse(delta: number): void {
    // Pushing while a traversal is queued would land it on the wrong entry: wait for it first.
    this.traversing = true;
    this.fallback = setTimeout(() => {
      this.endTraversal();
      this.depth = depthOfEntry(this.history.state) ?? 0;
      this.reconcile();
    }, this.settleMs);
    this.history.go(delta);
  }

  private endTraversal(): void {
    this.traversing = false;
    this.stop();
  }
}
