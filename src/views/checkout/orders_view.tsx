/**
 * The Orders tab: every order the app holds, newest first, refreshed from the server when the tab
 * opens and on a pull, older ones asked for as the list is scrolled to its end; each card opens the
 * order's details.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ActiveOrder } from '../../models/active_order';
import { formatRupees } from '../../models/money';
import { headingProps } from '../../widgets/accessibility';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { showSnackbar } from '../../ui_hosts/ui_hosts';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { useRefreshFlag } from '../../widgets/use_refresh_flag';
import { centred, gridColumns, isDesktopWidth, PAGE_MAX_WIDTH } from '../../widgets/wide_layout';
import { OrderDetailsView } from '../tracking/order_details_view';
import { checkoutStyles } from './checkout_parts';
import { callRiderMessage, serviceStyleOf } from './orders_logic';

/** On a desktop the cards stand in columns of about this width. */
const DESKTOP_CARD_WIDTH = 400;
/**
 * Used for the space between rows, the space between columns and the sum that gives a card its
 * width, so all three change together.
 */
const CARD_GAP = 14;

/**
 * One order as a card. Nothing is kept here: the service's look, the texts and the handlers are
 * worked out from the order at each drawing, so a changed record is all it takes to update the
 * card.
 */
function OrderCard({
  order,
  appState,
}: {
  order: ActiveOrder;
  appState: Stores<'session' | 'cart' | 'orders'>;
}): React.JSX.Element {
  // The colour has to be in the six-digit hex form, because the tile behind the icon appends 1F to
  // it as an alpha of 31/255, about 12%: #28A745 becomes #28A7451F. A named colour or an rgb()
  // value would break there.
  const style = serviceStyleOf(order.service);
  // Shared by the card and its Details button, so both open the same page. The promise from `push`
  // is not waited for.
  const openDetails = () => void OrderDetailsView.push(order, appState);
  return (
    // The whole card opens the details; "Details >" is the same action for keyboards and screen
    // readers, so the card itself is not a second button around the two inside it.
    <Pressable
      onPress={openDetails}
      accessible={false}
      focusable={false}
      // The web gives a pressable the focus unless its tab index says otherwise.
      tabIndex={-1}
      style={styles.card}
      testID={`order-card-${order.orderId}`}
    >
      <View style={styles.firstRow}>
        <View style={[styles.serviceTile, { backgroundColor: `${style.color}1F` }]}>
          <MaterialIcons name={style.icon} size={18} color={style.color} aria-hidden />
        </View>
        <Text style={[styles.service, { color: style.color }]}>{order.service}</Text>
        <Text style={styles.orderId} numberOfLines={1}>
          • #{order.orderId}
        </Text>
        <View style={styles.statusBadge}>
          <Text style={styles.statusText}>{order.status}</Text>
        </View>
      </View>
      <Text style={styles.title} {...headingProps(2)}>
        {order.title}
      </Text>
      <View style={styles.totalRow}>
        <Text style={styles.total}>Total: {formatRupees(order.amount)}</Text>
        <View style={styles.eta}>
          <MaterialIcons name="timer" size={16} color={colors.textPositiveCheckout} aria-hidden />
          <Text style={styles.etaText}>ETA: {order.eta}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.riderRow}>
        <MaterialIcons name="delivery-dining" size={20} color={colors.textMutedCheckout} aria-hidden />
        <Text style={styles.riderText}>Tozma Express Rider assigned</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Call Rider for #${order.orderId}`}
          onPress={() => void showSnackbar({ message: callRiderMessage(order.orderId) })}
          style={styles.smallButton}
        >
          <Text style={styles.callText}>Call Rider</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Details > ${order.orderId}`}
          onPress={openDetails}
          style={styles.smallButton}
        >
          <View style={styles.tonal}>
            <Text style={styles.detailsText}>Details &gt;</Text>
          </View>
        </Pressable>
      </View>
    </Pressable>
  );
}

/** The Orders tab body; follows the order list (each order is a new record when it changes). */
export function OrdersView({
  appState,
}: {
  appState: Stores<'session' | 'cart' | 'orders'>;
}): React.JSX.Element {
  // Follows the window, so turning the device or resizing the browser works out the columns anew.
  // The height is used only for the empty block, which takes at least 70% of it.
  const { height, width } = useWindowDimensions();
  const desktop = isDesktopWidth(width);
  // The 32 is the list's padding of 16 on both sides. The page is capped first, so on a very wide
  // window the columns divide the capped width and not the window's.
  const available = Math.min(width, PAGE_MAX_WIDTH) - 32;
  // A narrow window has one column, whatever its width. The gaps come off before the division
  // below: 1168 in 3 columns leaves 1168 − 2 × 14 = 1140, so 380 for each card. Rounding down
  // keeps a row from growing wider than its space.
  const columns = desktop ? gridColumns(available, DESKTOP_CARD_WIDTH, CARD_GAP) : 1;
  // A short last row keeps its cards the others' width.
  const cellWidth = Math.floor((available - CARD_GAP * (columns - 1)) / columns);

  useEffect(() => {
    // Called directly and not through the refresh flag, so opening the tab does not raise the pull
    // spinner.
    void appState.orders.fetchMyOrders();
    // Once, when the tab is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns the fetch's promise, which is how the refresh flag learns that the fetch has ended and
  // the spinner can go. A version that dropped the promise would leave it nothing to wait for.
  const refreshOrders = useCallback(() => appState.orders.fetchMyOrders(), [appState]);
  // Near the end of the list the server's next older page joins it, when it has one.
  const loadOlder = useCallback(() => void appState.orders.fetchOlderOrders(), [appState]);
  // The flag covers only refreshes started through `onRefresh`; loading older orders does not
  // touch it.
  const { refreshing, onRefresh } = useRefreshFlag(refreshOrders);
  // Comes in two parts that are both needed: `listProps` is spread on the list, and `overlay` is
  // drawn after it, as its sibling, so that it lies on top.
  const pull = usePullToRefresh({ refreshing, onRefresh, color: colors.brand, offset: 40 });

  // The parameter is the order store and `orders.orders` its list. The list is drawn in the order
  // the store holds it, with no sorting here. The cache flag is read in the same slice, so the
  // banner and the cards come from the same state.
  const { orders, fromCache } = useAppStateSlice(appState.orders, (orders) => ({
    orders: orders.orders,
    fromCache: orders.isOrdersFromCache,
  }));
  // FlatList refuses a new `numColumns` on a mounted list, hence the key that remounts it, and
  // refuses `columnWrapperStyle` with a single column, hence the undefined. The index in each
  // row's key keeps keys apart even if an order id occurs twice. Older orders are asked for when
  // the end is within half a screen of the visible part. The banner needs at least one order, so
  // an empty cache shows just the empty block.
  return (
    <View style={styles.screen}>
      <FlatList
        {...pull.listProps}
        testID="orders-view"
        style={styles.screen}
        data={orders}
        // The list lays its rows anew when the column count changes.
        key={`columns-${columns}`}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.columnRow : undefined}
        keyExtractor={(o, index) => `${o.orderId}|${index}`}
        renderItem={({ item }) =>
          columns > 1 ? (
            <View style={{ width: cellWidth }}>
              <OrderCard order={item} appState={appState} />
            </View>
          ) : (
            <OrderCard order={item} appState={appState} />
          )
        }
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[
          orders.length === 0 ? styles.emptyContent : styles.content,
          desktop ? desktopColumn : checkoutStyles.column,
        ]}
        onEndReached={loadOlder}
        onEndReachedThreshold={0.5}
        alwaysBounceVertical
        overScrollMode="always"
        ListHeaderComponent={
          fromCache && orders.length > 0 ? (
            <View style={styles.banner} accessibilityRole="alert">
              <MaterialIcons name="cloud-off" size={18} color={colors.offlineIcon} aria-hidden />
              <Text style={styles.bannerText}>Showing cached orders • Offline mode</Text>
            </View>
          ) : null
        }
        ListEmptyComponent={
          <View style={[styles.empty, { minHeight: height * 0.7 }]} testID="orders-empty">
            <Text style={styles.emptyIcon} aria-hidden>
              📦
            </Text>
            <Text style={styles.emptyTitle}>No orders yet</Text>
            <Text style={styles.emptyText}>Place a grocery, food, or parcel delivery to track here!</Text>
          </View>
        }
      />
      {pull.overlay}
    </View>
  );
}

/**
 * Built once when the module loads. It may stand below the component that uses it, because it is
 * read only when that component draws.
 */
const desktopColumn = centred(PAGE_MAX_WIDTH);

/**
 * Kept outside the component so that its identity stays the same; one written inline would be a
 * new type at each redraw, and React would remount every gap. The list puts it between rows and
 * not after the last one.
 */
function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

/**
 * The padding of 16 in `content` is the same 16 that the width sum takes off on each side, so
 * changing one alone makes the columns too wide or too narrow. `emptyContent` has no padding and
 * grows to fill the list. The small buttons are at least 44 high, so they stay easy to hit
 * although their text is small, and the flexible rider text pushes them to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  emptyContent: { flexGrow: 1 },
  separator: { height: CARD_GAP },
  columnRow: { gap: CARD_GAP },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.offlineBackground,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 14,
  },
  bannerText: { color: colors.offlineText, fontWeight: '700', fontSize: fontSizes.label },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.borderCheckout,
    padding: 14,
    ...TozmaTheme.softShadowStyle,
  },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  serviceTile: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  service: { fontWeight: '800', fontSize: fontSizes.body },
  orderId: { flex: 1, fontSize: fontSizes.small, color: colors.textMutedCheckout },
  statusBadge: {
    backgroundColor: colors.positiveBackground,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  statusText: { color: colors.textPositiveStrong, fontWeight: '800', fontSize: fontSizes.small },
  title: { marginTop: 10, fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.text },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  total: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  eta: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  etaText: { color: colors.textPositiveCheckout, fontWeight: '700', fontSize: fontSizes.label },
  divider: { height: 1, backgroundColor: colors.borderCheckout, marginVertical: 10 },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  riderText: { flex: 1, fontSize: fontSizes.small, color: colors.textMutedCheckout },
  smallButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  callText: { color: colors.brand, fontWeight: '800', fontSize: fontSizes.label },
  tonal: {
    backgroundColor: colors.positiveBackground,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  detailsText: { color: colors.textPositiveStrong, fontWeight: '800', fontSize: fontSizes.label },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyIcon: { fontSize: fontSizes.emojiEmpty },
  emptyTitle: { marginTop: 12, fontSize: fontSizes.title, fontWeight: '800', color: colors.text },
  emptyText: { marginTop: 6, fontSize: fontSizes.body, color: colors.textMutedCheckout, textAlign: 'center' },
});
