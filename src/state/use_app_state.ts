import { useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

type Notifier = Pick<ChangeNotifier, 'subscribe' | 'getVersion'>;

/**
 * Redraws the calling component on every notification of `notifier` (a screen's own logic, or a
 * sheet that reads much of the app state); returns the notification count, which changes each time.
 */
export function useAppState(notifier: Notifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}

/** Equal as a slice: the same value, or lists or plain records whose entries are the same values. */
export function sameSlice(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
  }
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * The part of the state a component draws: `read` runs on every notification (and every draw), and
 * the component redraws only when what it returns differs from last time (`sameSlice`). Everything
 * the component shows from the state must come through `read`; a list or record of the state is a
 * new one whenever it changes, but the cart's lines change in place, so read their numbers
 * (`getItemQuantity`, `cartCount`) rather than the lines.
 */
export function useAppStateSlice<S extends Pick<ChangeNotifier, 'subscribe'>, T>(
  state: S,
  read: (state: S) => T,
): T {
  const last = useRef<{ value: T } | null>(null);
  const snapshot = (): T => {
    const next = read(state);
    const before = last.current;
    if (before !== null && sameSlice(before.value, next)) return before.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(state.subscribe, snapshot, snapshot);
}
