/**
 * Links on Android: the intent that started the app, and those that arrive while it runs (the
 * `tozma` scheme of app.json). A link that arrives while no screen listens (on the sign-in screen)
 * is kept for the next one that asks.
 */
import { Linking } from 'react-native';

import type { AppLinksModule } from './app_links_types';

let launchTaken = false;
let pending: string | null = null;
const listeners = new Set<(url: string) => void>();
let subscribed = false;

function receive(url: unknown): void {
  if (typeof url !== 'string' || url === '') return;
  if (listeners.size === 0) {
    pending = url;
    return;
  }
  for (const listener of [...listeners]) listener(url);
}

/** Subscribes once, at the first use, so no link that arrives afterwards is missed. */
function subscribe(): void {
  if (subscribed) return;
  subscribed = true;
  Linking.addEventListener('url', (event: { url?: unknown } | undefined) => receive(event?.url));
}

export const AppLinks: AppLinksModule = {
  async takePending() {
    subscribe();
    if (!launchTaken) {
      launchTaken = true;
      let launch: unknown = null;
      try {
        launch = await Linking.getInitialURL();
      } catch {
        // No launch link to be had: the app opens at Home.
      }
      if (typeof launch === 'string' && launch !== '' && pending === null) return launch;
    }
    const taken = pending;
    pending = null;
    return taken;
  },
  listen(listener) {
    subscribe();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Subscribes at start-up, before any screen asks. */
subscribe();
