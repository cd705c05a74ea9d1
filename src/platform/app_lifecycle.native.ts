/** App lifecycle on Android: react-native's AppState, where only "active" counts as resumed. */
import { AppState } from 'react-native';

import type { AppLifecycleModule } from './app_lifecycle_types';

export const AppLifecycle: AppLifecycleModule = {
  isResumed: () => AppState.currentState === 'active',
  subscribe(listener) {
    let last = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      const resumed = state === 'active';
      // "inactive" and "background" both mean not resumed; only changes are passed on.
      if (resumed === last) return;
      last = resumed;
      listener(resumed);
    });
    return () => subscription.remove();
  },
};
