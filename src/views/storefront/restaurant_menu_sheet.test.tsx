/*
 * Renders the menu sheet with a real AppState and the real commerce service, which is pointed at a
 * local HTTP server whose replies each test sets by path. The server runs for the whole suite,
 * while its recorded requests, its replies and the snackbar are cleared before each test. UiHosts
 * is drawn beside the sheet, so the category popup can be found on the same screen. Tests that are
 * not about the live menu give a null business id, which keeps a reply from changing the dishes
 * midway.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { overrideSettings, resetSettings } from '../../config/settings';
import {
  FoodMenuItem,
  type FoodMenuItemJson,
  Restaurant,
  type RestaurantInit,
} from '../../models/restaurant';
import { currentSnackbar, hideSnackbar, UiHosts } from '../../ui_hosts/ui_hosts';
import { AppState } from '../../state/app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { RestaurantMenuSheet } from './restaurant_menu_sheet';
import { MINUS } from './quantity_stepper';

/**
 * Keeps the closed notice and the pre-order wording out of the tests that do not ask for them.
 */
const ALWAYS_OPEN = '12:00 AM - 11:59 PM';

const dish = (id: string, init: Partial<FoodMenuItemJson> = {}) =>
  new FoodMenuItem({ id, name: `Dish ${id}`, price: 100, originalPrice: 120, ...init });

/**
 * The expected counts follow from these dishes: Veg 2, Non-Veg 1, Starters 2, and Main Course 1
 * from the blank category. One dish has no gstPercent and another has 0; both read "No GST".
 */
const MENU = [
  dish('menu_1', {
    name: 'Paneer Tikka',
    isVeg: true,
    category: 'Starters',
    tag: 'Bestseller',
    gstPercent: 5,
  }),
  dish('menu_2', { name: 'Chicken Kebab', isVeg: false, category: 'Starters', tag: '' }),
  dish('menu_3', { name: 'Dal Makhani', isVeg: true, category: '  ', gstPercent: 0, tag: 'Chef Pick' }),
];

/**
 * Whatever a test passes wins over the defaults, such as `menu: []` for a restaurant whose
 * products have not arrived.
 */
function restaurantOf(init: RestaurantInit = {}): Restaurant {
  return new Restaurant({
    id: 'biz_42',
    name: 'Spice Route',
    openingHours: ALWAYS_OPEN,
    menu: MENU,
    ...init,
  });
}

// ---------------------------------------------------------------------------------------------------

type Scripted = {
  /**
   * Ends with the API prefix, so a service path such as /businesses/5/products is appended to it.
   */
  url: string;
  /**
   * Request paths in order of arrival, including those answered with 404.
   */
  requests: string[];
  /**
   * Keyed by the full path with the /api/v1 prefix; a path without an entry gets a 404.
   */
  replies: Map<string, unknown>;
  /**
   * Resolves once the server has stopped and its connections have ended.
   */
  close: () => Promise<void>;
};

/**
 * The handler and the caller share the same array and map, so a reply set by a test takes effect
 * on the next request without a restart.
 */
async function scriptedServer(): Promise<Scripted> {
  const requests: string[] = [];
  const replies = new Map<string, unknown>();
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    const body = replies.get(req.url ?? '');
    res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body ?? { message: 'not found' }));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // address() has to wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v1`,
    requests,
    replies,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let server: Scripted;
// The address must be overridden before the first render, because the sheet asks for its live menu
// as soon as it mounts.
beforeAll(async () => {
  server = await scriptedServer();
  overrideSettings({ commerceApiBaseUrl: server.url });
});
afterAll(async () => {
  resetSettings();
  await server.close();
});
// Emptied in place, not replaced: the server's handler holds these same objects and would go on
// using the old ones.
beforeEach(() => {
  server.requests.length = 0;
  server.replies.clear();
  // The snackbar is not part of the tree a test renders, so a notice from one test could otherwise
  // be seen by the next.
  hideSnackbar();
});

/**
 * The sheet reads safe-area insets, hence the provider around it; UiHosts is what shows the popup
 * it opens.
 */
function renderSheet(appState: AppState, restaurant: Restaurant, onClose = () => {}) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={TozmaTheme.lightTheme}>
        <RestaurantMenuSheet appState={appState} restaurant={restaurant} onClose={onClose} />
        <UiHosts />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('RestaurantMenuSheet', () => {
  test('header, counts, chips, section row and Clear Filter', () => {
    renderSheet(new AppState(), restaurantOf({ rating: 4, ratingCount: 250, businessId: null }));
    expect(screen.getByText('Spice Route')).toBeTruthy();
    expect(screen.getByText('4.0 (250+)')).toBeTruthy();
    expect(screen.getByText('Categories (2)')).toBeTruthy();
    expect(screen.getByText('Veg (2)')).toBeTruthy();
    expect(screen.getByText('Non-Veg (1)')).toBeTruthy();
    expect(screen.getByText('MENU ITEMS (3)')).toBeTruthy();
    expect(screen.queryByText('Clear Filter')).toBeNull();
    expect(screen.getByText('5% GST')).toBeTruthy();
    // One for the dish without a rate and one for the dish with a rate of 0.
    expect(screen.getAllByText('No GST')).toHaveLength(2);
    expect(screen.getByText('Bestseller')).toBeTruthy();
    expect(screen.getByText('Chef Pick')).toBeTruthy();
    expect(screen.queryByText('Restaurant is Currently Closed')).toBeNull();

    // Pressing Veg while Non-Veg is on switches over instead of adding to it: the result is the
    // two veg dishes, not none.
    fireEvent.press(screen.getByLabelText('Non-Veg (1)'));
    fireEvent.press(screen.getByLabelText('Veg (2)'));
    expect(screen.getByText('MENU ITEMS (2)')).toBeTruthy();
    // Joined with the veg filter that is still on, this leaves one of the two Starters.
    fireEvent.press(screen.getByLabelText('Starters'));
    expect(screen.getByText('STARTERS (1)')).toBeTruthy();
    expect(screen.getByText('Paneer Tikka')).toBeTruthy();
    // The counts are over the whole menu, whatever the filters.
    expect(screen.getByText('Veg (2)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear Filter'));
    expect(screen.getByText('MENU ITEMS (3)')).toBeTruthy();
    expect(screen.queryByText('Clear Filter')).toBeNull();

    // The only Main Course dish is veg, so adding Non-Veg empties the list. Pressing Non-Veg again
    // removes that filter alone and the dish returns under its section.
    fireEvent.press(screen.getByLabelText('Main Course'));
    fireEvent.press(screen.getByLabelText('Non-Veg (1)'));
    expect(screen.getByText('MAIN COURSE (0)')).toBeTruthy();
    expect(screen.getByText('No items match the selected filter.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Non-Veg (1)'));
    expect(screen.getByText('MAIN COURSE (1)')).toBeTruthy();
  });

  test('the category popup lists counts and picks a category', async () => {
    renderSheet(new AppState(), restaurantOf({ businessId: null }));
    fireEvent.press(screen.getByLabelText('Categories (2)'));
    expect(await screen.findByText('Menu Categories')).toBeTruthy();
    expect(screen.getByLabelText('All Categories 3')).toBeTruthy();
    expect(screen.getByLabelText('Main Course 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Starters 2'));
    // The sheet applies the choice only after the popup's promise settles, so the new heading is
    // checked after this wait.
    await waitFor(() => expect(screen.queryByText('Menu Categories')).toBeNull());
    expect(screen.getByText('STARTERS (2)')).toBeTruthy();
    // The category chip now reads the category, beside the section chip of the same name.
    expect(screen.getAllByLabelText('Starters')).toHaveLength(2);
  });

  // The quantity goes 1, 2, 1, 0. The cart bar is there exactly while something is in the cart,
  // and the open restaurant never raises a notice.
  test('ADD gives a stepper; "+" adds; "−" at 1 removes the line and brings ADD back', () => {
    const appState = new AppState();
    renderSheet(appState, restaurantOf({ businessId: null }));
    expect(screen.queryByTestId('floating-cart-bar')).toBeNull();
    fireEvent.press(screen.getByLabelText('ADD Paneer Tikka'));
    expect(appState.cart.quantityOf('menu_1')).toBe(1);
    expect(screen.getByTestId('floating-cart-bar')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add one Paneer Tikka'));
    expect(screen.getByLabelText('2 Paneer Tikka in cart')).toBeTruthy();
    expect(screen.getByText('ITEMS')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove one Paneer Tikka'));
    expect(screen.getByText(MINUS)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove one Paneer Tikka'));
    expect(appState.cart.count).toBe(0);
    expect(screen.getByLabelText('ADD Paneer Tikka')).toBeTruthy();
    expect(screen.queryByTestId('floating-cart-bar')).toBeNull();
    expect(currentSnackbar()).toBeNull();
  });

  test('a closed restaurant: PRE-ORDER adds and tells once; "+" adds silently', () => {
    const appState = new AppState();
    renderSheet(
      appState,
      restaurantOf({ isOpen: false, openingHours: '09:30 AM - 10:00 PM', businessId: null }),
    );
    expect(screen.getByText('Restaurant is Currently Closed')).toBeTruthy();
    expect(
      screen.getByText('Closed • Opens tomorrow (09:30 AM) • You can Pre-Order now for tomorrow!'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('PRE-ORDER Dal Makhani'));
    expect(currentSnackbar()).toMatchObject({
      message: 'Pre-order added! Restaurant opens tomorrow (09:30 AM).',
      durationMs: 2000,
      backgroundColor: '#B45309',
    });
    // Wrapped in act because UiHosts may redraw when the snackbar goes. With the first notice
    // gone, the null below proves that "+" raised no second one.
    act(() => hideSnackbar());
    fireEvent.press(screen.getByLabelText('Add one Dal Makhani'));
    expect(appState.cart.quantityOf('menu_3')).toBe(2);
    expect(currentSnackbar()).toBeNull();
  });

  // Three products come back, but the generated house special is dropped since real dishes exist,
  // which leaves two.
  test('the live menu replaces the catalogue menu once, without the generated house special', async () => {
    server.replies.set('/api/v1/businesses/5/products', {
      products: [
        { id: 11, name: 'Butter Naan', category: 'Breads', price_paise: 4000 },
        { id: 12, name: 'Spice Route House Special', price_paise: 24900 },
        { id: 13, name: 'Veg Pulao', category: 'Rice', price_paise: 15000 },
      ],
    });
    const appState = new AppState();
    renderSheet(appState, restaurantOf({ businessId: 5 }));
    expect(screen.getByText('Paneer Tikka')).toBeTruthy();
    // Runs before the reply can be handled, so the filter is set on the catalogue menu and has to
    // survive the change of dishes.
    fireEvent.press(screen.getByLabelText('Starters'));
    expect(await screen.findByText('STARTERS (0)')).toBeTruthy();
    // The selection stays although the new menu has no such section.
    fireEvent.press(screen.getByLabelText('Clear Filter'));
    expect(screen.getByText('Butter Naan')).toBeTruthy();
    expect(screen.getByText('Veg Pulao')).toBeTruthy();
    expect(screen.queryByText('Spice Route House Special')).toBeNull();
    expect(screen.getByText('MENU ITEMS (2)')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('ADD Butter Naan'));
    // The cart line carries the mapped values: product 11 becomes 'menu_11', and 4000 paise become
    // a price of 40.
    expect(appState.cart.list[0]?.toJson()).toMatchObject({
      id: 'menu_11',
      businessId: 5,
      productId: 11,
      price: 40,
    });
    // One request in all, although the filters and the cart changed in between.
    expect(server.requests).toEqual(['/api/v1/businesses/5/products']);
  });

  test('a single live house special stays; an empty, failed or malformed reply keeps the catalogue menu', async () => {
    server.replies.set('/api/v1/businesses/6/products', {
      products: [{ id: 21, name: 'Spice Route House Special', price_paise: 24900 }],
    });
    renderSheet(new AppState(), restaurantOf({ businessId: 6 }));
    expect(await screen.findByText('Spice Route House Special')).toBeTruthy();
    expect(screen.getByText('MENU ITEMS (1)')).toBeTruthy();
    screen.unmount();

    server.replies.set('/api/v1/businesses/7/products', { products: [] });
    // The whole reply is given up because of its malformed products, so none of it is listed.
    server.replies.set('/api/v1/businesses/10/products', { products: [{ id: 1, name: 42 }, { id: 2 }] });
    // Business 8 is unknown to the server and answers 404; business 10 sends a name that is no text.
    for (const businessId of [7, 8, 10]) {
      renderSheet(new AppState(), restaurantOf({ businessId }));
      // The heading reads 3 before the reply as well as after it, so waiting for the heading would
      // prove nothing. The test waits for the request to arrive and then leaves 50 ms for the
      // answer to be handled.
      await waitFor(() => expect(server.requests).toContain(`/api/v1/businesses/${businessId}/products`));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByText('MENU ITEMS (3)')).toBeTruthy();
      screen.unmount();
    }
  });

  test('opened before its products arrived: a progress ring, then the catalogue menu once it comes', async () => {
    // Business 11 is unknown to the server: the live menu fails, so the catalogue's is the one shown.
    const appState = new AppState();
    // The same restaurant the catalogue lists, with no dishes yet.
    const listed = restaurantOf({ businessId: 11, menu: [] });
    appState.catalogue.restaurants = [listed];
    // Keeps the ring on after the live menu has failed: an empty menu still counts as loading
    // while the catalogue is.
    appState.catalogue.isCatalogueLoading = true;
    renderSheet(appState, listed);
    expect(screen.getByTestId('menu-loading')).toBeTruthy();
    expect(screen.queryByText('No items match the selected filter.')).toBeNull();
    await waitFor(() => expect(server.requests).toContain('/api/v1/businesses/11/products'));

    // The refreshed restaurant is a new object with the same id, and the id is how the sheet finds
    // its menu. The sheet reads the catalogue again when notified, hence the explicit call.
    await act(async () => {
      appState.catalogue.restaurants = [restaurantOf({ businessId: 11 })];
      appState.catalogue.notifyListeners();
    });
    expect(await screen.findByText('Paneer Tikka')).toBeTruthy();
    expect(screen.getByText('MENU ITEMS (3)')).toBeTruthy();
    // The catalogue still says it is loading; the ring goes because there are dishes to show.
    expect(screen.queryByTestId('menu-loading')).toBeNull();
  });

  test('opened before its products arrived: the live menu replaces the empty one', async () => {
    server.replies.set('/api/v1/businesses/12/products', {
      products: [{ id: 5, name: 'Filter Coffee', price_paise: 3000 }],
    });
    const appState = new AppState();
    const listed = restaurantOf({ businessId: 12, menu: [] });
    appState.catalogue.restaurants = [listed];
    // Left true to the end, so the test also shows that live dishes appear without waiting for the
    // catalogue.
    appState.catalogue.isCatalogueLoading = true;
    renderSheet(appState, listed);
    expect(await screen.findByText('Filter Coffee')).toBeTruthy();
    expect(screen.getByText('MENU ITEMS (1)')).toBeTruthy();
  });

  test('a restaurant without business id sends no request; each opening asks again', async () => {
    renderSheet(new AppState(), restaurantOf({ businessId: null }));
    // There is no event to wait for when nothing is sent, so the pause gives an unwanted request
    // time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toEqual([]);
    screen.unmount();

    server.replies.set('/api/v1/businesses/9/products', {
      products: [{ id: 1, name: 'Tea', price_paise: 2000 }],
    });
    renderSheet(new AppState(), restaurantOf({ businessId: 9 }));
    expect(await screen.findByText('Tea')).toBeTruthy();
    screen.unmount();
    renderSheet(new AppState(), restaurantOf({ businessId: 9 }));
    expect(await screen.findByText('Tea')).toBeTruthy();
    // The ask-once rule belongs to one opening: each mount makes its own logic, so two openings
    // send two requests.
    expect(server.requests).toEqual(['/api/v1/businesses/9/products', '/api/v1/businesses/9/products']);
  });
});
