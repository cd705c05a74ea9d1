/**
 * Dialogs and modal bottom sheets, drawn in one layer above the page stack. A sheet or dialog
 * belongs to the page that was on top when it opened and shows only while that page is on top.
 */
import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { PageFocus } from '../platform/page_focus';
import { UiHostsDom as dom } from '../platform/ui_hosts_dom';
import { FocusReturn } from '../platform/focus_return';
import {
  type Overlay,
  type Render,
  SHEET_MAX_WIDTH,
  dismissTopOverlay,
  hold,
  mayDismiss,
  overlayStore,
  pageDepthStore,
  pageStack,
  useHost,
} from './host_stores';
import { SheetMotion } from './sheet_motion';

export { closeAllOverlays } from './host_stores';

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
  /**
   * The sheet's address (`/restaurants/biz_3`): the browser shows it while the sheet is open, and a
   * reload or Forward opens it again from there. Without one, the address under it stays.
   */
  path?: string;
}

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
        path: options?.path ?? null,
        pageDepth: pageDepthStore.get(),
        opener: FocusReturn.mark(),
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
      <Animated.View
        ref={(node: unknown) => motion.attachedScrim(node)}
        style={[StyleSheet.absoluteFill, styles.scrim, { opacity: motion.scrimOpacity }]}
      >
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

export function OverlayHost(): React.JSX.Element {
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
    dom.setBackground(pageStack.element, top !== null);
    for (const o of overlays) dom.setBackground(frames.get(o.id), o !== top);
    // A dialog's first Tab stop is its own first control, not the full-screen backdrop.
    if (top !== null) PageFocus.quietBackdrops(frames.get(top.id));
    const previous = lastTop.current;
    lastTop.current = top;
    if (top === previous) return;
    const previousClosed = previous !== null && !overlays.includes(previous);
    if (top !== null) {
      const frame = frames.get(top.id);
      FocusReturn.frameOpenedBy(frame, top.opener);
      dom.nameByHeading(frame);
      // Back to an overlay uncovered by a closing one: to the control that opened the closed one.
      const opener = FocusReturn.markedControl(previous?.opener);
      const back = previousClosed && dom.contains(frame, opener) && dom.restoreFocus(opener);
      if (!back) dom.focusFrame(frame);
    } else if (previousClosed) {
      // To the control that opened it, or, when that is gone, the nearest place where it was.
      FocusReturn.restore(previous.opener);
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

const styles = StyleSheet.create({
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
  hidden: { display: 'none' },
  scrim: { backgroundColor: colors.scrim },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
});
