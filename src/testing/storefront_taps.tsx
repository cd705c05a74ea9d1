/**
 * The whole app, signed in over a city-sized catalogue from a scripted commerce server, and the taps
 * a customer makes most, each counted by the components its commits rendered (commit_counter) and
 * timed. Shared by the redraw test and the renders benchmark.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { overrideSettings } from '../config/settings';
import { TozmaApp } from '../main';
import { closeAllOverlays } from '../ui_hosts/ui_hosts';
import { ScriptedServer } from '../services/testing/scripted_server';
import { AppState } from '../state/app_state';
import { ApiCommerceService } from '../services/api_commerce_service';
import { type CommitCount, countCommits } from '../widgets/testing/commit_counter';
import { dishName, RESTAURANT_COUNT, storefrontCatalogue } from './storefront_catalogue';

export type TapCount = CommitCount & { name: string; ms: number };

export type SignedInApp = {
  appState: AppState;
  /** The scripted commerce server the app talks to. */
  server: ScriptedServer;
  /** Runs one tap (or other change), counting and timing what it renders. */
  tap: (name: string, run: () => void) => Promise<TapCount>;
  /** Counts and times what the app renders while `until` is awaited (a reply arriving). */
  awaiting: (name: string, until: () => Promise<unknown>) => Promise<TapCount>;
  stop: () => Promise<void>;
};

const button = (name: string) => screen.getByRole('button', { name });

/** Starts the app against a scripted server on 127.0.0.1 (`port`, or a free one) and signs in. */
export async function startSignedInApp(port = 0): Promise<SignedInApp> {
  // Nobody signed in from an earlier run: the app starts at the sign-in screen.
  await AsyncStorage.clear();
  const server = new ScriptedServer(storefrontCatalogue);
  await server.start(port);
  overrideSettings({ commerceApiBaseUrl: server.baseUrl });
  const appState = new AppState();
  const view = render(<TozmaApp appState={appState} />);
  // Start-up done: nobody signed in yet.
  await screen.findByTestId('login-view', undefined, { timeout: 20_000 });
  await act(() =>
    appState.session.loginUser({
      email: 'asha@example.com',
      name: 'Asha',
      phone: '9830012345',
      token: 'tok',
      userId: 7,
    }),
  );
  await screen.findByText(`ALL RESTAURANTS (${RESTAURANT_COUNT})`, undefined, { timeout: 20_000 });
  await act(() => appState.catalogue.fetchLiveCommerce());
  const tap = async (name: string, run: () => void): Promise<TapCount> => {
    const started = performance.now();
    const count = await countCommits(() => act(run));
    return { name, ms: performance.now() - started, ...count };
  };
  const awaiting = async (name: string, until: () => Promise<unknown>): Promise<TapCount> => {
    const started = performance.now();
    const count = await countCommits(() =>
      act(async () => {
        await until();
        // What the reply's callbacks change is applied by the next turn of the event loop.
        await new Promise((resolve) => setImmediate(resolve));
      }),
    );
    return { name, ms: performance.now() - started, ...count };
  };
  return {
    appState,
    server,
    tap,
    awaiting,
    stop: async () => {
      act(() => closeAllOverlays());
      view.unmount();
      appState.dispose();
      await server.stop();
    },
  };
}

/**
 * The food screen's taps: open a menu (and its live menu arriving, the same dishes again), ADD a dish, one more, "Remove one", close it, a cuisine
 * tile, the switch to Grocery, ADD and "Remove one" there, and back to Food.
 */
export async function storefrontTaps(app: SignedInApp): Promise<TapCount[]> {
  const counts: TapCount[] = [];
  const dish = dishName(0);
  const card = screen.getByTestId('restaurant-card-biz_3');
  // The sheet asks for its live menu as it opens; the reply is awaited where it is asked for.
  const products = jest.spyOn(ApiCommerceService, 'fetchBusinessProducts');
  try {
    counts.push(await app.tap('open a menu', () => fireEvent.press(within(card).getAllByRole('button')[0]!)));
    counts.push(await app.awaiting('its live menu', async () => products.mock.results.at(-1)?.value));
  } finally {
    products.mockRestore();
  }
  const sheet = await screen.findByTestId('restaurant-menu-sheet', undefined, { timeout: 20_000 });
  await within(sheet).findByRole('button', { name: `ADD ${dish}` }, { timeout: 20_000 });
  counts.push(await app.tap('ADD a dish', () => fireEvent.press(button(`ADD ${dish}`))));
  counts.push(await app.tap('add one more', () => fireEvent.press(button(`Add one ${dish}`))));
  counts.push(await app.tap('Remove one', () => fireEvent.press(button(`Remove one ${dish}`))));
  counts.push(await app.tap('close the menu', () => fireEvent.press(button('Close menu'))));
  counts.push(
    await app.tap('a cuisine tile', () =>
      fireEvent.press(within(screen.getByLabelText("WHAT'S ON YOUR MIND?")).getByLabelText('Biryani')),
    ),
  );
  counts.push(
    await app.tap('switch to Grocery', () => fireEvent.press(screen.getByRole('tab', { name: 'Grocery' }))),
  );
  const product = 'Product 1-1';
  await screen.findByRole('button', { name: `ADD ${product}` }, { timeout: 20_000 });
  counts.push(await app.tap('ADD a product', () => fireEvent.press(button(`ADD ${product}`))));
  counts.push(await app.tap('Remove one product', () => fireEvent.press(button(`Remove one ${product}`))));
  counts.push(
    await app.tap('switch to Food', () => fireEvent.press(screen.getByRole('tab', { name: 'Food' }))),
  );
  return counts;
}
