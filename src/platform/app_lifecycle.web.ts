/** App lifecycle on the web: the page counts as resumed while it is visible. */
import type { AppLifecycleModule } from './app_lifecycle_types';

const visible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export const AppLifecycle: AppLifecycleModule = {
  isResumed: visible,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    let last = visible();
    const onChange = () => {
      const resumed = visible();
      if (resumed === last) return;
      last = resumed;
      listener(resumed);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
