/*
 * Renders the whole mart screen on a real `AppState` and drives it by presses, then checks both
 * what is on screen and what the stores hold. The tests fill the catalogue fields directly before
 * the first render, so no fetch is needed to get products. Later changes reach the screen through
 * store notifications, which `renderGrocery` turns into a new render. A small table test for the
 * tile colours stands beside them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { GroceryCategory, GroceryProduct, type GroceryProductJson } from '../../models/grocery_item';
import { AppState } from '../../state/app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { GroceryView } from './grocery_view';
import { argbToCss } from './storefront_format';

/**
 * `init` is spread last, so a test can override any default, the name included, while the id stays
 * the one required value.
 */
const product = (id: string, init: Partial<GroceryProductJson> = {}) =>
  new GroceryProduct({ id, name: `Item ${id}`, weight: '1 pc', price: 50, originalPrice: 58, ...init });

/**
 * Milk at 20 and curd at 19 stand on either side of the deals shelf's limit of 20. The categories
 * `ALL` and `all` are there as product values, apart from the selection `all` that narrows
 * nothing.
 */
const CATALOGUE = [
  product('milk', { categoryId: 'dairy', discountPercent: 20 }),
  product('curd', { categoryId: 'dairy', discountPercent: 19 }),
  product('spinach', { categoryId: 'veg', discountPercent: 25 }),
  product('chips', { categoryId: 'snacks', discountPercent: 0 }),
  product('shout', { categoryId: 'ALL', discountPercent: 0 }),
  product('loose', { categoryId: 'all', discountPercent: 0 }),
];

// The numbers are read as alpha, red, green, blue, one byte apiece. 4294113524 is 0xfff2f8f4 in
// decimal, and alpha 0x80 is 128 / 255, rounded to 0.502.
test.each([
  [0xffe8f5e9, 'rgba(232, 245, 233, 1)'],
  [4294113524, 'rgba(242, 248, 244, 1)'],
  [0x80102030, 'rgba(16, 32, 48, 0.502)'],
  [0x00ffffff, 'rgba(255, 255, 255, 0)'],
])('tile colour %d is %s', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
});

function renderGrocery(appState: AppState) {
  // A function and not a stored element: React skips an element identical to the last one, so a
  // rerender needs a newly made one.
  const view = () => (
    <PaperProvider theme={TozmaTheme.lightTheme}>
      <GroceryView appState={appState} />
    </PaperProvider>
  );
  const utils = render(view());
  // The shell redraws the screen on every notification.
  const unsubscribe = appState.addListener(() => utils.rerender(view()));
  return { ...utils, unsubscribe };
}

describe('GroceryView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers must run while the fake ones are still installed, and inside `act` because
    // they may set state.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('offline notice, heading count, pills, tiles and shelves', () => {
    const appState = new AppState();
    appState.catalogue.groceryProducts = CATALOGUE.slice(0, 4);
    appState.catalogue.groceryCategories = [
      new GroceryCategory({ id: 'dairy', title: 'Dairy', iconEmoji: '🥛', bgHex: 0xffe8f5e9 }),
      new GroceryCategory({ id: 'veg', title: 'Vegetables', iconEmoji: '🥦' }),
    ];
    appState.catalogue.isCatalogueFromCache = true;
    renderGrocery(appState);
    expect(screen.getByText('Showing cached grocery items • Offline mode')).toBeTruthy();
    const refreshControl = screen.getByTestId('grocery-view').props.refreshControl as React.ReactElement<{
      colors: string[];
    }>;
    expect(refreshControl.props.colors).toEqual(['#28A745']);
    expect(screen.getByText('India’s Last Minute App\nFresh Everyday')).toBeTruthy();
    expect(screen.getByText('Daily Staples & Essentials (4)')).toBeTruthy();
    expect(screen.getAllByText('10 MINS')).toHaveLength(4);
    expect(screen.getByText('20% OFF')).toBeTruthy();
    expect(screen.getByText('25% OFF')).toBeTruthy();
    // Chips have a discount of 0, so their card must leave the pill out and not print a zero.
    expect(screen.queryByText('0% OFF')).toBeNull();
    expect(screen.getByTestId('grocery-category-dairy')).toHaveStyle({
      backgroundColor: 'rgba(232, 245, 233, 1)',
    });

    // The category and the shelf narrow together: dairy leaves milk and curd (2), the deals shelf
    // then drops curd at 19 (1), and the veg shelf within dairy matches nothing (0).
    fireEvent.press(screen.getByLabelText('Dairy'));
    expect(appState.selections.selectedGroceryCategory).toBe('dairy');
    // One aisle checked among radios, one shelf selected among tabs.
    expect(screen.getByRole('radio', { name: 'Dairy' })).toBeChecked();
    expect(screen.getByRole('tab', { name: 'All Items' })).toBeSelected();
    expect(screen.getByText('Daily Staples & Essentials (2)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('🔥 Super Savers'));
    expect(screen.getByText('Daily Staples & Essentials (1)')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '🔥 Super Savers' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'All Items' })).not.toBeSelected();
    fireEvent.press(screen.getByLabelText('🥦 Fresh Farm'));
    expect(screen.getByText('Daily Staples & Essentials (0)')).toBeTruthy();
    expect(screen.getByText('No products available right now')).toBeTruthy();
    expect(screen.getByText('Please pull down to refresh or check other categories.')).toBeTruthy();

    // The list is still empty here; loading alone must hold back the empty message.
    act(() => {
      appState.catalogue.isCatalogueFromCache = false;
      appState.catalogue.isCatalogueLoading = true;
      appState.catalogue.notifyListeners();
    });
    expect(screen.queryByText('Showing cached grocery items • Offline mode')).toBeNull();
    expect(screen.queryByText('No products available right now')).toBeNull();
  });

  test('ADD gives a stepper; "−" at 1 brings ADD back', () => {
    const appState = new AppState();
    appState.catalogue.groceryProducts = [product('item-17', { name: 'Bread' })];
    renderGrocery(appState);
    fireEvent.press(screen.getByLabelText('ADD Bread'));
    expect(appState.cart.list.map((l) => [l.id, l.businessId, l.productId, l.quantity])).toEqual([
      ['item-17', 1, 17, 1],
    ]);
    fireEvent.press(screen.getByLabelText('Add one Bread'));
    expect(screen.getByLabelText('2 Bread in cart')).toBeTruthy();
    // Two presses, from 2 to 1 and from 1 to 0; the second one removes the line.
    fireEvent.press(screen.getByLabelText('Remove one Bread'));
    fireEvent.press(screen.getByLabelText('Remove one Bread'));
    expect(appState.cart.count).toBe(0);
    expect(screen.getByLabelText('ADD Bread')).toBeTruthy();
  });
});
