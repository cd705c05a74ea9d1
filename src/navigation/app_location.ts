/**
 * Where the customer is under the pages: the address of the tab the signed-in shell shows (`/`,
 * `/grocery`, `/orders`, …). The shell keeps it here rather than in a state of its own so that the
 * browser's history and links from outside can move it too: on the web the history keeper in the
 * UI hosts writes it to the address bar and follows Back and Forward; on Android the links of the
 * app's scheme reach the shell through here.
 *
 * The shell attaches a router while it is shown. Attaching opens the address the app was opened
 * with (the browser's, or the link that started the app); detaching, at sign-out, puts the address
 * back to the root, so the next customer starts at Home and never at the previous one's screen.
 */
import { AppLinks } from '../platform/app_links';

/** The site's root, where the signed-out screens stand. */
const ROOT_PATH = '/';

export interface AppRouter {
  /**
   * Opens what an address names: the address the shell appears with (`first`), or a link that
   * arrives while it is shown. `under` is the tab the history recorded under it, if any. An address
   * that names nothing the customer may see opens Home; null opens nothing.
   */
  open(address: string | null, how: { first: boolean; under: string | null }): void;
  /** The history moved to an entry over the tab at `path`, which is the base now. */
  baseShown(path: string): void;
  /** Opens the page at `path` at once for the history's Forward; false when it cannot be shown now. */
  reopen(path: string): boolean;
}

/** How the base changed: a new step of the history, in place of the current one, or by the history. */
export type BaseChange = 'push' | 'replace' | 'history';

/** The browser's history, which opens its own address for a router that attaches. */
export interface AddressKeeper {
  attached(router: AppRouter): void;
}

let base: string | null = null;
let router: AppRouter | null = null;
let keeper: AddressKeeper | null = null;
const listeners = new Set<(change: BaseChange) => void>();

function setBase(path: string, change: BaseChange): void {
  if (path === base) return;
  base = path;
  for (const listener of [...listeners]) listener(change);
}

export const AppLocation = {
  /** The tab's address, or null while nothing has claimed the address (before the first shell). */
  get base(): string | null {
    return base;
  },

  get router(): AppRouter | null {
    return router;
  },

  subscribe(listener: (change: BaseChange) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Shows the tab at `path` as a new step, which the browser's Back returns from. */
  push(path: string): void {
    setBase(path, 'push');
  },

  /** Shows the tab at `path` in place of the current step. */
  replace(path: string): void {
    setBase(path, 'replace');
  },

  /** The history moved to the tab at `path`: the attached shell follows; without one it stays. */
  follow(path: string): void {
    const shown = router;
    if (shown === null) return;
    setBase(path, 'history');
    shown.baseShown(path);
  },

  /** Attaches the shown shell's router; returns the call that detaches it. */
  attach(next: AppRouter): () => void {
    router = next;
    if (keeper !== null) {
      keeper.attached(next);
    } else {
      void AppLinks.takePending().then((link) => {
        if (router === next) next.open(link, { first: true, under: null });
      });
    }
    const stopLinks = AppLinks.listen((link) => {
      if (router === next) next.open(link, { first: false, under: null });
    });
    return () => {
      stopLinks();
      if (router !== next) return;
      router = null;
      setBase(ROOT_PATH, 'replace');
    };
  },

  /** Registers the browser's history; a router already attached opens the history's address. */
  keep(next: AddressKeeper): () => void {
    keeper = next;
    if (router !== null) next.attached(router);
    return () => {
      if (keeper === next) keeper = null;
    };
  },
};
