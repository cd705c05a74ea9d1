/**
 * The order-placed page: an animated check mark, the order card, and two ways on (live tracking or
 * home). The way back to the checkout is closed: every back leads home.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ActiveOrder } from '../../models/active_order';
import { formatRupees } from '../../models/money';
import { ReduceMotion } from '../../platform/reduce_motion';
import { useScreenTitle } from '../../navigation/screen_title';
import { AppNavigator, usePageBackGuard, useRemoveThisPage } from '../../navigation/page_stack';
import { closeAllOverlays } from '../../ui_hosts/ui_hosts';
import type { Stores } from '../../state/stores';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { orderPath } from '../../navigation/app_paths';
import { OrderDetailsView } from '../tracking/order_details_view';
import { checkoutStyles } from './checkout_parts';
import { CHECK_ANIMATION_MS, EASE_OUT_BACK, itemBlockOf } from './order_confirmation_logic';
import { headingProps } from '../../widgets/accessibility';

/** The check mark's curve as the animation draws it: the same points its scale is computed from. */
const easeOutBack = Easing.bezier(...EASE_OUT_BACK);

/**
 * Draws the order from its record alone and holds no state. A missing store loses its whole row,
 * while a missing address or payment method gets a standing text, so those two rows are present
 * for every order.
 */
function OrderCard({ order }: { order: ActiveOrder }): React.JSX.Element {
  // Null and the empty string both count as no store, so an empty name can't leave an icon with
  // nothing beside it.
  const store = order.storeName !== null && order.storeName !== '' ? order.storeName : null;
  const address =
    order.deliveryAddress !== null && order.deliveryAddress !== ''
      ? order.deliveryAddress
      : 'Current Delivery Address';
  // The same test as for the address: null or empty falls back. Any other text is shown exactly as
  // the order carries it, in its own capitals.
  const payment =
    order.paymentMethod !== null && order.paymentMethod !== '' ? order.paymentMethod : 'Cash on Delivery';
  // Null for an order without items, which drops the divider, the count label and the rows
  // together. With 5 items it holds "5 ITEMS", the first three rows and "+ 2 more items"; with 3
  // or fewer its moreText is null and that last line is left out.
  const block = itemBlockOf(order.items);
  return (
    <View style={styles.card} testID="confirmation-order-card">
      <View style={styles.row}>
        <View style={styles.flex}>
          <Text style={styles.label}>ORDER ID</Text>
          <Text style={styles.orderId} testID="confirmation-order-id">
            {order.orderId}
          </Text>
        </View>
        <View style={styles.servicePill}>
          <Text style={styles.serviceText}>{order.service.toUpperCase()}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      {store !== null && (
        <View style={styles.infoRow}>
          <MaterialIcons name="storefront" size={18} color={colors.textMutedCheckout} aria-hidden />
          <Text style={styles.infoText} numberOfLines={1} ellipsizeMode="tail">
            {store}
          </Text>
        </View>
      )}
      <View style={styles.infoRow}>
        <MaterialIcons name="location-on" size={18} color={colors.textMutedCheckout} aria-hidden />
        <Text style={styles.infoText} numberOfLines={2} ellipsizeMode="tail">
          {address}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.infoRow}>
        <MaterialIcons name="payments" size={18} color={colors.textMutedCheckout} aria-hidden />
        <Text style={[styles.infoText, styles.flex]} testID="confirmation-payment">
          {payment}
        </Text>
        <Text style={styles.amount}>{formatRupees(order.amount)}</Text>
      </View>
      {block !== null && (
        <>
          <View style={styles.divider} />
          <Text style={styles.label}>{block.countLabel}</Text>
          {block.rows.map((item) => (
            <View key={item.id} style={styles.itemRow}>
              <Text style={styles.itemEmoji} aria-hidden>
                {item.iconEmoji}
              </Text>
              <Text style={[styles.itemTitle, styles.flex]} numberOfLines={1} ellipsizeMode="tail">
                {item.title}
              </Text>
              <Text style={styles.itemQty}>x{item.quantity}</Text>
              <Text style={styles.itemTotal}>{formatRupees(item.price * item.quantity)}</Text>
            </View>
          ))}
          {block.moreText !== null && <Text style={styles.more}>{block.moreText}</Text>}
        </>
      )}
    </View>
  );
}

/**
 * The page can be left in three ways, by Track Live Order, Back to Home or a back press, and all
 * three work through the `leaving` flag. Whichever comes first sets it, and from then on the back
 * guard stops holding the page. A new way out must set the flag before it touches the navigator,
 * or the guard will turn it into a trip home.
 */
function OrderConfirmationPage({
  order,
  appState,
}: {
  /**
   * The record as it was when the page was opened. Nothing here follows the order store, so a
   * later change of status or arrival time is not drawn on this page.
   */
  order: ActiveOrder;
  /**
   * Not read by the page itself, only handed on to the details page when the customer goes to live
   * tracking.
   */
  appState: Stores<'session' | 'cart' | 'orders'>;
}): React.JSX.Element {
  useScreenTitle('Order Placed');
  // Taken here because hooks must run during render; trackLive calls it later, when the details
  // page has been pushed above this one.
  const removeThisPage = useRemoveThisPage();
  // The insets are added to the page's own spacing, not used in its place: a top inset of 47 gives
  // 32 + 47 = 79 above the check mark, and a bottom inset of 34 gives 12 + 34 = 46 under the
  // buttons.
  const insets = useSafeAreaInsets();
  // Made once by the state initialiser, so a redraw keeps the running value instead of starting
  // again from 0. At 0 the check mark has no size, so it grows from nothing.
  const [scale] = useState(() => new Animated.Value(0));
  // Set just before this page leaves by one of its own two ways, which the back guard lets through.
  const leaving = useRef(false);

  // Runs once for each mounting, as `scale` keeps its identity for the page's whole life.
  useEffect(() => {
    // The target is 1, but the easing goes above 1 before the end, so the mark swells past its
    // full size and then settles exactly on it. The duration passes through ReduceMotion, so the
    // length set here is not necessarily the one played. The native driver is left out on the web,
    // which has no native animation module.
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: ReduceMotion.duration(CHECK_ANIMATION_MS),
      easing: easeOutBack,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Leaving during the animation stops it, so it does not go on driving a view that is gone.
    return () => animation.stop();
  }, [scale]);

  // Answering true holds the back and keeps the page where it is; answering false lets it leave.
  // The first back is held and replaced by a return to the first page.
  usePageBackGuard(() => {
    // Without this the page's own exits would be held as well: popToFirst would meet the guard
    // again, which would hold it and schedule another.
    if (leaving.current) return false;
    // A back press or gesture (or the browser's Back) would show the checkout again: go home.
    leaving.current = true;
    // Put off until the guard has answered, so the navigator is not asked for a second move while
    // it is still deciding on the first. The flag is already set by then, so this pop gets
    // through.
    setTimeout(() => AppNavigator.popToFirst(), 0);
    return true;
  });

  // Pushes the details first and removes this page second. In that order the customer goes
  // straight from one page to the other, without the page underneath coming into view between
  // them.
  const trackLive = () => {
    // A second tap, or a tap after a back press has already begun the way home, does nothing.
    // Otherwise two quick taps would push the details twice.
    if (leaving.current) return;
    leaving.current = true;
    // The promise is dropped on purpose: waiting for it would delay the removal below.
    void OrderDetailsView.push(order, appState);
    // Removes this page from under the details page, so back from there leads home.
    removeThisPage();
  };
  const backHome = () => {
    // Set before the pop, because the guard reads it while the page is being taken off.
    leaving.current = true;
    AppNavigator.popToFirst();
  };

  return (
    <View style={styles.page} testID="order-confirmation-view" role="main">
      <ScrollView
        contentContainerStyle={[styles.content, checkoutStyles.column, { paddingTop: 32 + insets.top }]}
      >
        <Animated.View
          style={[styles.badge, { transform: [{ scale }] }]}
          testID="confirmation-check"
          accessibilityRole="image"
          accessibilityLabel="Order placed"
        >
          <MaterialIcons name="check" size={48} color={colors.textPositiveCheckout} />
        </Animated.View>
        <Text style={styles.title} {...headingProps(1)}>
          Order Placed Successfully
        </Text>
        <View style={styles.etaPill}>
          <MaterialIcons name="schedule" size={16} color={colors.textPositiveCheckout} aria-hidden />
          <Text style={styles.etaText}>Arriving in {order.eta}</Text>
        </View>
        <OrderCard order={order} />
      </ScrollView>
      <View style={[styles.panel, { paddingBottom: 12 + insets.bottom }]}>
        <View style={checkoutStyles.column}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Track Live Order"
            onPress={trackLive}
            style={({ pressed }) => [styles.trackButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="navigation" size={20} color={colors.textInverse} aria-hidden />
            <Text style={styles.trackText}>Track Live Order</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back to Home"
            onPress={backHome}
            style={styles.homeButton}
          >
            <Text style={styles.homeText}>Back to Home</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The order is placed, so the sheets it was put together in (a menu with its cart) are finished:
 * they close, rather than wait under the confirmation to show again over Home on the way back.
 */
function finishCheckoutSheets(): void {
  // Names no particular sheet, so it needs no knowledge of which ones the order came through.
  closeAllOverlays();
}

/**
 * Two ways in that differ only in what happens to the page on top. `push` leaves it underneath,
 * where the guard keeps a back press from reaching it; `replace` takes it out at once. Both close
 * the sheets first and give the page the same path, so a change to one most likely belongs in the
 * other.
 */
export const OrderConfirmationView = {
  /** Pushes the page on the app's root navigator; settles when it leaves. */
  push(order: ActiveOrder, appState: Stores<'session' | 'cart' | 'orders'>): Promise<void> {
    finishCheckoutSheets();
    // The order's own address: a reload or Forward shows its details, never the checkout again.
    return AppNavigator.push(() => <OrderConfirmationPage order={order} appState={appState} />, {
      path: orderPath(order.orderId),
    });
  },
  /** Puts the page in place of the top page (the payment screen), which leaves the stack. */
  replace(order: ActiveOrder, appState: Stores<'session' | 'cart' | 'orders'>): Promise<void> {
    finishCheckoutSheets();
    // The builder closes over the order and the stores, so the page gets them directly, while the
    // path carries only the order's id.
    return AppNavigator.replace(() => <OrderConfirmationPage order={order} appState={appState} />, {
      path: orderPath(order.orderId),
    });
  },
};

/**
 * The badge's radius is half its side of 80, which makes it a circle. An item's total is
 * right-aligned with a minimum width of 52, so short amounts end on one edge and the quantities
 * before them stay in line. The button panel has no fixed height, because the bottom inset is
 * added to its padding when it is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundCheckout },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
  flex: { flex: 1 },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colors.positiveBackground,
    borderWidth: 2.5,
    borderColor: colors.confirmRingBorder,
    alignItems: 'center',
    justifyContent: 'center',
    ...TozmaTheme.shadowStyle([
      {
        color: colors.textPositiveCheckout,
        opacity: 0.25,
        offsetX: 0,
        offsetY: 0,
        blurRadius: 18,
        spreadRadius: 2,
      },
    ]),
  },
  title: {
    marginTop: 20,
    fontSize: fontSizes.headingLarge,
    fontWeight: '800',
    color: colors.text,
    textAlign: 'center',
  },
  etaPill: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.positiveBackground,
  },
  etaText: { color: colors.textPositiveCheckout, fontWeight: '700', fontSize: fontSizes.label },
  card: {
    alignSelf: 'stretch',
    marginTop: 22,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderCheckout,
    ...TozmaTheme.softShadowStyle,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.textMutedCheckout,
  },
  orderId: { fontSize: fontSizes.titleSmall, fontWeight: '800', color: colors.text, marginTop: 2 },
  servicePill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.positiveBackground,
  },
  serviceText: {
    fontSize: fontSizes.caption,
    fontWeight: '800',
    color: colors.textPositiveCheckout,
    letterSpacing: 0.6,
  },
  divider: { height: 1, backgroundColor: colors.borderCheckout, marginVertical: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 3 },
  infoText: { flexShrink: 1, fontSize: fontSizes.body, color: colors.text },
  amount: { fontSize: fontSizes.heading, fontWeight: '900', color: colors.textPositiveCheckout },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  itemEmoji: { fontSize: fontSizes.title },
  itemTitle: { fontSize: fontSizes.body, color: colors.text },
  itemQty: { fontSize: fontSizes.label, color: colors.textMutedCheckout },
  itemTotal: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.text,
    minWidth: 52,
    textAlign: 'right',
  },
  more: { marginTop: 8, fontSize: fontSizes.label, fontStyle: 'italic', color: colors.textMutedCheckout },
  panel: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.borderCheckout,
  },
  trackButton: {
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.actionTrack,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.85 },
  trackText: { color: colors.textInverse, fontSize: fontSizes.subtitle, fontWeight: '800' },
  homeButton: { height: 44, marginTop: 6, alignItems: 'center', justifyContent: 'center' },
  homeText: { color: colors.brand, fontSize: fontSizes.bodyLarge, fontWeight: '700' },
});
