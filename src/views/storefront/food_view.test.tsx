import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import type { RefreshControlProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { overrideSettings, resetSettings } from '../../config/settings';

import { FoodCategory, FoodMenuItem, Restaurant, type RestaurantInit } from '../../models/restaurant';
import { AppState } from '../../state/app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { filterRestaurants, FoodView, type FoodChips, NO_CHIPS } from './food_view';

const ALWAYS_OPEN = '12:00 AM - 11:59 PM';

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

const chipsOn = (on: Partial<FoodChips>): FoodChips => ({ ...NO_CHIPS, ...on });
const ids = (list: readonly Restaurant[]) => list.map((r) => r.id);

describe('filterRestaurants', () => {
  test.each([
    ['Fast Delivery takes 25 minutes', chipsOn({ fastDelivery: true }), { deliveryMinutes: 25 }, true],
    ['Fast Delivery refuses 26 minutes', chipsOn({ fastDelivery: true }), { deliveryMinutes: 26 }, false],
    ['Rating 4.5+ takes 4.5', chipsOn({ topRated: true }), { rating: 4.5 }, true],
    ['Rating 4.5+ refuses 4.4', chipsOn({ topRated: true }), { rating: 4.4 }, false],
    ['Pure Veg takes a pure-veg place', chipsOn({ pureVeg: true }), { isPureVeg: true }, true],
    ['Pure Veg refuses the others', chipsOn({ pureVeg: true }), { isPureVeg: false }, false],
    ['Under ₹300 takes 300', chipsOn({ under300: true }), { costForTwoNum: 300 }, true],
    ['Under ₹300 refuses 301', chipsOn({ under300: true }), { costForTwoNum: 301 }, false],
    ['no chip refuses nothing', NO_CHIPS, { deliveryMinutes: 90, rating: 1, costForTwoNum: 900 }, true],
  ] as const)('%s', (_name, chips, init, kept) => {
    expect(filterRestaurants([restaurant('r', init)], 'all', chips)).toHaveLength(kept ? 1 : 0);
  });

  test('with all four chips on only restaurants meeting every condition remain', () => {
    const list = [
      restaurant('ok'),
      restaurant('slow', { deliveryMinutes: 26 }),
      restaurant('low', { rating: 4.4 }),
      restaurant('meat', { isPureVeg: false }),
      restaurant('dear', { costForTwoNum: 301 }),
    ];
    const all = chipsOn({ fastDelivery: true, topRated: true, pureVeg: true, under300: true });
    expect(ids(filterRestaurants(list, 'all', all))).toEqual(['ok']);
  });

  const paneerPlace = restaurant('paneer', {
    name: 'Dhaba',
    cuisines: 'North Indian',
    menu: [new FoodMenuItem({ id: 'd1', name: 'Paneer Tikka', category: 'Starters' })],
  });
  const rollPlace = restaurant('roll', {
    name: 'Roll Corner',
    cuisines: 'Street Food',
    menu: [new FoodMenuItem({ id: 'd2', name: 'Egg Roll', category: 'Rolls' })],
  });
  const biryaniPlace = restaurant('biryani', {
    name: 'Biryani House',
    cuisines: 'Mughlai',
    menu: [new FoodMenuItem({ id: 'd3', name: 'Mutton', category: 'Biryani Specials' })],
  });
  const list = [paneerPlace, rollPlace, biryaniPlace];

  test.each([
    ['"all" narrows nothing', 'all', ['paneer', 'roll', 'biryani']],
    ['ALL in capitals with spaces narrows nothing', '  ALL ', ['paneer', 'roll', 'biryani']],
    ['an empty category narrows nothing', '', ['paneer', 'roll', 'biryani']],
    ['paneer matches a dish name only', 'paneer', ['paneer']],
    ['a category matches the cuisines', 'street', ['roll']],
    ['a category matches the name', 'corner', ['roll']],
    ['a category matches a dish category, ignoring case and blanks', ' BIRYANI SPECIALS ', ['biryani']],
    ['a category nobody has leaves none', 'sushi', []],
  ])('%s', (_name, category, expected) => {
    expect(ids(filterRestaurants(list, category, NO_CHIPS))).toEqual(expected);
  });
});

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
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('the empty state shows only once the catalogue is not loading', () => {
    const appState = new AppState();
    appState.isCatalogueLoading = true;
    renderFood(appState);
    expect(screen.getByText('ALL RESTAURANTS (0)')).toBeTruthy();
    expect(screen.queryByText('No restaurants available right now')).toBeNull();
    act(() => {
      appState.isCatalogueLoading = false;
      appState.notifyListeners();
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
    appState.restaurants = [restaurant('r_1'), restaurant('r_2', { deliveryMinutes: 40 })];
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
    appState.restaurants = [
      restaurant('r_1', { name: 'Open Place', isPromoted: true, offerTag: '50% OFF' }),
      restaurant('r_2', { name: 'Shut Place', isOpen: false, rating: 4 }),
    ];
    renderFood(appState);
    expect(screen.getAllByText('OPEN NOW').length).toBeGreaterThan(0);
    expect(screen.getAllByText('CLOSED').length).toBeGreaterThan(0);
    expect(screen.getAllByText('CLOSED • PRE-ORDER FOR TOMORROW').length).toBe(2);
    expect(screen.getAllByText('AD')).toHaveLength(1);
    expect(screen.getByText(/^4\.0 • Closed • Opens tomorrow/)).toBeTruthy();
    expect(screen.getByLabelText('Remove Open Place from favourites')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add Shut Place to favourites'));
    expect(screen.getByLabelText('Remove Shut Place from favourites')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove Open Place from favourites'));
    expect(screen.getByLabelText('Add Open Place to favourites')).toBeTruthy();
  });

  test('a category circle sets the food category, again when tapped twice', () => {
    const appState = new AppState();
    appState.foodCategories = [new FoodCategory({ id: 'pizza', title: 'Pizza', iconEmoji: '🍕' })];
    const calls: string[] = [];
    const setFoodCategory = appState.setFoodCategory.bind(appState);
    appState.setFoodCategory = (id) => {
      calls.push(id);
      setFoodCategory(id);
    };
    renderFood(appState);
    expect(screen.getByText('🍕')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pizza'));
    fireEvent.press(screen.getByLabelText('Pizza'));
    expect(calls).toEqual(['pizza', 'pizza']);
    expect(appState.selectedFoodCategory).toBe('pizza');
  });
});

describe('pull to refresh', () => {
  test('runs the catalogue refresh with the food spinner until it ends', async () => {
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
        reply({ data: [] });
      }
    });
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
      const refreshControl = () =>
        screen.getByTestId('food-view').props.refreshControl as React.ReactElement<RefreshControlProps>;
      expect(refreshControl().props.colors).toEqual(['#FF5722']);
      expect(refreshControl().props.refreshing).toBe(false);
      act(() => refreshControl().props.onRefresh?.());
      expect(refreshControl().props.refreshing).toBe(true);
      expect(screen.queryByText('No restaurants available right now')).toBeNull();
      release();
      // In the carousel and in the list.
      expect(await screen.findAllByText('Live Place')).toHaveLength(2);
      await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
      expect(screen.getByText('ALL RESTAURANTS (1)')).toBeTruthy();
      unsubscribe();
    } finally {
      resetSettings();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
