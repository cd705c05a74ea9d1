/*
 * Draws a pressable strip from two figures on the shared `AppState`, the item count and the grand
 * total, and hands the same object to the cart sheet when pressed. The component uses no hooks, so
 * its early return for an empty cart cannot upset their order.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppState } from '../state/app_state';
import { TozmaColors, TozmaTheme } from '../theme/app_theme';
import { CartBottomSheet } from './cart_bottom_sheet';

/** "₹" and a whole number of rupees. */
function rupees(amount: number): string {
  // Rounds to the nearest rupee and adds no thousands separators: 249.6 becomes "₹250" and 1250
  // becomes "₹1250".
  return `₹${amount.toFixed(0)}`;
}

/**
 * The slim cart summary over the menu sheet; nothing at all while the cart is empty. Drawn by a parent
 * that redraws on every notification, so it reads the cart each time.
 */
export function FloatingCartBar({ appState }: { appState: AppState }): React.JSX.Element | null {
  const count = appState.cartCount;
  if (count < 1) return null;
  // Formatted once, so the spoken label and the visible total cannot differ.
  const total = rupees(appState.cartGrandTotal);
  // The label replaces the separate child texts for a screen reader: 2 items at 250 read as "2
  // ITEMS • ₹250 View Cart".
  return (
    <Pressable
      testID="floating-cart-bar"
      accessibilityRole="button"
      accessibilityLabel={`${count} ITEMS • ${total} View Cart`}
      onPress={() => void CartBottomSheet.show(appState)}
      style={styles.bar}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{count}</Text>
      </View>
      <Text style={styles.items}>ITEMS</Text>
      <Text style={styles.dot}>•</Text>
      <Text style={styles.total}>{total}</Text>
      <View style={styles.spacer} />
      <Text style={styles.view}>View Cart</Text>
      <MaterialIcons name="arrow-forward" size={16} color={TozmaColors.green} />
    </Pressable>
  );
}

/**
 * The badge's least width equals its height and its radius is half of that, so a single digit sits
 * in a circle and a longer count widens it into a pill. `spacer` takes the free width and pushes
 * "View Cart" to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    height: 44,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: TozmaColors.darkGreen,
    borderWidth: 1,
    borderColor: 'rgba(98,188,54,0.6)',
    flexDirection: 'row',
    alignItems: 'center',
    ...TozmaTheme.shadowStyle([
      { color: '#000', opacity: 0.18, offsetX: 0, offsetY: 4, blurRadius: 12, spreadRadius: 0 },
    ]),
  },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: TozmaColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: TozmaColors.darkGreen, fontWeight: '800', fontSize: 12 },
  items: { color: TozmaColors.white, fontWeight: '700', fontSize: 12, marginLeft: 8 },
  dot: { color: 'rgba(255,255,255,0.6)', marginHorizontal: 6 },
  total: { color: TozmaColors.white, fontWeight: '800', fontSize: 14 },
  spacer: { flex: 1 },
  view: { color: TozmaColors.green, fontWeight: '700', fontSize: 13, marginRight: 4 },
});
