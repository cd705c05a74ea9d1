/**
 * The order details and live tracking screen: header with the live headline and ETA, the live map,
 * progress, rider, drop address, items, bill, the review section and the order actions. Its logic
 * lives in `OrderDetailsLogic`; this file puts its parts together. Opened by
 * `OrderDetailsView.push`.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../config/settings';
import type { ActiveOrder } from '../../models/active_order';
import { useScreenTitle } from '../../navigation/screen_title';
import { showSnackbar } from '../../ui_hosts/ui_hosts';
import { AppNavigator } from '../../navigation/page_stack';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { colors } from '../../theme/colors';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { useShortWindow } from '../../widgets/short_window';
import { NARROW_PAGE_MAX_WIDTH, PAGE_MAX_WIDTH, centred, useDesktop } from '../../widgets/wide_layout';
import { orderPath } from '../../navigation/app_paths';
import { _confirmCancelOrder, _openRatingDialog, _showHelpBottomSheet } from './order_action_sheets';
import { BillCard } from './order_bill_card';
import { CancelOrderButton, RepeatOrderButton } from './order_details_actions';
import { AddressCard, CancelledCard, ItemsCard, ProgressCard, RiderCard } from './order_details_cards';
import { HeaderHeadline, OrderDetailsHeader } from './order_details_header';
import {
  type OrderDetailsDeps,
  OrderDetailsLogic,
  defaultDeps,
  headerTexts,
  riderBlock,
} from './order_details_logic';
import { parts } from './order_details_parts';
import { ReviewSection } from './order_review_section';
import { TrackingMapCard } from './tracking_map_card';

/**
 * Handed to the controller through `defaultDeps` and also used by `repeat` below. Without a tone
 * the background colour stays undefined and `failure` is false, so only an 'error' message is
 * marked as a failure. The promise is dropped, as no caller waits for the snackbar to close.
 */
function notify(message: string, tone?: 'success' | 'error'): void {
  void showSnackbar({
    message,
    durationMs: 4000,
    backgroundColor:
      tone === 'success' ? colors.success : tone === 'error' ? colors.dangerTracking : undefined,
    failure: tone === 'error',
  });
}

/** The header's live texts: redrawn when a poll changes one of them, not with the page. */
function LiveHeadline({
  controller,
  cancelled,
  wide,
}: {
  controller: OrderDetailsLogic;
  cancelled: boolean;
  wide: boolean;
}): React.JSX.Element {
  const texts = useAppStateSlice(controller, (c) => headerTexts(c.order, c.snapshot));
  return <HeaderHeadline texts={texts} cancelled={cancelled} wide={wide} />;
}

type MapActions = Pick<
  React.ComponentProps<typeof TrackingMapCard>,
  'onRecenter' | 'onZoomIn' | 'onZoomOut' | 'onMapCreated'
>;

/** The live map: redrawn when a poll changes what it shows (the map moves the markers that changed). */
function LiveMapCard({
  controller,
  actions,
  fill,
}: {
  controller: OrderDetailsLogic;
  actions: MapActions;
  fill: boolean;
}): React.JSX.Element {
  const shown = useAppStateSlice(controller, (c) => ({
    snapshot: c.snapshot,
    markers: c.markers,
    routeLines: c.routeLines,
    trackingUnavailable: c.trackingUnavailable,
    delivered: c.order.isDelivered,
    trackingError: c.trackingError,
  }));
  return <TrackingMapCard {...shown} {...actions} fill={fill} />;
}

function LiveProgressCard({ controller }: { controller: OrderDetailsLogic }): React.JSX.Element {
  const step = useAppStateSlice(controller, (c) => c.step);
  return <ProgressCard step={step} />;
}

function LiveRiderCard({
  controller,
  onCall,
}: {
  controller: OrderDetailsLogic;
  onCall: (phone: string) => void;
}): React.JSX.Element {
  const rider = useAppStateSlice(controller, (c) => riderBlock(c.snapshot));
  return <RiderCard rider={rider} onCall={onCall} />;
}

export function OrderDetailsPage({
  order,
  appState,
  deps,
}: {
  order: ActiveOrder;
  appState: Stores<'session' | 'cart' | 'orders'>;
  /** Tests give scripted lifecycle, launcher and icons. */
  deps?: Partial<OrderDetailsDeps>;
}): React.JSX.Element {
  useScreenTitle(`Order ${order.orderId}`);
  const [controller] = useState(
    () => new OrderDetailsLogic(order, appState, { ...defaultDeps(notify), ...deps }),
  );
  // The page draws its layout and the cards that follow the order's own record; the texts, map,
  // progress and rider that a poll moves are drawn by parts that read them themselves.
  const page = useAppStateSlice(controller, (c) => ({
    cardsOrder: c.cardsOrder,
    delivered: c.order.isDelivered,
    cancelled: c.order.isCancelled,
    canBeCancelled: c.order.canBeCancelled,
    refreshing: c.refreshing,
    cancelling: c.cancelling,
    reviewSending: c.reviewSending,
    storeRating: c.givenRatings?.storeRating ?? null,
    riderRating: c.givenRatings?.riderRating ?? null,
  }));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const insets = useSafeAreaInsets();
  const short = useShortWindow();
  const desktop = useDesktop();
  // The app's own pull-to-refresh: the toolkit's refresh control draws nothing on the web.
  const pull = usePullToRefresh({
    refreshing: page.refreshing,
    onRefresh: () => void controller._refreshOrderStatus(),
    color: colors.actionTracking,
    offset: 12,
  });

  // The same callbacks on every draw, so the memoised parts they go to are left be. Each reads the
  // screen's state when it runs.
  const actions = useMemo(() => {
    const openHelp = async () => {
      const choice = await _showHelpBottomSheet();
      if (!controller.isShown) return;
      if (choice === 'call') await controller._callPhone(settings.supportPhoneNumber.dial);
      else if (choice === 'chat') await controller.openSupportChat();
    };
    return {
      back: () => AppNavigator.pop(),
      refresh: () => void controller._refreshOrderStatus(),
      help: () => void openHelp(),
      call: (phone: string) => void controller._callPhone(phone),
      openMaps: (lat: number, lng: number) => void controller._openGoogleMaps(lat, lng),
      map: {
        onRecenter: () => void controller._fitMapBounds(),
        onZoomIn: () => controller.zoomBy(1),
        onZoomOut: () => controller.zoomBy(-1),
        onMapCreated: (map) => controller.onMapCreated(map),
      } satisfies MapActions,
    };
  }, [controller]);

  const shown = page.cardsOrder;
  const { delivered, cancelled } = page;
  const given =
    page.storeRating !== null && page.riderRating !== null
      ? { storeRating: page.storeRating, riderRating: page.riderRating }
      : null;
  // A desktop: the map in a column of its own beside the cards, which scroll on their own.
  const split = desktop && !short && !cancelled;

  // The controller shows the server's answer itself, so it lands whatever became of the sheet.
  const openRating = () =>
    _openRatingDialog({
      orderId: controller.order.orderId,
      storeName: controller.snapshot?.store.name ?? controller.order.service,
      riderName: controller.snapshot?.rider.name ?? 'Delivery Partner',
      submit: (a) => controller.submitReview(a.storeRating, a.storeFeedback, a.riderRating, a.riderFeedback),
    });
  const repeat = () => {
    controller.repeatOrder();
    notify('Items added back to your cart!');
    AppNavigator.popToFirst();
  };

  const header = (
    <OrderDetailsHeader
      order={shown}
      topInset={insets.top}
      refreshing={page.refreshing}
      onBack={actions.back}
      onRefresh={actions.refresh}
      onHelp={actions.help}
      wide={split}
    >
      <LiveHeadline controller={controller} cancelled={cancelled} wide={split} />
    </OrderDetailsHeader>
  );
  const map = cancelled ? null : <LiveMapCard controller={controller} actions={actions.map} fill={split} />;
  const cards = (
    <>
      {!split && map}
      {cancelled ? <CancelledCard order={shown} /> : <LiveProgressCard controller={controller} />}
      {!cancelled && <LiveRiderCard controller={controller} onCall={actions.call} />}
      <AddressCard order={shown} onOpenMaps={actions.openMaps} />
      <ItemsCard order={shown} />
      <BillCard order={shown} />
      {delivered && (
        <ReviewSection given={given} sending={page.reviewSending} onRate={() => void openRating()} />
      )}
      <RepeatOrderButton onPress={repeat} />
      {page.canBeCancelled && (
        <CancelOrderButton
          onPress={() => void _confirmCancelOrder(() => controller.cancelOrder())}
          cancelling={page.cancelling}
        />
      )}
    </>
  );
  // Room below the last button for a snackbar.
  const listEnd = { paddingBottom: insets.bottom + 88 };

  if (short) {
    // A short window: the tall header scrolls away with the cards, or it would fill the screen.
    return (
      <View style={styles.page} testID="order-details-view">
        <ScrollView
          {...pull.listProps}
          style={parts.grow}
          contentContainerStyle={listEnd}
          testID="order-details-list"
        >
          {header}
          <View style={styles.list} role="main">
            {cards}
          </View>
        </ScrollView>
        {pull.overlay}
      </View>
    );
  }
  if (split) {
    return (
      <View style={styles.page} testID="order-details-view">
        {header}
        <View style={[parts.grow, styles.split]} role="main">
          <View style={styles.mapColumn} testID="order-details-map-column">
            {map}
          </View>
          <View style={styles.cardsColumn}>
            <ScrollView
              {...pull.listProps}
              style={parts.grow}
              contentContainerStyle={[styles.splitList, listEnd]}
              testID="order-details-list"
            >
              {cards}
            </ScrollView>
            {pull.overlay}
          </View>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="order-details-view">
      {header}
      <View style={parts.grow} role="main">
        <ScrollView
          {...pull.listProps}
          style={parts.grow}
          contentContainerStyle={[styles.list, listEnd]}
          testID="order-details-list"
        >
          {cards}
        </ScrollView>
        {pull.overlay}
      </View>
    </View>
  );
}

export const OrderDetailsView = {
  /** Pushes the screen as a full page; settles when the page leaves the stack. */
  push(order: ActiveOrder, appState: Stores<'session' | 'cart' | 'orders'>): Promise<void> {
    return AppNavigator.push(() => <OrderDetailsPage order={order} appState={appState} />, {
      path: orderPath(order.orderId),
    });
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundTracking },
  // A phone's column, centred on a wide window.
  list: { padding: 16, gap: 14, ...centred(NARROW_PAGE_MAX_WIDTH) },
  split: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, ...centred(PAGE_MAX_WIDTH) },
  mapColumn: { flex: 6, paddingVertical: 16 },
  cardsColumn: { flex: 5 },
  splitList: { paddingVertical: 16, gap: 14 },
});
