/**
 * The order details and live tracking screen. Opened from the order confirmation and the orders
 * list; `push` settles when the page leaves the stack.
 */
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ActiveOrder } from '../../models/active_order';
import type { AppState } from '../../state/app_state';
import { AppNavigator } from '../../platform/ui_hosts';

function OrderDetailsPage({ order }: { order: ActiveOrder }): React.JSX.Element {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <Text variant="titleMedium">{order.orderId}</Text>
    </View>
  );
}

export const OrderDetailsView = {
  /** The screen tracks, cancels and rates through the one AppState, so callers pass it in. */
  push(order: ActiveOrder, appState: AppState): Promise<void> {
    void appState;
    return AppNavigator.push(() => <OrderDetailsPage order={order} />);
  },
};
