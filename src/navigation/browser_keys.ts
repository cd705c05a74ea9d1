/**
 * The browser's Back, Forward and address bar kept in step with the open pages, sheets and
 * dialogs, and Escape.
 */
import { useEffect } from 'react';

import { AppLocation } from './app_location';
import { UiHostsDom as dom } from '../platform/ui_hosts_dom';
import { HistorySync } from './history';
import { dismissTopOverlay, overlayStore, pageDepthStore, pageIdsStore } from '../ui_hosts/host_stores';
import { closeTopLayers } from './close_top_layers';
import { openLayerPaths } from './page_stack';
import { dismissLastingSnackbar } from '../ui_hosts/snackbar';

/**
 * The browser's Back, Forward and address bar, and Escape (web only; they do nothing on Android,
 * where links reach the shell through `AppLocation` alone).
 */
function useBrowserKeys(): void {
  useEffect(() => {
    // The snackbar that stays is drawn above every sheet and dialog, so Escape takes it first.
    const stopEscape = dom.onEscape(() => dismissLastingSnackbar() || dismissTopOverlay());
    let sync: HistorySync | null = null;
    const browser = dom.browserHistory((state) => sync?.popped(state));
    if (browser === null) return stopEscape;
    sync = new HistorySync(browser.history, {
      shown: () => ({ base: AppLocation.base, layers: openLayerPaths() }),
      closeTop: closeTopLayers,
      showBase: (base) => AppLocation.follow(base),
      reopen: (path) => AppLocation.router?.reopen(path) ?? false,
    });
    const current = sync;
    const unsubscribe = [overlayStore, pageDepthStore, pageIdsStore].map((store) =>
      store.subscribe(() => current.reconcile()),
    );
    unsubscribe.push(
      AppLocation.subscribe((change) => {
        if (change === 'push') current.step();
        current.reconcile();
      }),
    );
    current.start();
    unsubscribe.push(
      AppLocation.keep({
        attached: (router) => {
          const { path, under } = current.address();
          router.open(path, { first: true, under });
        },
      }),
    );
    return () => {
      stopEscape();
      browser.stop();
      current.stop();
      for (const u of unsubscribe) u();
    };
  }, []);
}

/** Mounted beside the UI hosts: the browser's keys and history for as long as the app shows. */
export function BrowserKeys(): null {
  useBrowserKeys();
  return null;
}
