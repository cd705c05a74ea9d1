/**
 * The order details and live tracking screen: header with the live headline and ETA, the live map,
 * progress, rider, drop address, items, bill, the review section and the order actions. Its logic
 * lives in `OrderDetailsController`; this file draws it. Opened by `OrderDetailsView.push`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../config/settings';
import type { ActiveOrder } from '../../models/active_order';
import type { LiveOrderTracking } from '../../models/order_tracking';
import { AppNavigator, showSnackbar } from '../../platform/ui_hosts';
import { useScreenTitle } from '../../platform/screen_title';
import type { ReadonlyAppState } from '../../state/app_state';
import { useAppState } from '../../state/use_app_state';
import { TozmaColors, TozmaTheme } from '../../theme/app_theme';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { NARROW_PAGE_MAX_WIDTH, centred } from '../../widgets/wide_layout';
import { orderPath } from '../shell/app_paths';
import {
  AMBER_TEXT,
  GREEN,
  MUTED,
  RED,
  _confirmCancelOrder,
  _openRatingDialog,
  _showHelpBottomSheet,
} from './order_action_sheets';
import { type OrderDetailsDeps, OrderDetailsController, defaultDeps } from './order_details_logic';
import { TrackingMapCard } from './tracking_map_card';
import { headingProps } from '../../widgets/accessibility';

const LIGHT_GREY = '#DDE3DF';
const SUCCESS_BG = TozmaColors.success;

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** "₹" and whole rupees, halves rounded up. */
export function rupees(amount: number): string {
  return `₹${Number.isFinite(amount) ? Math.round(amount) : 0}`;
}

function notify(message: string, tone?: 'success' | 'error'): void {
  void showSnackbar({
    message,
    durationMs: 4000,
    backgroundColor: tone === 'success' ? SUCCESS_BG : tone === 'error' ? RED : undefined,
    failure: tone === 'error',
  });
}

// ---------------------------------------------------------------- pure parts of the layout

export function headerTexts(order: ActiveOrder, snapshot: LiveOrderTracking | null) {
  const delivered = order.isDelivered;
  const headline = snapshot ? snapshot.headline : delivered ? 'Delivered. Enjoy!' : order.status;
  const subtext = snapshot
    ? snapshot.subtext
    : delivered
      ? 'Thank you for choosing Tozma.'
      : 'We will update you as your order progresses.';
  const m = snapshot?.etaMinutes ?? null;
  const etaUpper = m !== null ? `${m}–${m + 5}` : delivered ? 'Done' : 'ETA';
  const etaLower = delivered ? 'Delivered' : 'min • est.';
  return { headline, subtext, etaUpper, etaLower };
}

export function riderBlock(snapshot: LiveOrderTracking | null) {
  const rider = snapshot?.rider;
  const known = rider !== undefined && rider.id !== null;
  const name = known && rider.name !== '' ? rider.name : 'Waiting for delivery partner details';
  const phone = known && rider.phone !== '' ? rider.phone : '';
  const vehicle = known && rider.vehicle !== '' ? rider.vehicle : 'Delivery partner';
  return { name, phone, vehicle, assigned: phone !== '' && !name.includes('Assigning') };
}

export function billRows(order: ActiveOrder) {
  return {
    itemsTotal: rupees(order.subtotal > 0 ? order.subtotal : order.amount - 30),
    deliveryFee: order.deliveryFee === 0 ? 'FREE' : rupees(order.deliveryFee),
    platformFee: rupees(order.platformFee > 0 ? order.platformFee : 5),
    grandTotal: rupees(order.amount),
  };
}

function present(text: string | null): text is string {
  return text !== null && text.trim() !== '';
}

// ---------------------------------------------------------------- small pieces

function HeaderButton({
  icon,
  label,
  onPress,
  busy,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy === true, busy: busy === true }}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size={18} color="#7CE3B5" />
      ) : (
        <MaterialIcons name={icon} size={22} color={TozmaColors.white} aria-hidden />
      )}
    </Pressable>
  );
}

function Card({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

function CardTitle({ icon, text, colour }: { icon?: IconName; text: string; colour?: string }) {
  return (
    <View style={styles.cardTitleRow}>
      {icon && <MaterialIcons name={icon} size={20} color={colour ?? GREEN} aria-hidden />}
      <Text style={[styles.cardTitle, colour ? { color: colour } : null]} {...headingProps(2)}>
        {text}
      </Text>
    </View>
  );
}

const STEPS: readonly { icon: IconName; label: string }[] = [
  { icon: 'receipt', label: 'Placed' },
  { icon: 'restaurant', label: 'Preparing' },
  { icon: 'inventory-2', label: 'Packed' },
  { icon: 'delivery-dining', label: 'On the way' },
  { icon: 'task-alt', label: 'Delivered' },
];

function ProgressCard({ step }: { step: number }): React.JSX.Element {
  return (
    <Card testID="progress-card">
      <CardTitle text="Every step, kept in view" />
      <View style={styles.steps}>
        {STEPS.map((s, i) => {
          const done = i < step;
          const current = step === i + 1;
          return (
            <View
              key={s.label}
              style={styles.step}
              accessible
              accessibilityLabel={`${s.label}${current ? ', current step' : done ? ', done' : ''}`}
              testID={current ? 'progress-current' : undefined}
            >
              <View style={[styles.stepBar, { backgroundColor: done ? GREEN : LIGHT_GREY }]} />
              <MaterialIcons
                name={s.icon}
                size={current ? 26 : 23}
                color={done ? GREEN : '#8A9790'}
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
}

function RiderCard({
  snapshot,
  onCall,
}: {
  snapshot: LiveOrderTracking | null;
  onCall: (phone: string) => void;
}): React.JSX.Element {
  const rider = riderBlock(snapshot);
  if (!rider.assigned)
    return (
      <Card style={styles.row} testID="rider-card">
        <View style={[styles.badge, { backgroundColor: '#FFF1E6' }]}>
          <MaterialIcons name="two-wheeler" size={26} color="#B45309" aria-hidden />
        </View>
        <View style={styles.grow}>
          <Text style={styles.strong}>Assigning Delivery Partner</Text>
          <Text style={styles.muted}>A rider nearby will be assigned shortly.</Text>
        </View>
      </Card>
    );
  return (
    <Card style={styles.row} testID="rider-card">
      <View style={[styles.badge, { backgroundColor: '#E6F4EE' }]}>
        <Text style={styles.badgeEmoji} aria-hidden>
          🛵
        </Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.strong} numberOfLines={1}>
          {rider.name}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {rider.vehicle}
        </Text>
      </View>
      <Pressable
        onPress={() => onCall(rider.phone)}
        accessibilityRole="button"
        accessibilityLabel="Call Delivery Partner"
        style={({ pressed }) => [styles.callButton, pressed && styles.pressed]}
        testID="call-rider"
      >
        <MaterialIcons name="phone" size={22} color={TozmaColors.white} aria-hidden />
      </Pressable>
    </Card>
  );
}

function AddressCard({
  order,
  onOpenMaps,
}: {
  order: ActiveOrder;
  onOpenMaps: (lat: number, lng: number) => void;
}): React.JSX.Element {
  const hasRecipient = present(order.customerName) || present(order.customerPhone);
  const { latitude, longitude } = order;
  const mappable = latitude !== null && longitude !== null && latitude !== 0 && longitude !== 0;
  return (
    <Card testID="address-card">
      <CardTitle icon="place" text="Delivery Drop Address" />
      <Text style={styles.body}>
        {present(order.deliveryAddress) ? order.deliveryAddress : 'Delivery address not specified'}
      </Text>
      {hasRecipient && (
        <Text style={styles.muted}>
          {`Recipient: ${present(order.customerName) ? order.customerName : 'Customer'} • ${order.customerPhone ?? ''}`}
        </Text>
      )}
      {mappable && (
        <Pressable
          onPress={() => onOpenMaps(latitude, longitude)}
          accessibilityRole="link"
          accessibilityLabel="View Location on Google Maps ↗"
          style={({ pressed }) => [styles.linkChip, pressed && styles.pressed]}
        >
          <Text style={styles.linkChipText}>View Location on Google Maps ↗</Text>
        </Pressable>
      )}
    </Card>
  );
}

function ItemsCard({ order }: { order: ActiveOrder }): React.JSX.Element {
  return (
    <Card testID="items-card">
      <View style={styles.cardTitleRow}>
        <Text style={[styles.cardTitle, styles.grow]} {...headingProps(2)}>
          Items Ordered ({order.items.length})
        </Text>
        {present(order.storeName) && (
          <Text style={styles.storeName} numberOfLines={1}>
            {order.storeName}
          </Text>
        )}
      </View>
      {order.items.length === 0 ? (
        <Text style={styles.body}>{order.title}</Text>
      ) : (
        order.items.map((item, index) => (
          <View key={`${item.id}-${index}`} style={styles.itemRow}>
            <View style={styles.emojiTile}>
              <Text style={styles.emoji} aria-hidden>
                {item.iconEmoji}
              </Text>
            </View>
            <View style={styles.grow}>
              <Text style={styles.strong} numberOfLines={1}>
                {item.title}
              </Text>
              {item.subtitle !== '' && (
                <Text style={styles.muted} numberOfLines={1}>
                  {item.subtitle}
                </Text>
              )}
            </View>
            <Text style={styles.quantity}>x{item.quantity}</Text>
            <Text style={styles.price}>{rupees(item.price * item.quantity)}</Text>
          </View>
        ))
      )}
    </Card>
  );
}

function BillRow({ label, value, valueStyle }: { label: string; value: string; valueStyle?: object }) {
  return (
    <View style={styles.billRow}>
      <Text style={styles.billLabel}>{label}</Text>
      <Text style={[styles.billValue, valueStyle]}>{value}</Text>
    </View>
  );
}

function BillCard({ order }: { order: ActiveOrder }): React.JSX.Element {
  const rows = billRows(order);
  return (
    <Card testID="bill-card">
      <View style={styles.cardTitleRow}>
        <Text style={[styles.cardTitle, styles.grow]} {...headingProps(2)}>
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
        <Text style={[styles.billLabel, styles.bold]}>Grand Total</Text>
        <Text style={[styles.billValue, styles.bold, styles.total]}>{rows.grandTotal}</Text>
      </View>
    </Card>
  );
}

function ReviewSection({
  given,
  sending,
  onRate,
}: {
  given: { storeRating: number; riderRating: number } | null;
  sending: boolean;
  onRate: () => void;
}): React.JSX.Element {
  if (given !== null)
    return (
      <View style={[styles.reviewBox, styles.reviewDone]} testID="review-done">
        <View style={styles.cardTitleRow}>
          <MaterialIcons name="stars" size={22} color={GREEN} aria-hidden />
          <Text style={[styles.cardTitle, { color: '#065F46' }]} {...headingProps(2)}>
            Order Rated
          </Text>
        </View>
        <Text style={styles.body}>{`Store: ${given.storeRating} ⭐ • Rider: ${given.riderRating} ⭐`}</Text>
        <Text style={styles.muted}>Thank you for your valuable feedback!</Text>
      </View>
    );
  return (
    <View style={[styles.reviewBox, styles.reviewOpen]} testID="review-open">
      <View style={styles.cardTitleRow}>
        <Text style={styles.reviewEmoji} aria-hidden>
          ⭐
        </Text>
        <Text style={[styles.cardTitle, { color: '#78350F' }]} {...headingProps(2)}>
          Rate Store & Delivery Partner
        </Text>
      </View>
      <Text style={styles.body}>
        How was your experience? Rate both the store and delivery partner to help us improve.
      </Text>
      <Pressable
        onPress={onRate}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel="Rate Now"
        accessibilityState={{ disabled: sending, busy: sending }}
        style={({ pressed }) => [
          styles.actionButton,
          { backgroundColor: AMBER_TEXT },
          pressed && styles.pressed,
        ]}
        testID="rate-now"
      >
        <MaterialIcons name="star" size={20} color={TozmaColors.white} aria-hidden />
        <Text style={styles.actionText}>Rate Now</Text>
      </Pressable>
    </View>
  );
}

// ---------------------------------------------------------------- the page

export function OrderDetailsPage({
  order,
  appState,
  deps,
}: {
  order: ActiveOrder;
  appState: ReadonlyAppState;
  /** Tests give scripted lifecycle, launcher and icons. */
  deps?: Partial<OrderDetailsDeps>;
}): React.JSX.Element {
  useScreenTitle(`Order ${order.orderId}`);
  const [controller] = useState(
    () => new OrderDetailsController(order, appState, { ...defaultDeps(notify), ...deps }),
  );
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  useAppState(appState);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const insets = useSafeAreaInsets();
  // The app's own pull-to-refresh: the toolkit's refresh control draws nothing on the web.
  const pull = usePullToRefresh({
    refreshing: controller.refreshing,
    onRefresh: () => void controller._refreshOrderStatus(),
    color: GREEN,
    offset: 12,
  });

  const shown = controller.order;
  const snapshot = controller.snapshot;
  const delivered = shown.isDelivered;
  const cancelled = shown.isCancelled;
  const texts = headerTexts(shown, snapshot);

  const openHelp = async () => {
    const choice = await _showHelpBottomSheet();
    if (!controller.isShown) return;
    if (choice === 'call') await controller._callPhone(settings.supportPhoneNumber.dial);
    else if (choice === 'chat') await controller.openSupportChat();
  };
  // The controller shows the server's answer itself, so it lands whatever became of the sheet.
  const openRating = () =>
    _openRatingDialog({
      orderId: shown.orderId,
      storeName: snapshot?.store.name ?? shown.service,
      riderName: snapshot?.rider.name ?? 'Delivery Partner',
      submit: (a) => controller.submitReview(a.storeRating, a.storeFeedback, a.riderRating, a.riderFeedback),
    });
  const repeat = () => {
    controller.repeatOrder();
    notify('Items added back to your cart!');
    AppNavigator.popToFirst();
  };

  return (
    <View style={styles.page} testID="order-details-view">
      <View style={[styles.header, headerGradient, { paddingTop: insets.top + 8 }]} role="banner">
        <View style={styles.headerRow}>
          <HeaderButton icon="arrow-back" label="Back" onPress={() => AppNavigator.pop()} />
          <View style={styles.grow}>
            <Text style={styles.title} {...headingProps(1)}>
              Order Details
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {`#${shown.orderId} • ${shown.service.toUpperCase()}`}
            </Text>
          </View>
          <HeaderButton
            icon="refresh"
            label="Refresh Status"
            busy={controller.refreshing}
            onPress={() => void controller._refreshOrderStatus()}
            testID="refresh-status"
          />
          <HeaderButton
            icon="help-outline"
            label="Get Help"
            onPress={() => void openHelp()}
            testID="get-help"
          />
        </View>
        <View style={styles.headlineRow}>
          <View style={styles.grow}>
            <Text style={styles.headline} testID="tracking-headline" accessibilityLiveRegion="polite">
              {texts.headline}
            </Text>
            <Text style={styles.subtext}>{texts.subtext}</Text>
          </View>
          {!cancelled && (
            <View style={styles.etaBox} testID="eta-box">
              <Text style={styles.etaUpper}>{texts.etaUpper}</Text>
              <Text style={styles.etaLower}>{texts.etaLower}</Text>
            </View>
          )}
        </View>
      </View>
      <View style={styles.grow} role="main">
        <ScrollView
          {...pull.listProps}
          style={styles.grow}
          // Room below the last button for a snackbar.
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 88 }]}
          testID="order-details-list"
        >
          {!cancelled && (
            <TrackingMapCard
              snapshot={snapshot}
              markers={controller.markers}
              routeLines={controller.routeLines}
              trackingUnavailable={controller.trackingUnavailable}
              delivered={delivered}
              trackingError={controller.trackingError}
              onRecenter={() => void controller._fitMapBounds()}
              onZoomIn={() => controller.zoomBy(1)}
              onZoomOut={() => controller.zoomBy(-1)}
              onMapCreated={(map) => controller.onMapCreated(map)}
            />
          )}
          {cancelled ? (
            <Card testID="cancelled-card">
              <CardTitle icon="cancel" text="Order Cancelled" colour={RED} />
              <Text style={styles.body}>
                {present(shown.cancellationReason) ? shown.cancellationReason : 'This order was cancelled.'}
              </Text>
            </Card>
          ) : (
            <ProgressCard step={controller.step} />
          )}
          {!cancelled && <RiderCard snapshot={snapshot} onCall={(p) => void controller._callPhone(p)} />}
          <AddressCard order={shown} onOpenMaps={(lat, lng) => void controller._openGoogleMaps(lat, lng)} />
          <ItemsCard order={shown} />
          <BillCard order={shown} />
          {delivered && (
            <ReviewSection
              given={controller.givenRatings}
              sending={controller.reviewSending}
              onRate={() => void openRating()}
            />
          )}
          <Pressable
            onPress={repeat}
            accessibilityRole="button"
            accessibilityLabel="Repeat This Order"
            style={({ pressed }) => [
              styles.actionButton,
              { backgroundColor: GREEN },
              pressed && styles.pressed,
            ]}
            testID="repeat-order"
          >
            <MaterialIcons name="replay" size={20} color={TozmaColors.white} aria-hidden />
            <Text style={styles.actionText}>Repeat This Order</Text>
          </Pressable>
          {shown.canBeCancelled && (
            <Pressable
              onPress={() => void _confirmCancelOrder(() => controller.cancelOrder())}
              disabled={controller.cancelling}
              accessibilityRole="button"
              accessibilityLabel="Cancel This Order"
              accessibilityState={{ disabled: controller.cancelling }}
              style={({ pressed }) => [styles.actionButton, styles.cancelButton, pressed && styles.pressed]}
              testID="cancel-order"
            >
              <MaterialIcons name="cancel" size={20} color={RED} aria-hidden />
              <Text style={[styles.actionText, { color: RED }]}>Cancel This Order</Text>
            </Pressable>
          )}
        </ScrollView>
        {pull.overlay}
      </View>
    </View>
  );
}

export const OrderDetailsView = {
  /** Pushes the screen as a full page; settles when the page leaves the stack. */
  push(order: ActiveOrder, appState: ReadonlyAppState): Promise<void> {
    return AppNavigator.push(() => <OrderDetailsPage order={order} appState={appState} />, {
      path: orderPath(order.orderId),
    });
  },
};

const gradient = 'linear-gradient(160deg, #0E4A35 0%, #07261B 70%)';
const headerGradient = Platform.select<ViewStyle>({
  web: { backgroundImage: gradient } as ViewStyle,
  default: { experimental_backgroundImage: gradient },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F4F2' },
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
  header: {
    backgroundColor: TozmaColors.darkGreen,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 12,
    paddingBottom: 20,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 4, ...centred(NARROW_PAGE_MAX_WIDTH) },
  headerButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '800', color: TozmaColors.white },
  subtitle: { fontSize: 12, color: '#C5DCD1', marginTop: 2, letterSpacing: 0.3 },
  headlineRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    marginTop: 14,
    ...centred(NARROW_PAGE_MAX_WIDTH),
  },
  headline: { fontSize: 24, fontWeight: '800', color: TozmaColors.white },
  subtext: { fontSize: 14, color: '#D3E6DC', marginTop: 4, lineHeight: 20 },
  etaBox: {
    minWidth: 84,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
  },
  etaUpper: { fontSize: 20, fontWeight: '800', color: TozmaColors.white },
  etaLower: { fontSize: 11, color: '#D3E6DC', marginTop: 2 },
  // A phone's column, centred on a wide window.
  list: { padding: 16, gap: 14, ...centred(NARROW_PAGE_MAX_WIDTH) },
  card: {
    backgroundColor: TozmaColors.white,
    borderRadius: 20,
    padding: 16,
    gap: 8,
    borderWidth: 1,
    borderColor: TozmaColors.hairline,
    ...TozmaTheme.softShadowStyle,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '800', color: TozmaColors.ink },
  body: { fontSize: 14, color: TozmaColors.ink, lineHeight: 20 },
  muted: { fontSize: 13, color: MUTED, lineHeight: 18 },
  strong: { fontSize: 15, fontWeight: '700', color: TozmaColors.ink },
  bold: { fontWeight: '800' },
  steps: { flexDirection: 'row', marginTop: 6 },
  step: { flex: 1, alignItems: 'center', gap: 6, paddingHorizontal: 2 },
  stepBar: { alignSelf: 'stretch', height: 4, borderRadius: 2, marginHorizontal: 3 },
  stepLabel: { fontSize: 11, color: MUTED, textAlign: 'center' },
  stepLabelCurrent: { fontWeight: '800', color: TozmaColors.ink },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  badgeEmoji: { fontSize: 24 },
  callButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  linkChip: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: '#E6F4EE',
    marginTop: 4,
  },
  linkChipText: { color: '#065F46', fontWeight: '700', fontSize: 13 },
  storeName: { maxWidth: '45%', fontSize: 13, color: MUTED, fontWeight: '600' },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  emojiTile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: TozmaColors.chip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 20 },
  quantity: { fontSize: 13, color: MUTED, minWidth: 28, textAlign: 'right' },
  price: { fontSize: 14, fontWeight: '700', color: TozmaColors.ink, minWidth: 56, textAlign: 'right' },
  chip: { borderRadius: 999, backgroundColor: TozmaColors.chip, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '700', color: TozmaColors.ink },
  billRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  billLabel: { fontSize: 14, color: MUTED },
  billValue: { fontSize: 14, color: TozmaColors.ink, fontWeight: '600' },
  free: { color: '#15803D', fontWeight: '800' },
  total: { color: '#15803D', fontSize: 16 },
  divider: { height: 1, backgroundColor: TozmaColors.hairline, marginVertical: 4 },
  reviewBox: { borderRadius: 20, padding: 16, gap: 8, borderWidth: 1 },
  reviewDone: { backgroundColor: '#ECFDF5', borderColor: '#A7F3D0' },
  reviewOpen: { backgroundColor: '#FFFBEB', borderColor: '#FDE68A' },
  reviewEmoji: { fontSize: 20 },
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 16,
  },
  cancelButton: { borderWidth: 1.5, borderColor: RED, backgroundColor: TozmaColors.white },
  actionText: { color: TozmaColors.white, fontSize: 15, fontWeight: '800' },
});
