/**
 * The snackbar's state and the calls that show and hide it, apart from the bar that draws it
 * (snackbar.tsx): a screen that shows a snackbar loads none of its drawing.
 */
import { useCallback, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { HostStore, useHost } from './host_stores';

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
  /** The message's language when it is not the app's English (a BCP 47 tag), so it is read as such. */
  lang?: string;
}

export interface ShownSnackbar extends SnackbarOptions {
  key: number;
  done: () => void;
}

export const snackbarStore = new HostStore<ShownSnackbar | null>(null);
let snackbarKey = 0;
let lastSnackbarFailed = false;

/** Whether the last snackbar shown was a failure, so one fading out stays in its live region. */
export function lastSnackbarWasFailure(): boolean {
  return lastSnackbarFailed;
}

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
export const clearanceStore = new HostStore<number>(0);

function publishClearance(): void {
  let top = 0;
  for (const height of clearances.values()) if (height > 0) top = height;
  clearanceStore.set(top);
}

/** The room the shown snackbar takes above the bottom bar, margins included; 0 while none shows. */
export const snackbarRoomStore = new HostStore<number>(0);
/** Paper's snackbar keeps this margin around its surface. */
export const SNACKBAR_MARGIN = 8;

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
