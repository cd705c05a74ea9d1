import { mayDismiss, pageDepthStore, topOverlay } from '../ui_hosts/host_stores';
import { AppNavigator } from './page_stack';

/** Closes up to `count` layers from the top, as Back would; stops at one that may not close. */
export function closeTopLayers(count: number): void {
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
