/**
 * An order opened by its address alone (a reload, Forward, a shared link) before the app holds it:
 * the page is on the stack at once, at the order's address, and shows the details once the order is
 * found, or says it is not found.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ActiveOrder } from '../../models/active_order';
import { useMountedRef } from '../../ui_hosts/mounted_ref';
import { useScreenTitle } from '../../navigation/screen_title';
import { AppNavigator } from '../../navigation/page_stack';
import type { Stores } from '../../state/stores';
import { colors } from '../../theme/colors';
import { orderPath } from '../../navigation/app_paths';
import { NotFoundPage } from '../shell/not_found_view';
import { OrderDetailsPage } from './order_details_view';

function OrderAddressPage({
  orderId,
  load,
  appState,
  onHome,
}: {
  orderId: string;
  load: () => Promise<ActiveOrder | null>;
  appState: Stores<'session' | 'cart' | 'orders'>;
  onHome: () => void;
}): React.JSX.Element {
  // undefined while looking.
  const [order, setOrder] = useState<ActiveOrder | null | undefined>(undefined);
  const mounted = useMountedRef();
  useEffect(() => {
    load().then(
      (found) => mounted.current && setOrder(found),
      () => mounted.current && setOrder(null),
    );
    // Once for the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (order === undefined) return <Looking orderId={orderId} />;
  if (order === null) return <NotFoundPage kind="order" onHome={onHome} />;
  return <OrderDetailsPage order={order} appState={appState} />;
}

function Looking({ orderId }: { orderId: string }): React.JSX.Element {
  useScreenTitle(`Order ${orderId}`);
  return (
    <View style={styles.page} testID="order-address-loading">
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading your order" />
    </View>
  );
}

export const OrderAddressView = {
  /**
   * Pushes the page of the order `orderId` at its address; `load` finds the order (null when the
   * customer has none of that number). Settles when the page leaves the stack.
   */
  push(
    orderId: string,
    load: () => Promise<ActiveOrder | null>,
    appState: Stores<'session' | 'cart' | 'orders'>,
    onHome: () => void,
  ): Promise<void> {
    return AppNavigator.push(
      () => <OrderAddressPage orderId={orderId} load={load} appState={appState} onHome={onHome} />,
      { path: orderPath(orderId) },
    );
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
