/**
 * The page stack: pages pushed over the first one, each settling its push when it leaves the
 * stack, and the depth the sheets and dialogs follow.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FocusReturn } from '../platform/focus_return';
import { PageFocus } from '../platform/page_focus';
import { setAppTitle } from './screen_title';
import { overlayStore, pageDepthStore, pageIdsStore, pageStack, useHost } from '../ui_hosts/host_stores';
import { SkipToContent } from '../ui_hosts/skip_to_content';

type PageRender = () => React.ReactNode;
interface PageEntry {
  render: PageRender;
  closed: () => void;
  path: string | null;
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

type StackParams = { Home: undefined; Page: { pageId: string } };
const Stack = createNativeStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();

function stackRoutes(): readonly { params?: object }[] {
  return (navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined) ?? [];
}

function pageIdOf(route: { params?: object }): string {
  const id = (route.params as { pageId?: unknown } | undefined)?.pageId;
  return typeof id === 'string' ? id : '';
}

function readPageDepth(): void {
  const routes = stackRoutes();
  const depth = Math.max(1, routes.length);
  pageDepthStore.set(depth);
  pageIdsStore.set(routes.slice(1).map(pageIdOf).join(' '));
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
  pages.set(pageId, { render, closed, path: options?.path ?? null, opener });
  return { pageId, closed: promise };
}

function PageScreen({ route }: NativeStackScreenProps<StackParams, 'Page'>): React.JSX.Element {
  const entry = pages.get(route.params.pageId);
  useEffect(
    () => () => {
      // Leaving the stack, by any route (pop, replace, pop-to-first), settles the push.
      pages.get(route.params.pageId)?.closed();
      pages.delete(route.params.pageId);
    },
    [route.params.pageId],
  );
  return <>{entry?.render() ?? null}</>;
}

/** The focus mark of the page at `index` of the stack (-1: the top one); null for the first. */
function openerOfPage(index: number): unknown {
  const route = stackRoutes().at(index);
  return route === undefined || index === 0 ? null : (pages.get(pageIdOf(route))?.opener ?? null);
}

/**
 * Pages pushed before the navigator is ready (an address opened as the stack first appears, right
 * after a sign-in): pushed once it is.
 */
let waitingPages: string[] = [];

function onNavigatorReady(): void {
  const waiting = waitingPages;
  waitingPages = [];
  for (const pageId of waiting)
    if (pages.has(pageId)) navigationRef.dispatch(StackActions.push('Page', { pageId }));
  readPageDepth();
}

export const AppNavigator = {
  /** Pushes a page; settles when the page leaves the stack. */
  push(render: PageRender, options?: PageOptions): Promise<void> {
    const { pageId, closed } = registerPage(render, options);
    const headings = PageFocus.headingsNow();
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Page', { pageId }));
    else waitingPages.push(pageId);
    readPageDepth();
    // The new page's heading takes the focus, so keyboards and screen readers start on it.
    PageFocus.toNewHeading(headings);
    return closed;
  },
  /** Replaces the top page with a new one; settles when the new page leaves the stack. */
  replace(render: PageRender, options?: PageOptions): Promise<void> {
    // The new page gives the focus back where the one it replaces would have.
    const { pageId, closed } = registerPage(render, options, openerOfPage(-1));
    const headings = PageFocus.headingsNow();
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace('Page', { pageId }));
    readPageDepth();
    PageFocus.toNewHeading(headings);
    return closed;
  },
  pop(): void {
    const opener = openerOfPage(-1);
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
    readPageDepth();
    FocusReturn.restore(opener);
  },
  popToFirst(): void {
    const opener = openerOfPage(1);
    // Pages still waiting for the navigator go too, settled as if they had been shown.
    for (const pageId of waitingPages.splice(0)) {
      pages.get(pageId)?.closed();
      pages.delete(pageId);
    }
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
    readPageDepth();
    FocusReturn.restore(opener);
  },
  get depth(): number {
    return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1;
  },
};

/**
 * Lets the page it is drawn in take Back (the system's, or a pop) itself: `onBack` returns true
 * when it did, and the page stays. Other ways of leaving (replace, pop-to-first) are not asked.
 */
export function usePageBackGuard(onBack: () => boolean): void {
  const navigation = useNavigation();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if ((type === 'GO_BACK' || type === 'POP') && latest.current()) event.preventDefault();
      }),
    [navigation],
  );
}

/** Takes the page it is drawn in out of the stack, wherever it lies, the pages above it kept. */
export function useRemoveThisPage(): () => void {
  const navigation = useNavigation();
  const route = useRoute();
  return useCallback(
    () =>
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key }),
    [navigation, route.key],
  );
}

/** Hidden from assistive technology while a sheet or dialog covers it (Android; the web does it in the DOM). */
function useCovered(): boolean {
  const overlays = useHost(overlayStore);
  const depth = useHost(pageDepthStore);
  return overlays.some((o) => o.pageDepth === depth);
}

/** The page stack with the given home screen at its bottom. */
export function PageStack({ home, title }: { home: React.ReactNode; title: string }): React.JSX.Element {
  const covered = useCovered();
  useEffect(() => setAppTitle(title), [title]);
  return (
    <View
      style={styles.fill}
      ref={(element: unknown) => {
        pageStack.element = element;
      }}
      importantForAccessibility={Platform.OS !== 'web' && covered ? 'no-hide-descendants' : undefined}
    >
      {Platform.OS === 'web' && <SkipToContent />}
      <NavigationContainer
        ref={navigationRef}
        // The screens name themselves (screen_title), the app's own title under them.
        documentTitle={{ enabled: false }}
        onReady={onNavigatorReady}
        onStateChange={readPageDepth}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
          <Stack.Screen name="Home">{() => home}</Stack.Screen>
          <Stack.Screen name="Page" component={PageScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </View>
  );
}

/**
 * Open pages above the first, sheets and dialogs, bottom up, each by its address (null for a dialog,
 * or a sheet or page without one): each owns one browser history entry. A page's sheets lie between
 * it and the next page.
 */
export function openLayerPaths(): (string | null)[] {
  // The navigator's own routes, so a move seen half-way (the depth read, the stores not yet) counts
  // as made; sheets of a page that has just left are closing and count no more.
  const routes = stackRoutes();
  const depth = Math.max(1, routes.length);
  const overlays = overlayStore.get();
  const layers: (string | null)[] = [];
  for (let page = 1; page <= depth; page++) {
    for (const o of overlays) if (o.pageDepth === page) layers.push(o.path);
    const above = routes[page];
    if (above !== undefined) layers.push(pages.get(pageIdOf(above))?.path ?? null);
  }
  return layers;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
