import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { formatRupees } from '../models/money';
import { colors } from '../theme/colors';
import { fontSizes } from '../theme/type_scale';

/**
 * The dark-green "n ITEMS • ₹total  View Cart →" summary; the caller gives the figures to show, the
 * outer shape, and what a tap opens (the cart sheet).
 */
export function CartSummary({
  testID,
  onOpen,
  count,
  total,
  style,
}: {
  testID: string;
  onOpen: () => void;
  count: number;
  total: number;
  style: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const totalText = formatRupees(total);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${count} ITEMS • ${totalText} View Cart`}
      onPress={onOpen}
      style={[styles.summary, style]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{count}</Text>
      </View>
      {/* Spaces between the words as texts of their own, so the words read apart as they are seen
          and the name starts with the words on screen in their order (a space leading a text would
          split its box). */}
      <Text style={styles.space}> </Text>
      <Text style={styles.items}>{'ITEMS '}</Text>
      <Text style={styles.dot}>{'• '}</Text>
      <Text style={styles.total}>{`${totalText} `}</Text>
      <View style={styles.spacer} />
      <Text style={styles.view}>View Cart</Text>
      <MaterialIcons name="arrow-forward" size={16} color={colors.brandAccent} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  summary: { backgroundColor: colors.brand, flexDirection: 'row', alignItems: 'center' },
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: colors.brandAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.brand, fontWeight: '800', fontSize: fontSizes.small },
  space: { color: colors.textInverse, fontSize: fontSizes.small },
  items: { color: colors.textInverse, fontWeight: '700', fontSize: fontSizes.small, marginLeft: 5 },
  dot: { color: colors.separatorOnDark, marginLeft: 2.5, marginRight: 2.5 },
  total: { color: colors.textInverse, fontWeight: '800', fontSize: fontSizes.body },
  spacer: { flex: 1 },
  view: { color: colors.brandAccent, fontWeight: '700', fontSize: fontSizes.label, marginRight: 4 },
});
