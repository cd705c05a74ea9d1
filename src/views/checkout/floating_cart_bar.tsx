import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useSnackbarClearance } from '../../ui_hosts/ui_hosts';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { CartSummary } from '../../widgets/cart_summary';
import { CartBottomSheet } from './cart_bottom_sheet';

/**
 * The slim cart summary over the menu sheet; nothing at all while the cart is empty. It follows the
 * cart's count and total itself, so the sheet around it need not redraw for them.
 */
export function FloatingCartBar({
  appState,
}: {
  appState: Stores<'selections' | 'session' | 'address' | 'cart' | 'orders'>;
}): React.JSX.Element | null {
  const { count, total } = useAppStateSlice(appState.cart, (cart) => ({
    count: cart.count,
    total: cart.grandTotal,
  }));
  if (count < 1) return null;
  return <ClearedBar appState={appState} count={count} total={total} />;
}

/** Mounted only while shown, so snackbars rise above it only then. */
function ClearedBar({
  appState,
  count,
  total,
}: {
  appState: Stores<'selections' | 'session' | 'address' | 'cart' | 'orders'>;
  count: number;
  total: number;
}): React.JSX.Element {
  const onLayout = useSnackbarClearance();
  return (
    <View onLayout={onLayout}>
      <CartSummary
        testID="floating-cart-bar"
        onOpen={() => void CartBottomSheet.show(appState)}
        count={count}
        total={total}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.cartBarBorder,
    ...TozmaTheme.shadowStyle([
      { color: colors.shadow, opacity: 0.18, offsetX: 0, offsetY: 4, blurRadius: 12, spreadRadius: 0 },
    ]),
  },
});
