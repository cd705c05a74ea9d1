/**
 * Keeps the browser's history in step with the app's open layers (pages above the first, sheets,
 * dialogs), so that the browser's Back closes the top layer instead of leaving the app.
 *
 * Each open layer owns one history entry above the app's own first entry; an entry's state holds its
 * depth. Opening a layer pushes entries; a layer closed by the app itself (a close button, a chosen
 * value) takes its entry back with `history.go`, so no stray entry is left for Back to land on. A Back
 * (or Forward) the app did not start arrives as a `popstate` with the depth landed on: layers above it
 * are closed, and entries are pushed again for any layer that may not close.
 */

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const KEY = 'tozmaLayer';

/** The layer depth an entry's state records, or null for an entry the app did not make. */
export function depthOfEntry(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as Record<string, unknown>)[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

export class HistorySync {
  /** Our entries above the first one, at the history's current position. */
  private depth = 0;
  /** True from our own `history.go` until its `popstate` (or the fallback below). */
  private traversing = false;
  /** True while layers are being closed for a Back, when the count passes through values to ignore. */
  private closing = false;
  private fallback: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly history: HistoryLike,
    /** How many layers are open now. */
    private readonly layers: () => number,
    /** Closes up to `count` layers from the top, synchronously; a layer that may not close stops it. */
    private readonly closeTop: (count: number) => void,
    /** How long to wait for the `popstate` of our own `go` before reading the position directly. */
    private readonly settleMs = 1000,
  ) {}

  start(): void {
    const depth = depthOfEntry(this.history.state);
    if (depth === null) {
      const state =
        typeof this.history.state === 'object' && this.history.state !== null ? this.history.state : {};
      this.history.replaceState({ ...state, [KEY]: 0 }, '');
      this.depth = 0;
    } else {
      // A reload keeps the position: entries above what is open now are taken back below.
      this.depth = depth;
    }
    this.reconcile();
  }

  stop(): void {
    if (this.fallback !== null) clearTimeout(this.fallback);
    this.fallback = null;
  }

  /** The browser moved to the entry whose state is `state`. */
  popped(state: unknown): void {
    const landed = depthOfEntry(state) ?? 0;
    if (this.traversing) {
      this.endTraversal();
      this.depth = landed;
      this.reconcile();
      return;
    }
    this.depth = landed;
    const open = this.layers();
    if (open > landed) {
      this.closing = true;
      try {
        this.closeTop(open - landed);
      } finally {
        this.closing = false;
      }
    }
    this.reconcile();
  }

  /** Brings the history to the number of open layers; call after every change of that number. */
  reconcile(): void {
    if (this.traversing || this.closing) return;
    const open = this.layers();
    if (open > this.depth) {
      for (let depth = this.depth + 1; depth <= open; depth++) this.history.pushState({ [KEY]: depth }, '');
      this.depth = open;
    } else if (open < this.depth) {
      // Pushing while a traversal is queued would land it on the wrong entry: wait for it first.
      this.traversing = true;
      this.fallback = setTimeout(() => {
        this.endTraversal();
        this.depth = depthOfEntry(this.history.state) ?? 0;
        this.reconcile();
      }, this.settleMs);
      this.history.go(open - this.depth);
    }
  }

  private endTraversal(): void {
    this.traversing = false;
    this.stop();
  }
}
