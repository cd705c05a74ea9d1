import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../platform/change_notifier';

/**
 * Redraws the calling component on every notification of `notifier` (the app state); returns the
 * notification count, which changes each time.
 */
export function useAppState(notifier: Pick<ChangeNotifier, 'subscribe' | 'getVersion'>): number {
  return useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
}
