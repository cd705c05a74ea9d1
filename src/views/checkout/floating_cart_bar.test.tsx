/*
 * Renders the floating cart bar beside the real UI hosts and follows it from an empty cart to the
 * opened cart sheet. The hosts have to be mounted because the sheet is drawn by them and not by
 * the bar.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CartItem } from '../../models/cart_item';
import { UiHosts } from '../../ui_hosts/ui_hosts';
import { AppState } from '../../state/app_state';
import { useAppState } from '../../state/use_app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { FloatingCartBar } from './floating_cart_bar';

/**
 * Subscribes to the app state, so that cart changes redraw the bar under test.
 */
function Host({ appState }: { appState: AppState }) {
  useAppState(appState);
  return <FloatingCartBar appState={appState} />;
}

test('nothing while empty; count, grand total and a tap that opens the cart sheet', async () => {
  const appState = new AppState();
  render(
    <SafeAreaProvider>
      <PaperProvider theme={TozmaTheme.lightTheme}>
        <Host appState={appState} />
        <UiHosts />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('floating-cart-bar')).toBeNull();
  const line = (id: string, price: number, quantity: number) =>
    new CartItem({ id, title: id, price, serviceType: 'food', quantity });
  React.act(() => {
    appState.cart.add(line('a', 100.4, 2));
    appState.cart.add(line('b', 10, 3));
  });
  // Quantities 2 and 3 add up to 5 units, although there are only two lines.
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.getByText('ITEMS')).toBeTruthy();
  // Compared with the store's own total, so fees on top of the 230.8 subtotal need no fixed figure
  // here.
  expect(screen.getByText(`₹${appState.cart.grandTotal.toFixed(0)}`)).toBeTruthy();
  expect(screen.getByText('View Cart')).toBeTruthy();
  fireEvent.press(screen.getByTestId('floating-cart-bar'));
  expect(await screen.findByText('Your Cart (5)')).toBeTruthy();
});
