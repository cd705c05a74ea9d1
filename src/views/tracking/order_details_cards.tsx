/**
 * The order details screen's cards about the order itself: its progress (or that it was cancelled),
 * the rider, the drop address and the items.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ActiveOrder } from '../../models/active_order';
import { formatRupees } from '../../models/money';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import type { riderBlock } from './order_details_logic';
import { Card, CardTitle, type IconName, parts, present } from './order_details_parts';
import { headingProps } from '../../widgets/accessibility';

/**
 * The order is the meaning: the entry at index i stands for step i + 1, so inserting or moving one
 * shifts what every later step number shows. The labels double as React keys and must stay unique.
 */
const STEPS: readonly { icon: IconName; label: string }[] = [
  { icon: 'receipt', label: 'Placed' },
  { icon: 'restaurant', label: 'Preparing' },
  { icon: 'inventory-2', label: 'Packed' },
  { icon: 'delivery-dining', label: 'On the way' },
  { icon: 'task-alt', label: 'Delivered' },
];

/**
 * `step` counts from 1. With step 3, "Placed", "Preparing" and "Packed" are coloured and "Packed"
 * is the current one. Step 0 colours nothing and marks nothing as current, and a number above 5
 * colours all five without a current step. As the only prop is a number, `memo` skips the redraw
 * whenever the step is unchanged.
 */
export const ProgressCard = memo(function ProgressCard({ step }: { step: number }): React.JSX.Element {
  return (
    <Card testID="progress-card">
      <CardTitle text="Every step, kept in view" />
      <View style={styles.steps} role="list">
        {STEPS.map((s, i) => {
          // Includes the current step: for step 2, indexes 0 and 1 both pass.
          const done = i < step;
          // True for at most one entry. Since a current step also counts as done, the label below
          // tests `current` first; the other way round it would be announced as "done".
          const current = step === i + 1;
          return (
            <View
              key={s.label}
              style={styles.step}
              accessible
              role="listitem"
              aria-current={current ? 'step' : undefined}
              accessibilityLabel={`${s.label}${current ? ', current step' : done ? ', done' : ''}`}
              testID={current ? 'progress-current' : undefined}
            >
              <View
                style={[
                  styles.stepBar,
                  { backgroundColor: done ? colors.actionTracking : colors.stepPendingBar },
                ]}
              />
              <MaterialIcons
                name={s.icon}
                size={current ? 26 : 23}
                color={done ? colors.actionTracking : colors.stepPendingIcon}
                aria-hidden
              />
              <Text style={[styles.stepLabel, current && styles.stepLabelCurrent]} numberOfLines={2}>
                {s.label}
              </Text>
            </View>
          );
        })}
      </View>
    </Card>
  );
});

/**
 * Shows the order's own cancellation reason when it has one, and a general sentence otherwise, so
 * the card is never left with a bare title.
 */
export function CancelledCard({ order }: { order: ActiveOrder }): React.JSX.Element {
  return (
    <Card testID="cancelled-card">
      <CardTitle icon="cancel" text="Order Cancelled" colour={colors.dangerTracking} />
      <Text style={parts.body}>
        {present(order.cancellationReason) ? order.cancellationReason : 'This order was cancelled.'}
      </Text>
    </Card>
  );
}

/** Drawn from the rider's texts alone, so a poll that only moved the rider leaves it be. */
export const RiderCard = memo(function RiderCard({
  rider,
  onCall,
}: {
  /**
   * `memo` has no comparison function here, so props are compared by reference. The redraw is
   * skipped only if the parent passes the same `rider` object again; an equal but newly built one
   * draws the card anew.
   */
  rider: ReturnType<typeof riderBlock>;
  /**
   * Needs a stable reference for the same reason: a function created on each parent render would
   * defeat the `memo`.
   */
  onCall: (phone: string) => void;
}): React.JSX.Element {
  // Until a rider is assigned the card has no call button, as there is no one to ring yet. Both
  // versions share the same test id, so a test has to look at the content to tell them apart.
  if (!rider.assigned)
    return (
      <Card style={parts.row} testID="rider-card">
        <View style={[styles.badge, { backgroundColor: colors.riderPendingBackground }]}>
          <MaterialIcons name="two-wheeler" size={26} color={colors.riderPendingIcon} aria-hidden />
        </View>
        <View style={parts.grow}>
          <Text style={parts.strong}>Assigning Delivery Partner</Text>
          <Text style={parts.muted}>A rider nearby will be assigned shortly.</Text>
        </View>
      </Card>
    );
  // From here on a rider is assigned, and the name, vehicle and phone are used as `riderBlock`
  // gave them. The card does not dial; it hands the phone to `onCall`.
  return (
    <Card style={parts.row} testID="rider-card">
      <View style={[styles.badge, { backgroundColor: colors.positiveBackgroundTracking }]}>
        <Text style={styles.badgeEmoji} aria-hidden>
          🛵
        </Text>
      </View>
      <View style={parts.grow}>
        <Text style={parts.strong} numberOfLines={1}>
          {rider.name}
        </Text>
        <Text style={parts.muted} numberOfLines={1}>
          {rider.vehicle}
        </Text>
      </View>
      <Pressable
        onPress={() => onCall(rider.phone)}
        accessibilityRole="button"
        accessibilityLabel="Call Delivery Partner"
        style={({ pressed }) => [styles.callButton, pressed && parts.pressed]}
        testID="call-rider"
      >
        <MaterialIcons name="phone" size={22} color={colors.textInverse} aria-hidden />
      </Pressable>
    </Card>
  );
});

export function AddressCard({
  order,
  onOpenMaps,
}: {
  order: ActiveOrder;
  /**
   * Called only with two non-null, non-zero coordinates, because the link is not drawn otherwise.
   */
  onOpenMaps: (lat: number, lng: number) => void;
}): React.JSX.Element {
  // Either detail is enough to show the recipient line. With a phone but no name, the line uses
  // "Customer" in place of the name.
  const hasRecipient = present(order.customerName) || present(order.customerPhone);
  // Copied into constants so that TypeScript can carry the null checks in `mappable` over to the
  // press handler, where plain numbers are required.
  const { latitude, longitude } = order;
  // A zero counts as no location, just like null, and one is enough: latitude 12.9 with longitude
  // 0 hides the map link. The address text is shown either way.
  const mappable = latitude !== null && longitude !== null && latitude !== 0 && longitude !== 0;
  return (
    <Card testID="address-card">
      <CardTitle icon="place" text="Delivery Drop Address" />
      <Text style={parts.body}>
        {present(order.deliveryAddress) ? order.deliveryAddress : 'Delivery address not specified'}
      </Text>
      {hasRecipient && (
        <Text style={parts.muted}>
          {`Recipient: ${present(order.customerName) ? order.customerName : 'Customer'} • ${order.customerPhone ?? ''}`}
        </Text>
      )}
      {mappable && (
        <Pressable
          onPress={() => onOpenMaps(latitude, longitude)}
          accessibilityRole="link"
          accessibilityLabel="View Location on Google Maps ↗"
          style={({ pressed }) => [styles.linkChip, pressed && parts.pressed]}
        >
          <Text style={styles.linkChipText}>View Location on Google Maps ↗</Text>
        </Pressable>
      )}
    </Card>
  );
}

/**
 * The number in the heading counts lines, not pieces: two lines with quantities 2 and 3 read
 * "(2)". An order without lines shows its title instead. Each price is the line's total, so an
 * item at 40 with quantity 3 shows 120 rupees. The index in the row key keeps keys unique when the
 * same item id appears twice.
 */
export function ItemsCard({ order }: { order: ActiveOrder }): React.JSX.Element {
  return (
    <Card testID="items-card">
      <View style={parts.cardTitleRow}>
        <Text style={[parts.cardTitle, parts.grow]} {...headingProps(2)}>
          Items Ordered ({order.items.length})
        </Text>
        {present(order.storeName) && (
          <Text style={styles.storeName} numberOfLines={1}>
            {order.storeName}
          </Text>
        )}
      </View>
      {order.items.length === 0 ? (
        <Text style={parts.body}>{order.title}</Text>
      ) : (
        order.items.map((item, index) => (
          <View key={`${item.id}-${index}`} style={styles.itemRow}>
            <View style={styles.emojiTile}>
              <Text style={styles.emoji} aria-hidden>
                {item.iconEmoji}
              </Text>
            </View>
            <View style={parts.grow}>
              <Text style={parts.strong} numberOfLines={1}>
                {item.title}
              </Text>
              {item.subtitle !== '' && (
                <Text style={parts.muted} numberOfLines={1}>
                  {item.subtitle}
                </Text>
              )}
            </View>
            <Text style={styles.quantity}>x{item.quantity}</Text>
            <Text style={styles.price}>{formatRupees(item.price * item.quantity)}</Text>
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * The steps share the width equally through `flex: 1`, whatever the length of their labels. In the
 * items card, the minimum widths on `quantity` and `price` keep those columns aligned on the right
 * from row to row, and the store name is held to 45% so that the heading keeps its room.
 */
const styles = StyleSheet.create({
  steps: { flexDirection: 'row', marginTop: 6 },
  step: { flex: 1, alignItems: 'center', gap: 6, paddingHorizontal: 2 },
  stepBar: { alignSelf: 'stretch', height: 4, borderRadius: 2, marginHorizontal: 3 },
  stepLabel: { fontSize: fontSizes.caption, color: colors.textMutedTracking, textAlign: 'center' },
  stepLabelCurrent: { fontWeight: '800', color: colors.text },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  badgeEmoji: { fontSize: fontSizes.display },
  callButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.actionTracking,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkChip: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.positiveBackgroundTracking,
    marginTop: 4,
  },
  linkChipText: { color: colors.textPositiveTracking, fontWeight: '700', fontSize: fontSizes.label },
  storeName: {
    maxWidth: '45%',
    fontSize: fontSizes.label,
    color: colors.textMutedTracking,
    fontWeight: '600',
  },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  emojiTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.chipBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: fontSizes.heading },
  quantity: { fontSize: fontSizes.label, color: colors.textMutedTracking, minWidth: 28, textAlign: 'right' },
  price: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.text,
    minWidth: 56,
    textAlign: 'right',
  },
});
