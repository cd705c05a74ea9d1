/**
 * Imperative UI entry points backed by hosts mounted once at the root: snackbars, dialogs, modal
 * bottom sheets and the page stack. Each call returns a promise that settles when what it opened
 * closes, so a caller can await a sheet or page and then check it is still shown.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';

// ---------------------------------------------------------------- a tiny store per host

class HostStore<T> {
  private listeners = new Set<() => void>();
  private value: T;
  constructor(initial: T) {
    this.value = initial;
  }
  get = (): T => this.value;
  set(value: T): void {
    this.value = value;
    for (const l of this.listeners) l();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

function useHost<T>(store: HostStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

// ---------------------------------------------------------------- snackbars

export interface SnackbarOptions {
  message: string;
  /** Defaults to 4 seconds. */
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  action?: { label: string; onPress?: () => void };
}

interface ShownSnackbar extends SnackbarOptions {
  key: number;
  done: () => void;
}

const snackbarStore = new HostStore<ShownSnackbar | null>(null);
let snackbarKey = 0;

/** Shows a snackbar, replacing one already shown; settles when it is dismissed. */
export function showSnackbar(options: SnackbarOptions): Promise<void> {
  const previous = snackbarStore.get();
  return new Promise<void>((resolve) => {
    snackbarStore.set({ ...options, key: ++snackbarKey, done: resolve });
    previous?.done();
  });
}

export function hideSnackbar(): void {
  const current = snackbarStore.get();
  snackbarStore.set(null);
  current?.done();
}

/** The snackbar shown now, for tests and for screens that must know. */
export function currentSnackbar(): SnackbarOptions | null {
  return snackbarStore.get();
}

function SnackbarHost(): React.JSX.Element {
  const shown = useHost(snackbarStore);
  const close = (key: number) => {
    if (snackbarStore.get()?.key === key) hideSnackbar();
  };
  return (
    <Snackbar
      key={shown?.key ?? 0}
      visible={shown !== null}
      onDismiss={() => shown && close(shown.key)}
      duration={shown?.durationMs ?? 4000}
      style={shown?.backgroundColor ? { backgroundColor: shown.backgroundColor } : undefined}
      action={
        shown?.action
          ? {
              label: shown.action.label,
              onPress: () => {
                shown.action?.onPress?.();
                close(shown.key);
              },
            }
          : undefined
      }
    >
      <Text style={{ color: shown?.textColor ?? '#FFFFFF' }} accessibilityLiveRegion="polite">
        {shown?.message ?? ''}
      </Text>
    </Snackbar>
  );
}

// ---------------------------------------------------------------- dialogs and bottom sheets

type Render<T> = (close: (value?: T) => void) => React.ReactNode;

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: Render<unknown>;
  dismissable: boolean;
  close: (value?: unknown) => void;
}

const overlayStore = new HostStore<readonly Overlay[]>([]);
let overlayId = 0;

function openOverlay<T>(
  kind: Overlay['kind'],
  render: Render<T>,
  dismissable: boolean,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = ++overlayId;
    const close = (value?: unknown) => {
      if (!overlayStore.get().some((o) => o.id === id)) return;
      overlayStore.set(overlayStore.get().filter((o) => o.id !== id));
      resolve(value as T | undefined);
    };
    overlayStore.set([
      ...overlayStore.get(),
      { id, kind, render: render as Render<unknown>, dismissable, close },
    ]);
  });
}

/** Opens a dialog; `render` gets a close function. Settles with the value it was closed with. */
export function showDialog<T = void>(
  render: Render<T>,
  options?: { dismissable?: boolean },
): Promise<T | undefined> {
  return openOverlay('dialog', render, options?.dismissable ?? true);
}

/** Opens a modal bottom sheet; settles when it closes (by its content, a back press or the scrim). */
export function showBottomSheet<T = void>(
  render: Render<T>,
  options?: { dismissable?: boolean },
): Promise<T | undefined> {
  return openOverlay('sheet', render, options?.dismissable ?? true);
}

/** Closes every open dialog and sheet (on sign-out, say). */
export function closeAllOverlays(): void {
  for (const o of [...overlayStore.get()].reverse()) o.close();
}

function OverlayHost(): React.JSX.Element {
  const overlays = useHost(overlayStore);
  return (
    <>
      {overlays.map((o) =>
        o.kind === 'sheet' ? (
          <Modal
            key={o.id}
            transparent
            animationType="slide"
            visible
            onRequestClose={() => o.dismissable && o.close()}
          >
            <View style={styles.sheetRoot}>
              <Pressable
                style={StyleSheet.absoluteFill}
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={() => o.dismissable && o.close()}
              />
              <View style={styles.sheet}>{o.render(o.close)}</View>
            </View>
          </Modal>
        ) : (
          <Portal key={o.id}>{o.render(o.close)}</Portal>
        ),
      )}
    </>
  );
}

// ---------------------------------------------------------------- the page stack

type PageRender = () => React.ReactNode;
interface PageEntry {
  render: PageRender;
  closed: () => void;
}
const pages = new Map<string, PageEntry>();
let pageSeq = 0;

type StackParams = { Home: undefined; Page: { pageId: string } };
const Stack = createNativeStackNavigator<StackParams>();
export const navigationRef = createNavigationContainerRef<StackParams>();

function registerPage(render: PageRender): { pageId: string; closed: Promise<void> } {
  const pageId = `page-${++pageSeq}`;
  let closed!: () => void;
  const promise = new Promise<void>((resolve) => (closed = resolve));
  pages.set(pageId, { render, closed });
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

export const AppNavigator = {
  /** Pushes a page; settles when the page leaves the stack. */
  push(render: PageRender): Promise<void> {
    const { pageId, closed } = registerPage(render);
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Page', { pageId }));
    return closed;
  },
  /** Replaces the top page with a new one; settles when the new page leaves the stack. */
  replace(render: PageRender): Promise<void> {
    const { pageId, closed } = registerPage(render);
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace('Page', { pageId }));
    return closed;
  },
  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
  popToFirst(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  },
  get depth(): number {
    return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1;
  },
};

/** The page stack with the given home screen at its bottom. */
export function PageStack({ home, title }: { home: React.ReactNode; title: string }): React.JSX.Element {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => title }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <Stack.Screen name="Home">{() => home}</Stack.Screen>
        <Stack.Screen name="Page" component={PageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Everything mounted once at the root above the page stack. */
export function UiHosts(): React.JSX.Element {
  return (
    <>
      <OverlayHost />
      <SnackbarHost />
    </>
  );
}

/** A ref that is true while the component is mounted: check it after every wait. */
export function useMountedRef(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '92%',
    overflow: 'hidden',
  },
});
