/*
 * Mounts three screens in turn, takes each one down and checks that its logic was disposed exactly
 * once, and not before. The cases share one body, so a case is a label, a logic class and a way to
 * render its screen.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Restaurant } from '../../models/restaurant';
import { AppState } from '../../state/app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { FoodLogic } from './food_logic';
import { FoodView } from './food_view';
import { GroceryLogic } from './grocery_logic';
import { GroceryView } from './grocery_view';
import { RestaurantMenuLogic } from './restaurant_menu_logic';
import { RestaurantMenuSheet } from './restaurant_menu_sheet';

const restaurant = new Restaurant({ id: 'biz_1', name: 'Spice Route', businessId: null });

// Each screen's logic ends with the screen: a late answer or timer of its finds nobody listening.
test.each([
  ['the food storefront', FoodLogic, (s: AppState) => <FoodView appState={s} />],
  ['the mart', GroceryLogic, (s: AppState) => <GroceryView appState={s} />],
  [
    'the menu sheet',
    RestaurantMenuLogic,
    (s: AppState) => <RestaurantMenuSheet appState={s} restaurant={restaurant} onClose={() => {}} />,
  ],
] as const)('%s disposes its logic when it goes', (_, Logic, screen) => {
  jest.useFakeTimers();
  // The spy sits on the prototype because the screen makes its own instance, out of the test's
  // reach. It still calls the real method, so the disposal truly happens.
  const dispose = jest.spyOn(Logic.prototype, 'dispose');
  const view = render(
    <SafeAreaProvider>
      <PaperProvider theme={TozmaTheme.lightTheme}>{screen(new AppState())}</PaperProvider>
    </SafeAreaProvider>,
  );
  expect(dispose).not.toHaveBeenCalled();
  view.unmount();
  expect(dispose).toHaveBeenCalledTimes(1);
  // Runs what is still pending after the unmount, before real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  dispose.mockRestore();
});
