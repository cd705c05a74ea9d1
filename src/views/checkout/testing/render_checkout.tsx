import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CartItem } from '../../../models/cart_item';
import { closeAllOverlays, hideSnackbar, UiHosts } from '../../../ui_hosts/ui_hosts';
import { AppNavigator, PageStack } from '../../../navigation/page_stack';
import type { AppState } from '../../../state/app_state';
import { useAppState } from '../../../state/use_app_state';
import { TozmaTheme } from '../../../theme/app_theme';

/** Stands in for the root: the page stack over `home`, the hosts, and a redraw on every notification. */
function Root({ appState, home }: { appState: AppState; home: () => React.ReactNode }) {
  useAppState(appState);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={TozmaTheme.lightTheme}>
        <PageStack home={home()} title="Tozma" />
        <UiHosts />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderCheckout(
  appState: AppState,
  home: () => React.ReactNode = () => <Text>Home screen</Text>,
) {
  return render(<Root appState={appState} home={home} />);
}

/** Closes whatever a test left open, so the next one starts on the home page. */
export function resetHosts(): void {
  act(() => {
    closeAllOverlays();
    hideSnackbar();
    AppNavigator.popToFirst();
  });
}

/** A signed-in customer, as the shell sees one. */
export async function signIn(appState: AppState, token = 'token-1'): Promise<AppState> {
  await act(() =>
    appState.session.loginUser({ email: 'asha@example.com', name: 'Asha', phone: '9876543210', token }),
  );
  return appState;
}

export const dish = (id: string, price: number, quantity = 1, extra: Partial<CartItem> = {}) =>
  new CartItem({
    id,
    title: `Dish ${id}`,
    subtitle: 'Kolkata Biryani House',
    price,
    iconEmoji: '🍛',
    serviceType: 'food',
    businessId: 2,
    productId: 7,
    quantity,
    ...extra,
  });
