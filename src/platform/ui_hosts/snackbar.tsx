/**
 * The snackbar: one at a time, above every sheet and dialog and above the bar fixed to the bottom
 * of the screen.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { ReduceMotion } from '../reduce_motion';
import { colors } from '../../theme/colors';
import { HostStore, SHEET_MAX_WIDTH, useHost } from './host_stores';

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
export function dismissLastingSnackbar(): boolean {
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
export function SnackbarHost(): React.JSX.Element {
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
      style={[
        shown?.backgroundColor ? { backgroundColor: shown.backgroundColor } : null,
        ReduceMotion.enabled && styles.unscaled,
      ]}
      // A phone's width at most, centred: a bar across a desktop window reads as a page banner.
      wrapperStyle={[styles.snackbarWrapper, clearance > 0 && { bottom: clearance }]}
      testID="snackbar"
      // Reduced motion: no growing in (Paper grows it with its fade, timed by the theme's scale).
      theme={ReduceMotion.enabled ? STILL : undefined}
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
      <Text style={{ color: shown?.textColor ?? colors.textInverse }}>{shown?.message ?? ''}</Text>
    </Snackbar>
  );
}

const STILL = { animation: { scale: 0 } };

const styles = StyleSheet.create({
  snackbarWrapper: { maxWidth: SHEET_MAX_WIDTH, width: '100%', alignSelf: 'center' },
  unscaled: { transform: [{ scale: 1 }] },
  // Above the sheets. On the web it is a line along the bottom edge, which the snackbar rises from
  // and which covers nothing while no snackbar shows; Android hands a touch only to what lies inside
  // its parent's bounds, so there it spans the screen.
  snackbarLayer:
    Platform.OS === 'web'
      ? { position: 'absolute', right: 0, bottom: 0, left: 0, zIndex: 11 }
      : { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 11, elevation: 11 },
});
