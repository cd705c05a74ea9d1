/*
 * Checks that opening hours take effect as time passes, with no press to cause a redraw. Fake
 * timers set the system time to 22:28, `AppState` reads that time through `Date.now`, and
 * advancing the timers moves the time and fires the clock's own timer together. The sheet and both
 * cards are then read before and after the closing minute. A last test counts timers to see that
 * the clock stops when its last follower leaves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FoodMenuItem, Restaurant } from '../../models/restaurant';
import { AppState } from '../../state/app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { currentSnackbar, hideSnackbar, UiHosts } from '../../ui_hosts/ui_hosts';
import { RestaurantCard, TopChainCard } from './food_restaurant_card';
import { RestaurantMenuSheet } from './restaurant_menu_sheet';

// The evening of the fault: a restaurant closing at 22:30, opened at 22:28.
const EVENING = new Date(2027, 0, 4, 22, 28, 0);
/**
 * In milliseconds, as the timer functions expect.
 */
const MINUTE = 60_000;

/**
 * A function, so that no two tests share a restaurant object.
 */
const lateKitchen = () =>
  new Restaurant({
    id: 'biz_7',
    name: 'Late Kitchen',
    openingHours: '10:00 AM - 10:30 PM',
    businessId: null,
    menu: [new FoodMenuItem({ id: 'menu_1', name: 'Dal Makhani', price: 150, isVeg: true })],
  });

/**
 * `UiHosts` is mounted beside the screen under test, within the same providers.
 */
function renderAt(appState: AppState, children: React.ReactNode) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={TozmaTheme.lightTheme}>
        {children}
        <UiHosts />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  // The fake time has to be in place before a test builds its `AppState`, or the first reading
  // would come from the real day.
  jest.useFakeTimers({ now: EVENING });
  // The snackbar is reached through module functions and so outlives a render; a message left by
  // one test would be seen by the next.
  hideSnackbar();
});
afterEach(() => {
  // Wrapped in `act` because the hosts may still be mounted and redraw on this.
  act(() => hideSnackbar());
  jest.useRealTimers();
});

describe('open and closed follow the clock, without a tap', () => {
  test('the menu sheet turns to pre-orders at the closing minute, and its ADD then says so', () => {
    const appState = new AppState({ time: () => Date.now() });
    const restaurant = lateKitchen();
    renderAt(
      appState,
      <RestaurantMenuSheet appState={appState} restaurant={restaurant} onClose={() => {}} />,
    );
    expect(screen.queryByText('Restaurant is Currently Closed')).toBeNull();
    expect(screen.getByLabelText('ADD Dal Makhani')).toBeTruthy();

    // 22:30 still counts as open; the minute after does not.
    act(() => jest.advanceTimersByTime(2 * MINUTE));
    expect(screen.queryByText('Restaurant is Currently Closed')).toBeNull();
    act(() => jest.advanceTimersByTime(MINUTE));
    expect(screen.getByText('Restaurant is Currently Closed')).toBeTruthy();
    expect(
      screen.getByText('Closed • Opens tomorrow (10:00 AM) • You can Pre-Order now for tomorrow!'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('ADD Dal Makhani')).toBeNull();

    fireEvent.press(screen.getByLabelText('PRE-ORDER Dal Makhani'));
    expect(currentSnackbar()?.message).toBe('Pre-order added! Restaurant opens tomorrow (10:00 AM).');
    // A pre-order goes into the same cart, under the menu item's id.
    expect(appState.cart.quantityOf('menu_1')).toBe(1);
  });

  test.each([
    ['the top chain card', TopChainCard],
    ['the restaurant card', RestaurantCard],
  ])('%s reads "Closed" from the closing minute on, and "Open Now" again at the opening one', (_, Card) => {
    const appState = new AppState({ time: () => Date.now() });
    renderAt(
      appState,
      <Card
        restaurant={lateKitchen()}
        onOpen={() => {}}
        clock={appState.clock}
        favourite={false}
        onToggleFavourite={() => {}}
      />,
    );
    expect(screen.getByText(/Open Now • Closes 10:30 PM/)).toBeTruthy();
    // From 22:28 to 22:31, one minute past the last open one.
    act(() => jest.advanceTimersByTime(3 * MINUTE));
    expect(screen.queryByText(/Open Now/)).toBeNull();
    expect(screen.getByText(/Closed • Opens tomorrow \(10:00 AM\)/)).toBeTruthy();
    // 22:31 to 10:00 the next morning.
    act(() => jest.advanceTimersByTime((11 * 60 + 29) * MINUTE));
    expect(screen.getByText(/Open Now • Closes 10:30 PM/)).toBeTruthy();
  });

  test('the clock keeps no timer while nothing follows it', () => {
    const appState = new AppState({ time: () => Date.now() });
    const stop = appState.clock.subscribe(() => {});
    // One follower means exactly one pending timer, and stopping must cancel it, not just ignore
    // it.
    expect(jest.getTimerCount()).toBe(1);
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});
