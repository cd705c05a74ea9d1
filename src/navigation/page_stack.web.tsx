/**
 * The page stack in the browser: pages pushed over the first one, each settling its push when it
 * leaves the stack, and the depth the sheets and dialogs follow. The browser's history is the
 * app's own (browser_keys), and a page here neither slides nor has a header, so a list of page ids
 * drawn as stacked boxes does what a navigator library would, without its script.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { FocusReturn } from '../platform/focus_return';
import { PageFocus } from '../platform/page_focus';
import { setAppTitle } from './screen_title';
import { overlayStore, pageDepthStore, pageIdsStore, pageStack } from '../ui_hosts/host_stores';
import { SkipToContent } from '../ui_hosts/skip_to_content';

type PageRender = () => React.ReactNode;
interface PageEntry {
  render: PageRender;
  closed: () => void;
  path: string | null;
  /** Asked before Back takes the page away; true when it took the Back itself. */
  onBack: (() => boolean) | null;
  /** Where the focus was when the page opened, given back when it leaves. */
  opener: unknown;
}

export interface PageOptions {
  /**
   * The page's address (`/orders/TOZ-1001`): the browser shows it while the page is on top, and a
   * reload or Forward opens the page again from it. Without one, the address of what lies under it
   * stays.
   */
  path?: string;
}
const pages = new Map<string, PageEntry>();
let pageSeq = 0;

/** The ids of the pages above the first one, bottom up; empty while no stack is drawn. */
let stackIds: readonly string[] = [];
/** Stacks drawn now. */
let mountedStacks = 0;
/**
 * Pages pushed while no stack is drawn (an address opened as the stack first appears, right after
 * a sign-in): pushed once one is.
 */
let waitingPages: string[] = [];
const listeners = new Set<() => void>();

function setStack(next: readonly string[]): void {
  stackIds = next;
  readPageDepth();
  for (const listener of [...listeners]) listener();
}

function readPageDepth(): void {
  const depth = 1 + stackIds.length;
  pageDepthStore.set(depth);
  pageIdsStore.set(stackIds.join(' '));
  // Sheets and dialogs of pages that left the stack go with them.
  for (const o of [...overlayStore.get()].reverse()) if (o.pageDepth > depth) o.close();
}

function registerPage(
  render: PageRender,
  options?: PageOptions,
  opener: unknown = FocusReturn.mark(),
): { pageId: string; closed: Promise<void> } {
  const pageId = `page-${++pageSeq}`;
  let closed!: () => void;
  const promise = new Promise<void>((resolve) => (closed = resolve));
  pages.set(pageId, { render, closed, path: options?.path ?? null, onBack: null, opener });
  return { pageId, closed: promise };
}

/** The focus mark of the page at `index` of the pages above the first (-1: the top one). */
function openerOfPage(index: number): unknown {
  const id = stackIds.at(index);
  return id === undefined ? null : (pages.get(id)?.opener ?? null);
}

const PageIdContext = createContext<string | null>(null);

const PageScreen = React.memo(function PageScreen({
  pageId,
  top,
}: {
  pageId: string;
  top: boolean;
}): React.JSX.Element {
  useEffect(
    () => () => {
      // Leaving the stack, by any route (pop, replace, pop-to-first), settles the push.
      pages.get(pageId)?.closed();
      pages.delete(pageId);
    },
    [pageId],
  );
  return (
    <Screen visible={top}>
      <PageIdContext.Provider value={pageId}>{pages.get(pageId)?.render() ?? null}</PageIdContext.Provider>
    </Screen>
  );
});

/** A page's box: the whole stack's room, shown only while it is on top. */
function Screen({ visible, children }: { visible: boolean; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={[styles.screen, !visible && styles.hidden]} aria-hidden={!visible}>
      <View style={styles.content}>
        <View style={styles.fill}>{children}</View>
      </View>
    </View>
  );
}

export const AppNavigator = {
  /** Pushes a page; settles when the page leaves the stack. */
  push(render: PageRender, options?: PageOptions): Promise<void> {
    const { pageId, closed } = registerPage(render, options);
    const headings = PageFocus.headingsNow();
    if (mountedStacks > 0) setStack([...stackIds, pageId]);
    else waitingPages.push(pageId);
    // The new page's heading takes the focus, so keyboards and screen readers start on it.
    PageFocus.toNewHeading(headings);
    return closed;
  },
  /** Replaces the top page with a new one; settles when the new page leaves the stack. */
  replace(render: PageRender, options?: PageOptions): Promise<void> {
    // The new page gives the focus back where the one it replaces would have.
    const { pageId, closed } = registerPage(render, options, openerOfPage(-1));
    const headings = PageFocus.headingsNow();
    // Over the first page a replace adds the page, as the first page itself stays.
    if (mountedStacks > 0) setStack([...stackIds.slice(0, Math.max(0, stackIds.length - 1)), pageId]);
    PageFocus.toNewHeading(headings);
    return closed;
  },
  pop(): void {
    const top = stackIds[stackIds.length - 1];
    if (top === undefined) return;
    if (pages.get(top)?.onBack?.() === true) return;
    const opener = openerOfPage(-1);
    setStack(stackIds.slice(0, -1));
    FocusReturn.restore(opener);
  },
  popToFirst(): void {
    const opener = openerOfPage(0);
    // Pages still waiting for a stack go too, settled as if they had been shown.
    for (const pageId of waitingPages.splice(0)) {
      pages.get(pageId)?.closed();
      pages.delete(pageId);
    }
    if (stackIds.length > 0) setStack([]);
    FocusReturn.restore(opener);
  },
  get depth(): number {
    return 1 + stackIds.length;
  },
};

/**
 * Lets the page it is drawn in take Back (the browser's, or a pop) itself: `onBack` returns true
 * when it did, and the page stays. Other ways of leaving (replace, pop-to-first) are not asked.
 */
export function usePageBackGuard(onBack: () => boolean): void {
  const pageId = useContext(PageIdContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const entry = pageId === null ? undefined : pages.get(pageId);
    if (!entry) return undefined;
    entry.onBack = () => latest.current();
    return () => {
      entry.onBack = null;
    };
  }, [pageId]);
}

/** Takes the page it is drawn in out of the stack, wherever it lies, the pages above it kept. */
export function useRemoveThisPage(): () => void {
  const pageId = useContext(PageIdContext);
  return useCallback(() => {
    if (pageId !== null && stackIds.includes(pageId)) setStack(stackIds.filter((id) => id !== pageId));
  }, [pageId]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const readStack = () => stackIds;

/**
 * Counts the stack as drawn. It comes before the pages, so its layout effect runs before theirs:
 * a page the first screen pushes as it mounts (the page a reload's address names) is kept.
 */
function StackMark(): null {
  useLayoutEffect(() => {
    mountedStacks++;
    const waiting = waitingPages.filter((id) => pages.has(id));
    waitingPages = [];
    if (waiting.length > 0) setStack([...stackIds, ...waiting]);
    else readPageDepth();
    return () => {
      mountedStacks--;
      // A stack drawn again starts at its first page, as a navigator mounted again does.
      if (mountedStacks === 0 && stackIds.length > 0) setStack([]);
    };
  }, []);
  return null;
}

/** The page stack with the given home screen at its bottom. */
export function PageStack({ home, title }: { home: React.ReactNode; title: string }): React.JSX.Element {
  const ids = useSyncExternalStore(subscribe, readStack);
  useEffect(() => setAppTitle(title), [title]);
  return (
    <View
      style={styles.fill}
      ref={(element: unknown) => {
        pageStack.element = element;
      }}
    >
      <SkipToContent />
      <StackMark />
      <View style={styles.fill}>
        <Screen visible={ids.length === 0}>{home}</Screen>
        {ids.map((id, i) => (
          <PageScreen key={id} pageId={id} top={i === ids.length - 1} />
        ))}
      </View>
    </View>
  );
}

/**
 * Open pages above the first, sheets and dialogs, bottom up, each by its address (null for a dialog,
 * or a sheet or page without one): each owns one browser history entry. A page's sheets lie between
 * it and the next page.
 */
export function openLayerPaths(): (string | null)[] {
  const depth = 1 + stackIds.length;
  const overlays = overlayStore.get();
  const layers: (string | null)[] = [];
  for (let page = 1; page <= depth; page++) {
    for (const o of overlays) if (o.pageDepth === page) layers.push(o.path);
    const above = stackIds[page - 1];
    if (above !== undefined) layers.push(pages.get(above)?.path ?? null);
  }
  return layers;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As a stack navigator's screen on the web: the stack's whole room, its background under the page.
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgb(242, 242, 242)',
  },
  hidden: { display: 'none' },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
