/**
 * Imperative UI entry points backed by hosts mounted once at the root: snackbars, dialogs, modal
 * bottom sheets and the page stack. Each call returns a promise that settles when what it opened
 * closes, so a caller can await a sheet or page and then check it is still shown.
 *
 * Sheets and dialogs are drawn in one layer above the page stack, and the snackbar above them, all
 * in the root's own view (no react-native `Modal`, whose window would cover the snackbar). A sheet or
 * dialog belongs to the page that was on top when it opened: a page pushed over it hides it until the
 * page is popped, and popping the page below it closes it, as routes of one stack would.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocation } from './app_location';
import { UiHostsDom as dom } from './ui_hosts_dom';
import { PageFocus } from './page_focus';
import { RovingFocus } from './roving_focus';
import { setAppTitle } from './screen_title';
import { HistorySync } from './ui_hosts_history';

/** The widest a bottom sheet grows: a large phone's width. */
export const SHEET_MAX_WIDTH = 560;

// ---------------------------------------------------------------- a tiny store per host

class HostStore<T> {
  private listeners = new Set<() => void>();
  private value: T;
  constructor(initial: T) {
    this.value = initial;
  }
  get = (): T => this.value;
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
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
  /** The action's label colour; the theme's inverse primary when absent. */
  action?: { label: string; onPress?: () => void; color?: string };
  /** A failure (the red ones): read out at once, breaking into what a screen reader is saying. */
  failure?: boolean;
}

interface ShownSnackbar extends SnackbarOptions {
  key: number;
  done: () => void;
}

const snackbarStore = new HostStore<ShownSnackbar | null>(null);
let snackbarKey = 0;
let lastSnackbarFailed = false;

/** Shows a snackbar, replacing one already shown; settles when it is dismissed. */
export function showSnackbar(options: SnackbarOptions): Promise<void> {
  const previous = snackbarStore.get();
  lastSnackbarFailed = options.failure === true;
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

/**
 * Heights of the bars now fixed to the bottom of the screen, in the order they came. Snackbars rise
 * above the latest one shown: it belongs to the page or sheet on top (a bar hidden under a page
 * pushed over it measures 0), and a taller one under it is covered anyway.
 */
const clearances = new Map<object, number>();
const clearanceStore = new HostStore<number>(0);

function publishClearance(): void {
  let top = 0;
  for (const height of clearances.values()) if (height > 0) top = height;
  clearanceStore.set(top);
}

/** The room the shown snackbar takes above the bottom bar, margins included; 0 while none shows. */
const snackbarRoomStore = new HostStore<number>(0);
/** Paper's snackbar keeps this margin around its surface. */
const SNACKBAR_MARGIN = 8;

/**
 * For a page or sheet whose content must stay readable under a snackbar (a bill above its bar
 * fixed at the bottom): the height the shown snackbar takes there, 0 while none shows.
 */
export function useSnackbarRoom(): number {
  return useHost(snackbarRoomStore);
}

/** A snackbar that stays until dismissed (the persistent one): Escape dismisses it on the web. */
function dismissLastingSnackbar(): boolean {
  const shown = snackbarStore.get();
  if (shown === null || Number.isFinite(shown.durationMs ?? 4000)) return false;
  hideSnackbar();
  return true;
}

/**
 * For a bar fixed to the bottom of the screen (the bottom navigation, a sheet's or page's action
 * bar): returns its `onLayout`, and while it is mounted snackbars appear above it instead of over
 * its buttons.
 */
export function useSnackbarClearance(): (event: LayoutChangeEvent) => void {
  const [owner] = useState(() => ({}));
  useEffect(
    () => () => {
      clearances.delete(owner);
      publishClearance();
    },
    [owner],
  );
  return useCallback(
    (event: LayoutChangeEvent) => {
      clearances.set(owner, event.nativeEvent.layout.height);
      publishClearance();
    },
    [owner],
  );
}

/**
 * The snackbar inside one of two live regions, both mounted once, before any message: screen
 * readers announce a change inside a region they already know, not a region that appears with its
 * text already in it. A failure goes into the alert, read out at once; everything else into the
 * status.
 */
function SnackbarHost(): React.JSX.Element {
  const shown = useHost(snackbarStore);
  // The last message's kind, so a snackbar fading out stays where it was.
  const failure = shown?.failure ?? lastSnackbarFailed;
  const bar = <SnackbarBar shown={shown} />;
  return (
    <>
      <View
        style={styles.snackbarLayer}
        pointerEvents="box-none"
        role="status"
        aria-live="polite"
        testID="snackbar-status"
      >
        {failure ? null : bar}
      </View>
      <View
        style={styles.snackbarLayer}
        pointerEvents="box-none"
        role="alert"
        aria-live="assertive"
        testID="snackbar-alert"
      >
        {failure ? bar : null}
      </View>
    </>
  );
}

function SnackbarBar({ shown }: { shown: ShownSnackbar | null }): React.JSX.Element {
  const clearance = useHost(clearanceStore);
  const close = (key: number) => {
    if (snackbarStore.get()?.key === key) hideSnackbar();
  };
  useEffect(() => {
    if (shown === null) snackbarRoomStore.set(0);
  }, [shown]);
  return (
    <Snackbar
      key={shown?.key ?? 0}
      visible={shown !== null}
      onDismiss={() => shown && close(shown.key)}
      duration={shown?.durationMs ?? 4000}
      style={shown?.backgroundColor ? { backgroundColor: shown.backgroundColor } : undefined}
      // A phone's width at most, centred: a bar across a desktop window reads as a page banner.
      wrapperStyle={[styles.snackbarWrapper, clearance > 0 && { bottom: clearance }]}
      testID="snackbar"
      // The region around it is the live region; Paper's surface, mounted with its text, is none.
      accessibilityLiveRegion="none"
      onLayout={(e: LayoutChangeEvent) => {
        if (snackbarStore.get() !== null)
          snackbarRoomStore.set(e.nativeEvent.layout.height + 2 * SNACKBAR_MARGIN);
      }}
      action={
        shown?.action
          ? {
              label: shown.action.label,
              ...(shown.action.color !== undefined ? { textColor: shown.action.color } : {}),
              onPress: () => {
                shown.action?.onPress?.();
                close(shown.key);
              },
            }
          : undefined
      }
    >
      <Text style={{ color: shown?.textColor ?? '#FFFFFF' }}>{shown?.message ?? ''}</Text>
    </Snackbar>
  );
}

// ---------------------------------------------------------------- dialogs and bottom sheets

type Render<T> = (close: (value?: T) => void) => React.ReactNode;

export interface DialogOptions {
  /** False: a tap outside, Back and Escape leave it open. Defaults to true. */
  dismissable?: boolean;
  /**
   * Its name for assistive technology. Without one, the web build names it by the first heading
   * inside it (a `SheetHeader` title, a `Dialog.Title`).
   */
  label?: string;
}

export interface BottomSheetOptions extends DialogOptions {
  /** Rounding of the sheet's top corners. Defaults to 20. */
  cornerRadius?: number;
}

interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: Render<unknown>;
  dismissable: boolean;
  label: string | undefined;
  cornerRadius: number;
  /** The page depth it belongs to: it shows only while that page is on top. */
  pageDepth: number;
  /** What had the focus when it opened (web), given back when it closes. */
  opener: unknown;
  close: (value?: unknown) => void;
}

const overlayStore = new HostStore<readonly Overlay[]>([]);
let overlayId = 0;

function openOverlay<T>(
  kind: Overlay['kind'],
  render: Render<T>,
  options: BottomSheetOptions | undefined,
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
      {
        id,
        kind,
        render: render as Render<unknown>,
        dismissable: options?.dismissable ?? true,
        label: options?.label,
        cornerRadius: options?.cornerRadius ?? 20,
        pageDepth: pageDepthStore.get(),
        opener: dom.focusedElement(),
        close,
      },
    ]);
  });
}

/** Opens a dialog; `render` gets a close function. Settles with the value it was closed with. */
export function showDialog<T = void>(render: Render<T>, options?: DialogOptions): Promise<T | undefined> {
  return openOverlay('dialog', render, options);
}

/**
 * Opens a modal bottom sheet; settles when it closes (by its content, Back, Escape, the scrim, or a
 * drag down). `render` draws the content; the host gives it a white surface with rounded top corners.
 */
export function showBottomSheet<T = void>(
  render: Render<T>,
  options?: BottomSheetOptions,
): Promise<T | undefined> {
  return openOverlay('sheet', render, options);
}

/** Closes every open dialog and sheet (on sign-out, say). */
export function closeAllOverlays(): void {
  for (const o of [...overlayStore.get()].reverse()) o.close();
}

/** Holds by overlay id (`useHoldOpen`): while one has any, only its content closes it. */
const holds = new Map<number, number>();

function hold(id: number): () => void {
  holds.set(id, (holds.get(id) ?? 0) + 1);
  return () => {
    const left = (holds.get(id) ?? 1) - 1;
    if (left > 0) holds.set(id, left);
    else holds.delete(id);
  };
}

/** Whether Back, Escape, a tap outside or a drag may close it now. */
function mayDismiss(overlay: Overlay): boolean {
  return overlay.dismissable && !holds.has(overlay.id);
}

/** The id of the sheet or dialog a piece of content is drawn in. */
const OverlayContext = createContext<number | null>(null);

/**
 * For the content of a sheet or dialog: while `hold` is true, Back, Escape, a tap outside and a drag
 * leave it open (the content's own buttons still close it), e.g. while what it sent is on its way.
 */
export function useHoldOpen(on: boolean): void {
  const id = useContext(OverlayContext);
  useLayoutEffect(() => (on && id !== null ? hold(id) : undefined), [on, id]);
}

/** The sheet or dialog that receives Back and Escape: the last opened on the page now on top. */
function topOverlay(): Overlay | null {
  const depth = pageDepthStore.get();
  const shown = overlayStore.get().filter((o) => o.pageDepth === depth);
  return shown[shown.length - 1] ?? null;
}

/** Closes the top sheet or dialog if it may be; true when there was one (Back is used either way). */
function dismissTopOverlay(): boolean {
  const top = topOverlay();
  if (top === null) return false;
  if (mayDismiss(top)) top.close();
  return true;
}

/** A drag released this far down closes the sheet; less springs back. */
export const DRAG_CLOSE_FRACTION = 1 / 3;

export function dragCloses(dragged: number, sheetHeight: number): boolean {
  return sheetHeight > 0 && dragged > sheetHeight * DRAG_CLOSE_FRACTION;
}

const useNativeDriver = Platform.OS !== 'web';

/** A sheet's slide in, its drag by the finger or mouse, and the spring back or slide out. */
class SheetMotion {
  /** How far the sheet sits below its resting place; the window's height while it slides in. */
  readonly offset: Animated.Value;
  readonly scrimOpacity: Animated.AnimatedInterpolation<number>;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  private height = 0;
  private element: unknown = null;
  private leaving = false;

  constructor(
    private readonly overlay: Overlay,
    windowHeight: number,
  ) {
    this.offset = new Animated.Value(windowHeight);
    this.scrimOpacity = this.offset.interpolate({
      inputRange: [0, Math.max(1, windowHeight)],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    });
    this.panHandlers = PanResponder.create({
      // Claim only a downward, mostly vertical drag, so taps, horizontal scrollers and a list that
      // is scrolled away from its top keep theirs.
      onMoveShouldSetPanResponder: (event, g) =>
        mayDismiss(this.overlay) &&
        !this.leaving &&
        g.dy > 6 &&
        g.dy > Math.abs(g.dx) * 1.5 &&
        !dom.dragBelongsToContent(event.nativeEvent.target, this.element),
      onPanResponderGrant: () => this.offset.stopAnimation(),
      onPanResponderMove: (_, g) => this.offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => this.release(g.dy),
      // Once the sheet follows the pointer, it keeps it until let go.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () => this.springBack(),
    }).panHandlers;
  }

  slideIn(): void {
    Animated.timing(this.offset, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }

  measured(height: number): void {
    this.height = height;
  }

  attached(element: unknown): void {
    this.element = element;
  }

  private springBack(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver, bounciness: 0, speed: 20 }).start();
  }

  private release(dragged: number): void {
    if (!dragCloses(dragged, this.height)) {
      this.springBack();
      return;
    }
    this.leaving = true;
    Animated.timing(this.offset, {
      toValue: this.height,
      duration: 150,
      easing: Easing.in(Easing.quad),
      useNativeDriver,
    }).start(() => this.overlay.close());
  }
}

function SheetFrame({
  overlay,
  frameRef,
}: {
  overlay: Overlay;
  frameRef: (element: unknown) => void;
}): React.JSX.Element {
  const { height: windowHeight, width: windowWidth } = useWindowDimensions();
  // On a wide window the sheet keeps a large phone's width, centred.
  const sideGap = Math.max(0, (windowWidth - SHEET_MAX_WIDTH) / 2);
  const insets = useSafeAreaInsets();
  const [motion] = useState(() => new SheetMotion(overlay, windowHeight));
  useEffect(() => motion.slideIn(), [motion]);

  const radius = overlay.cornerRadius;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: motion.scrimOpacity }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          // The sheet's own close button and Escape serve keyboards and screen readers. On the web a
          // pressable takes the focus unless its tab index says otherwise (focusable alone does not).
          focusable={false}
          tabIndex={-1}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          onPress={() => mayDismiss(overlay) && overlay.close()}
          testID="sheet-scrim"
        />
      </Animated.View>
      <Animated.View
        ref={(node: unknown) => {
          motion.attached(node);
          frameRef(node);
        }}
        role="dialog"
        aria-modal
        aria-label={overlay.label}
        accessibilityViewIsModal
        testID="bottom-sheet"
        onLayout={(e) => motion.measured(e.nativeEvent.layout.height)}
        style={[
          styles.sheet,
          styles.sheetOnWeb,
          {
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            maxHeight: windowHeight - insets.top,
            left: sideGap,
            right: sideGap,
            marginLeft: insets.left,
            marginRight: insets.right,
            transform: [{ translateY: motion.offset }],
          },
        ]}
        {...motion.panHandlers}
      >
        {overlay.render(overlay.close)}
      </Animated.View>
    </View>
  );
}

function DialogFrame({
  overlay,
  frameRef,
}: {
  overlay: Overlay;
  frameRef: (element: unknown) => void;
}): React.JSX.Element {
  return (
    <View
      ref={frameRef}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role="dialog"
      aria-modal
      aria-label={overlay.label}
      accessibilityViewIsModal
      testID="dialog"
    >
      {overlay.render(overlay.close)}
    </View>
  );
}

/** The frame element of each shown overlay (web), for focus and hiding. */
const frames = new Map<number, unknown>();

function OverlayHost(): React.JSX.Element {
  const overlays = useHost(overlayStore);
  const depth = useHost(pageDepthStore);
  const shown = overlays.filter((o) => o.pageDepth === depth);
  const top = shown[shown.length - 1] ?? null;
  const lastTop = useRef<Overlay | null>(null);

  // Android's Back: the top sheet or dialog first. Registered after every change, so it runs before
  // the navigator's handler and any a dialog's content registered.
  useEffect(() => {
    if (Platform.OS !== 'android' || top === null) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', dismissTopOverlay);
    return () => subscription.remove();
  }, [top, overlays]);

  // Web: what lies behind the top overlay is hidden first, then the focus moves.
  useEffect(() => {
    dom.setBackground(pageStackElement, top !== null);
    for (const o of overlays) dom.setBackground(frames.get(o.id), o !== top);
    // A dialog's first Tab stop is its own first control, not the full-screen backdrop.
    if (top !== null) PageFocus.quietBackdrops(frames.get(top.id));
    const previous = lastTop.current;
    lastTop.current = top;
    if (top === previous) return;
    const previousClosed = previous !== null && !overlays.includes(previous);
    if (top !== null) {
      const frame = frames.get(top.id);
      dom.nameByHeading(frame);
      // Back to an overlay uncovered by a closing one: to the control that opened the closed one.
      const back =
        previousClosed && dom.contains(frame, previous.opener) && dom.restoreFocus(previous.opener);
      if (!back) dom.focusFrame(frame);
    } else if (previousClosed) {
      dom.restoreFocus(previous.opener);
    }
  });

  return (
    <>
      {overlays.map((o) => {
        const frameRef = (element: unknown) => {
          if (element === null) frames.delete(o.id);
          else frames.set(o.id, element);
        };
        return (
          <View
            key={o.id}
            style={[StyleSheet.absoluteFill, o.pageDepth !== depth && styles.hidden]}
            pointerEvents="box-none"
            importantForAccessibility={Platform.OS !== 'web' && o !== top ? 'no-hide-descendants' : undefined}
          >
            <OverlayContext.Provider value={o.id}>
              {o.kind === 'sheet' ? (
                <SheetFrame overlay={o} frameRef={frameRef} />
              ) : (
                <DialogFrame overlay={o} frameRef={frameRef} />
              )}
            </OverlayContext.Provider>
          </View>
        );
      })}
    </>
  );
}

// ---------------------------------------------------------------- the page stack

type PageRender = () => React.ReactNode;
interface PageEntry {
  render: PageRender;
  closed: () => void;
  path: string | null;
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
export const navigationRef = createNavigationContainerRef<StackParams>();

/** How many pages the stack holds (1: only the first), kept in step with every move. */
const pageDepthStore = new HostStore<number>(1);
/** The pages above the first, bottom up, by id; a replacement changes it without changing the depth. */
const pageIdsStore = new HostStore<string>('');
let pageStackElement: unknown = null;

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

function registerPage(render: PageRender, options?: PageOptions): { pageId: string; closed: Promise<void> } {
  const pageId = `page-${++pageSeq}`;
  let closed!: () => void;
  const promise = new Promise<void>((resolve) => (closed = resolve));
  pages.set(pageId, { render, closed, path: options?.path ?? null });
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
  push(render: PageRender, options?: PageOptions): Promise<void> {
    const { pageId, closed } = registerPage(render, options);
    const headings = PageFocus.headingsNow();
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Page', { pageId }));
    readPageDepth();
    // The new page's heading takes the focus, so keyboards and screen readers start on it.
    PageFocus.toNewHeading(headings);
    return closed;
  },
  /** Replaces the top page with a new one; settles when the new page leaves the stack. */
  replace(render: PageRender, options?: PageOptions): Promise<void> {
    const { pageId, closed } = registerPage(render, options);
    const headings = PageFocus.headingsNow();
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace('Page', { pageId }));
    readPageDepth();
    PageFocus.toNewHeading(headings);
    return closed;
  },
  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
    readPageDepth();
  },
  popToFirst(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
    readPageDepth();
  },
  get depth(): number {
    return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1;
  },
};

/** Hidden from assistive technology while a sheet or dialog covers it (Android; the web does it in the DOM). */
function useCovered(): boolean {
  const overlays = useHost(overlayStore);
  const depth = useHost(pageDepthStore);
  return overlays.some((o) => o.pageDepth === depth);
}

/**
 * The first Tab stop on the web: past the header and bars to the main part of the page on top.
 * Out of sight until it has the focus. Inside the page stack, so it is covered with the page.
 */
function SkipToContent(): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      // A button: it moves the focus and goes nowhere, and react-native-web leaves Enter on a link
      // to the browser, which has no address to follow here.
      accessibilityRole="button"
      onPress={() => PageFocus.toMainContent()}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.skipLink, !focused && styles.skipLinkAway]}
      testID="skip-to-content"
    >
      <Text style={styles.skipLinkText}>Skip to content</Text>
    </Pressable>
  );
}

/** The page stack with the given home screen at its bottom. */
export function PageStack({ home, title }: { home: React.ReactNode; title: string }): React.JSX.Element {
  const covered = useCovered();
  useEffect(() => setAppTitle(title), [title]);
  return (
    <View
      style={styles.fill}
      ref={(element: unknown) => {
        pageStackElement = element;
      }}
      importantForAccessibility={Platform.OS !== 'web' && covered ? 'no-hide-descendants' : undefined}
    >
      {Platform.OS === 'web' && <SkipToContent />}
      <NavigationContainer
        ref={navigationRef}
        // The screens name themselves (screen_title), the app's own title under them.
        documentTitle={{ enabled: false }}
        onReady={readPageDepth}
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

// ---------------------------------------------------------------- the root layer

/**
 * Open pages above the first, sheets and dialogs, bottom up, each by its address (null for a sheet,
 * a dialog or a page without one): each owns one browser history entry. A page's sheets lie between
 * it and the next page.
 */
function openLayerPaths(): (string | null)[] {
  // The navigator's own routes, so a move seen half-way (the depth read, the stores not yet) counts
  // as made; sheets of a page that has just left are closing and count no more.
  const routes = stackRoutes();
  const depth = Math.max(1, routes.length);
  const overlays = overlayStore.get();
  const layers: (string | null)[] = [];
  for (let page = 1; page <= depth; page++) {
    for (const o of overlays) if (o.pageDepth === page) layers.push(null);
    const above = routes[page];
    if (above !== undefined) layers.push(pages.get(pageIdOf(above))?.path ?? null);
  }
  return layers;
}

/** Closes up to `count` layers from the top, as Back would; stops at one that may not close. */
function closeTopLayers(count: number): void {
  for (let i = 0; i < count; i++) {
    const top = topOverlay();
    if (top !== null) {
      if (!mayDismiss(top)) return;
      top.close();
    } else if (pageDepthStore.get() > 1) {
      AppNavigator.pop();
    } else {
      return;
    }
  }
}

/**
 * The browser's Back, Forward and address bar, and Escape (web only; they do nothing on Android,
 * where links reach the shell through `AppLocation` alone).
 */
function useBrowserKeys(): void {
  useEffect(() => {
    // The snackbar that stays is drawn above every sheet and dialog, so Escape takes it first.
    const stopEscape = dom.onEscape(() => dismissLastingSnackbar() || dismissTopOverlay());
    let sync: HistorySync | null = null;
    const browser = dom.browserHistory((state) => sync?.popped(state));
    if (browser === null) return stopEscape;
    sync = new HistorySync(browser.history, {
      shown: () => ({ base: AppLocation.base, layers: openLayerPaths() }),
      closeTop: closeTopLayers,
      showBase: (base) => AppLocation.follow(base),
      reopen: (path) => AppLocation.router?.reopen(path) ?? false,
    });
    const current = sync;
    const unsubscribe = [overlayStore, pageDepthStore, pageIdsStore].map((store) =>
      store.subscribe(() => current.reconcile()),
    );
    unsubscribe.push(
      AppLocation.subscribe((change) => {
        if (change === 'push') current.step();
        current.reconcile();
      }),
    );
    current.start();
    unsubscribe.push(
      AppLocation.keep({
        attached: (router) => {
          const { path, under } = current.address();
          router.open(path, { first: true, under });
        },
      }),
    );
    return () => {
      stopEscape();
      browser.stop();
      current.stop();
      for (const u of unsubscribe) u();
    };
  }, []);
}

/**
 * Everything mounted once at the root above the page stack: sheets and dialogs, then the snackbar.
 * The sheets' layer spans the screen only while a sheet or dialog shows on the page on top: an empty
 * layer over the page would still stand in front of its text for assistive technology and audits.
 */
export function UiHosts(): React.JSX.Element {
  useBrowserKeys();
  // Tab lists and radio groups anywhere on screen: one Tab stop each, moved along by the arrows.
  useEffect(() => RovingFocus.install(), []);
  const overlays = useHost(overlayStore);
  const depth = useHost(pageDepthStore);
  const occupied = overlays.some((o) => o.pageDepth === depth);
  return (
    <>
      <View
        style={[styles.layer, !occupied && styles.hidden]}
        pointerEvents="box-none"
        testID="overlay-layer"
      >
        <OverlayHost />
      </View>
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
  snackbarWrapper: { maxWidth: SHEET_MAX_WIDTH, width: '100%', alignSelf: 'center' },
  // The browser's own gestures, which Android has no counterpart of.
  sheetOnWeb:
    Platform.OS === 'web'
      ? {
          // A mouse drag moves the sheet rather than selecting its text, as on Android, where text is
          // not selectable either; a selection left over would also start the browser's drag and drop.
          userSelect: 'none',
          // A touch drag moves the sheet instead of panning or reloading the page; lists inside still
          // scroll, as every scroll container takes panning back for itself.
          touchAction: 'none',
        }
      : {},
  fill: { flex: 1 },
  skipLink: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 20,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: '#07261B',
  },
  // Off the screen rather than hidden, so Tab still reaches it.
  skipLinkAway: { top: -200 },
  skipLinkText: { color: '#07261B', fontSize: 15, fontWeight: '700' },
  // Above the page stack on every platform: Android orders siblings by elevation before drawing order.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10, elevation: 10 },
  // Above the sheets. On the web it is a line along the bottom edge, which the snackbar rises from
  // and which covers nothing while no snackbar shows; Android hands a touch only to what lies inside
  // its parent's bounds, so there it spans the screen.
  snackbarLayer:
    Platform.OS === 'web'
      ? { position: 'absolute', right: 0, bottom: 0, left: 0, zIndex: 11 }
      : { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 11, elevation: 11 },
  hidden: { display: 'none' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
