/** The order details screen's bill: items, fees, the grand total and how it is paid. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActiveOrder } from '../../models/active_order';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { billRows } from './order_details_logic';
import { Card, parts, present } from './order_details_parts';
import { headingProps } from '../../widgets/accessibility';

/**
 * `valueStyle` comes last in the style array, so it overrides the base value style. Leaving it
 * undefined is fine, because React Native skips empty entries in a style array.
 */
function BillRow({ label, value, valueStyle }: { label: string; value: string; valueStyle?: object }) {
  return (
    <View style={styles.billRow}>
      <Text style={styles.billLabel}>{label}</Text>
      <Text style={[styles.billValue, valueStyle]}>{value}</Text>
    </View>
  );
}

/**
 * Does no arithmetic of its own: the amounts come from `billRows` as finished strings and are
 * shown as they are. The payment chip reads "Cash on Delivery" when the order carries no payment
 * method.
 */
export function BillCard({ order }: { order: ActiveOrder }): React.JSX.Element {
  // The delivery fee's highlight depends on `billRows` returning exactly 'FREE'. If that wording
  // changed there, the row would still show the new text but lose its green, bold style without
  // any error.
  const rows = billRows(order);
  return (
    <Card testID="bill-card">
      <View style={parts.cardTitleRow}>
        <Text style={[parts.cardTitle, parts.grow]} {...headingProps(2)}>
          Bill Summary
        </Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>
            {present(order.paymentMethod) ? order.paymentMethod : 'Cash on Delivery'}
          </Text>
        </View>
      </View>
      <BillRow label="Items Total" value={rows.itemsTotal} />
      <BillRow
        label="Delivery Partner Fee"
        value={rows.deliveryFee}
        valueStyle={rows.deliveryFee === 'FREE' ? styles.free : undefined}
      />
      <BillRow label="Platform & Handling" value={rows.platformFee} />
      <View style={styles.divider} />
      <View style={styles.billRow}>
        <Text style={[styles.billLabel, parts.bold]}>Grand Total</Text>
        <Text style={[styles.billValue, parts.bold, styles.total]}>{rows.grandTotal}</Text>
      </View>
    </Card>
  );
}

/**
 * `total` and `free` are applied after `billValue` and rely on that order: the grand total takes
 * its larger size and positive colour from `total`, while keeping the row layout shared with the
 * other lines.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: 999,
    backgroundColor: colors.chipBackground,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: fontSizes.small, fontWeight: '700', color: colors.text },
  billRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  billLabel: { fontSize: fontSizes.body, color: colors.textMutedTracking },
  billValue: { fontSize: fontSizes.body, color: colors.text, fontWeight: '600' },
  free: { color: colors.textPositive, fontWeight: '800' },
  total: { color: colors.textPositive, fontSize: fontSizes.subtitle },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: 4 },
});
