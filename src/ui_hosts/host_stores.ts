/**
 * What the hosts share: a tiny store per host, the open sheets and dialogs, the page stack's depth,
 * and the rules for which sheet or dialog Back and Escape reach.
 */
import type React from 'react';
import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../state/change_notifier';

/** One value the hosts draw, with the app's one change notifier behind it. */
export class HostStore<T> extends ChangeNotifier {
  private value: T;
  constructor(initial: T) {
    super();
    this.value = initial;
  }
  get = (): T => this.value;
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.notifyListeners();
  }
}

export function useHost<T>(store: HostStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

export type Render<T> = (close: (value?: T) => void) => React.ReactNode;

export interface Overlay {
  id: number;
  kind: 'dialog' | 'sheet';
  render: Render<unknown>;
  dismissable: boolean;
  label: string | undefined;
  cornerRadius: number;
  /** A sheet's own address (a restaurant's menu), as a page may have one; null for most. */
  path: string | null;
  /** The page depth it belongs to: it shows only while that page is on top. */
  pageDepth: number;
  /** Where the focus was when it opened (web; a `FocusReturn` mark), given back when it closes. */
  opener: unknown;
  close: (value?: unknown) => void;
}

export const overlayStore = new HostStore<readonly Overlay[]>([]);

/** How many pages the stack holds (1: only the first), kept in step with every move. */
export const pageDepthStore = new HostStore<number>(1);
/** The pages above the first, bottom up, by id; a replacement changes it without changing the depth. */
export const pageIdsStore = new HostStore<string>('');
/** The page stack's element (web), hidden from assistive technology while an overlay covers it. */
export const pageStack: { element: unknown } = { element: null };

/** Closes every open dialog and sheet (on sign-out, say). */
export function closeAllOverlays(): void {
  for (const o of [...overlayStore.get()].reverse()) o.close();
}

/** Holds by overlay id (`useHoldOpen`): while one has any, only its content closes it. */
const holds = new Map<number, number>();

export function hold(id: number): () => void {
  holds.set(id, (holds.get(id) ?? 0) + 1);
  return () => {
    const left = (holds.get(id) ?? 1) - 1;
    if (left > 0) holds.set(id, left);
    else holds.delete(id);
  };
}

/** Whether Back, Escape, a tap outside or a drag may close it now. */
export function mayDismiss(overlay: Overlay): boolean {
  return overlay.dismissable && !holds.has(overlay.id);
}

/** The sheet or dialog that receives Back and Escape: the last opened on the page now on top. */
export function topOverlay(): Overlay | null {
  const depth = pageDepthStore.get();
  const shown = overlayStore.get().filter((o) => o.pageDepth === depth);
  return shown[shown.length - 1] ?? null;
}

/** Closes the top sheet or dialog if it may be; true when there was one (Back is used either way). */
export function dismissTopOverlay(): boolean {
  const top = topOverlay();
  if (top === null) return false;
  if (mayDismiss(top)) top.close();
  return true;
}

/** The widest a bottom sheet grows: a large phone's width. */
export const SHEET_MAX_WIDTH = 560;
