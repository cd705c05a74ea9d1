import { useRef, useState, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

type Notifier = Pick<ChangeNotifier, 'subscribe' | 'getVersion'>;

/**
 * Redraws the calling component on every notification of `notifier` (a screen's own logic);
 * returns the notification count, which changes each time.
 */
export function useAppState(notifier: Notifier): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}

/** Equal as a slice: the same value, or lists or plain records whose entries are the same values. */
function sameSlice(a: unknown, b: unknown): boolean {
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

type Subscribable = Pick<ChangeNotifier, 'subscribe'>;

/**
 * The part of the state a component draws: `read` runs on every notification of the store (or of
 * any of the stores) given, and on every draw, and the component redraws only when what it returns
 * differs from last time (`sameSlice`). Everything the component shows from the stores must come
 * through `read`; a list or record of a store is a new one whenever it changes (records are values),
 * so a slice may hold them.
 */
export function useAppStateSlice<S extends Subscribable | readonly Subscribable[], T>(
  stores: S,
  read: (stores: S) => T,
): T {
  const last = useRef<{ value: T } | null>(null);
  const snapshot = (): T => {
    const next = read(stores);
    const before = last.current;
    if (before !== null && sameSlice(before.value, next)) return before.value;
    last.current = { value: next };
    return next;
  };
  const list: readonly Subscribable[] = isList(stores) ? stores : [stores];
  // One subscription per set of stores: a new array of the same stores must not resubscribe.
  const [subscriptions] = useState(() => new Subscriptions());
  const subscribe = subscriptions.of(list);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

type Subscribe = (listener: () => void) => () => void;

/** The subscription to the last set of stores asked for, the same while the stores are. */
class Subscriptions {
  private last: { stores: readonly Subscribable[]; subscribe: Subscribe } | null = null;

  of(stores: readonly Subscribable[]): Subscribe {
    if (this.last !== null && sameSlice(this.last.stores, stores)) return this.last.subscribe;
    const subscribe: Subscribe = (listener) => {
      const stops = stores.map((store) => store.subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    };
    this.last = { stores, subscribe };
    return subscribe;
  }
}

function isList(stores: Subscribable | readonly Subscribable[]): stores is readonly Subscribable[] {
  return Array.isArray(stores);
}
