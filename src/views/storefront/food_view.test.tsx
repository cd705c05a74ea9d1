/*
 * Checks the food storefront from the outside, by the texts and labels it renders around a real
 * AppState. The first group fills the catalogue's fields by hand and runs on fake timers. The
 * refresh test instead uses real timers and a small local HTTP server, so that a fetch goes
 * through the app's own loading path. No shell surrounds the screen here, so tests that need its
 * redraw on a store change call rerender themselves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import type { RefreshControlProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { overrideSettings, resetSettings } from '../../config/settings';

import { FoodCategory, Restaurant, type RestaurantInit } from '../../models/restaurant';
import { AppState } from '../../state/app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { FoodView } from './food_view';

/**
 * Covers the day from end to end, so that the open status does not hinge on the hour at which the
 * tests run.
 */
const ALWAYS_OPEN = '12:00 AM - 11:59 PM';

/**
 * The overrides are spread last, so a test can replace any default and states only what matters to
 * it. The defaults describe a place delivering in 25 minutes.
 */
function restaurant(id: string, init: RestaurantInit = {}): Restaurant {
  return new Restaurant({
    id,
    name: `Place ${id}`,
    cuisines: 'Bengali • Thali',
    rating: 4.5,
    deliveryMinutes: 25,
    costForTwoNum: 300,
    isPureVeg: true,
    openingHours: ALWAYS_OPEN,
    ...init,
  });
}

/**
 * The catalogue is filled before this call in each test, so the first render already sees the
 * data.
 */
function renderFood(appState: AppState) {
  return render(
    <PaperProvider theme={TozmaTheme.lightTheme}>
      <FoodView appState={appState} />
    </PaperProvider>,
  );
}

describe('FoodView', () => {
  // The lists render in batches on timers; fake ones keep those inside the test.
  beforeEach(() => jest.useFakeTimers());
  // Pending timers have to run while the fake ones are still installed, and inside act because
  // they may update state. Running only the pending ones also avoids an endless loop if a timer
  // schedules itself again.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('the empty state shows only once the catalogue is not loading', () => {
    const appState = new AppState();
    appState.catalogue.isCatalogueLoading = true;
    renderFood(appState);
    expect(screen.getByText('ALL RESTAURANTS (0)')).toBeTruthy();
    expect(screen.queryByText('No restaurants available right now')).toBeNull();
    // Assigning the field tells nobody; the notification does, and act applies the resulting
    // updates before the next check.
    act(() => {
      appState.catalogue.isCatalogueLoading = false;
      appState.catalogue.notifyListeners();
    });
    // The shell redraws the screen on notifications; here the test does.
    screen.rerender(
      <PaperProvider theme={TozmaTheme.lightTheme}>
        <FoodView appState={appState} />
      </PaperProvider>,
    );
    expect(screen.getByText('No restaurants available right now')).toBeTruthy();
    expect(screen.getByText('Please pull down to refresh or check back soon.')).toBeTruthy();
  });

  test('chips narrow the list and the heading counts it; the label has no action', () => {
    const appState = new AppState();
    // The first place keeps the default 25 minutes and the second takes 40, so the Fast Delivery
    // chip keeps one of two. Pressing it again brings back both.
    appState.catalogue.restaurants = [restaurant('r_1'), restaurant('r_2', { deliveryMinutes: 40 })];
    renderFood(appState);
    expect(screen.getByText('ALL RESTAURANTS (2)')).toBeTruthy();
    expect(screen.getByText('SORT BY ▾')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fast Delivery'));
    expect(screen.getByText('ALL RESTAURANTS (1)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fast Delivery'));
    expect(screen.getByText('ALL RESTAURANTS (2)')).toBeTruthy();
  });

  test('cards show status, AD pill and the open status; r_1 starts as a favourite', () => {
    const appState = new AppState();
    appState.catalogue.restaurants = [
      restaurant('r_1', { name: 'Open Place', isPromoted: true, offerTag: '50% OFF' }),
      restaurant('r_2', { name: 'Shut Place', isOpen: false, rating: 4 }),
    ];
    renderFood(appState);
    expect(screen.getAllByText('OPEN NOW').length).toBeGreaterThan(0);
    // A string query matches the full text, so the longer pre-order line is not counted here.
    expect(screen.getAllByText('CLOSED').length).toBeGreaterThan(0);
    // One closed place gives two matches, one from its carousel card and one from its full card.
    expect(screen.getAllByText('CLOSED • PRE-ORDER FOR TOMORROW').length).toBe(2);
    // The promoted place is also drawn twice, but only the full card has an AD pill.
    expect(screen.getAllByText('AD')).toHaveLength(1);
    // Only the carousel card puts rating and status in one text, so this finds a single match. It
    // also checks that 4 is shown as 4.0.
    expect(screen.getByText(/^4\.0 • Closed • Opens tomorrow/)).toBeTruthy();
    expect(screen.getByLabelText('Remove Open Place from favourites')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add Shut Place to favourites'));
    expect(screen.getByLabelText('Remove Shut Place from favourites')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove Open Place from favourites'));
    expect(screen.getByLabelText('Add Open Place to favourites')).toBeTruthy();
  });

  test('a category circle sets the food category, again when tapped twice', () => {
    const appState = new AppState();
    appState.catalogue.foodCategories = [new FoodCategory({ id: 'pizza', title: 'Pizza', iconEmoji: '🍕' })];
    const calls: string[] = [];
    // The original method is kept, bound to its store, before being replaced; the wrapper can then
    // record each call and still change the selection.
    const setFoodCategory = appState.selections.setFoodCategory.bind(appState.selections);
    appState.selections.setFoodCategory = (id) => {
      calls.push(id);
      setFoodCategory(id);
    };
    renderFood(appState);
    expect(screen.getByText('🍕')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pizza'));
    fireEvent.press(screen.getByLabelText('Pizza'));
    // The second tap passes the same id again: the circle does not switch itself off.
    expect(calls).toEqual(['pizza', 'pizza']);
    expect(appState.selections.selectedFoodCategory).toBe('pizza');
  });
});

describe('pull to refresh', () => {
  test('runs the catalogue refresh with the food spinner until it ends', async () => {
    // The promise's executor runs at once, so release is assigned before anything can call it,
    // which is what the exclamation mark tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = http.createServer((req, res) => {
      const reply = (body: unknown) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.url === '/api/v1/businesses') {
        // The first list waits, so the spinner can be seen while the refresh runs.
        void held.then(() =>
          reply({ data: [{ id: 3, name: 'Live Place', category: 'restaurant', is_open: true }] }),
        );
      } else if (req.url === '/api/v1/businesses/3/products') {
        reply({ products: [{ id: 1, name: 'Chai', price_paise: 2000 }] });
      } else {
        // Other requests get an empty list, so the refresh is not left waiting for them.
        reply({ data: [] });
      }
    });
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the base address is set after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    overrideSettings({
      commerceApiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`,
    });
    try {
      const appState = new AppState();
      const view = () => (
        <PaperProvider theme={TozmaTheme.lightTheme}>
          <FoodView appState={appState} />
        </PaperProvider>
      );
      render(view());
      const unsubscribe = appState.addListener(() => screen.rerender(view()));
      // Reads the element afresh on each call, because a render replaces it and an older copy
      // would keep its old refreshing value.
      const refreshControl = () =>
        screen.getByTestId('food-view').props.refreshControl as React.ReactElement<RefreshControlProps>;
      expect(refreshControl().props.colors).toEqual(['#FF5722']);
      expect(refreshControl().props.refreshing).toBe(false);
      act(() => refreshControl().props.onRefresh?.());
      // Stable to check, since the refresh cannot finish while the server holds back the business
      // list.
      expect(refreshControl().props.refreshing).toBe(true);
      expect(screen.queryByText('No restaurants available right now')).toBeNull();
      release();
      // In the carousel and in the list.
      expect(await screen.findAllByText('Live Place')).toHaveLength(2);
      // The cards may appear before the refresh has ended, so the spinner's end is waited for
      // separately.
      await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
      expect(screen.getByText('ALL RESTAURANTS (1)')).toBeTruthy();
      unsubscribe();
    } finally {
      // Done in finally so that a failed check leaves neither changed settings nor a listening
      // server behind for later tests.
      resetSettings();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
