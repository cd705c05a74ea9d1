import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReduceMotion } from '../../platform/reduce_motion';
import { useMountedRef, useSnackbarClearance } from '../../ui_hosts/ui_hosts';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { useShortWindow } from '../../widgets/short_window';
import { CartSummary } from '../../widgets/cart_summary';
import { centred, NARROW_PAGE_MAX_WIDTH, type PageKind, pageColumnWidth } from '../../widgets/wide_layout';
import { CartBottomSheet } from '../checkout/cart_bottom_sheet';
import { shellPageKind } from './shell_layout';

type TabIcon = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export const SHELL_TABS: readonly { label: string; filled: TabIcon; outlined: TabIcon }[] = [
  { label: 'Home', filled: 'home', outlined: 'home-outline' },
  { label: 'Categories', filled: 'view-grid', outlined: 'view-grid-outline' },
  { label: 'Orders', filled: 'receipt-text', outlined: 'receipt-text-outline' },
  { label: 'Profile', filled: 'account', outlined: 'account-outline' },
];
export const ORDERS_TAB = 2;

export const CART_STRIP_FADE_MS = 240;
/** The shell's page, which the tabs switch. */
export const SHELL_PAGE_ID = 'shell-page';
const TAB_DOT_MS = 200;
const UNSELECTED = colors.iconMuted;

/**
 * The dark-green cart summary above the tabs. It fades in with the first item and out with the
 * last, and takes no room at all once faded out.
 */
function CartStrip({
  appState,
  page,
}: {
  appState: Stores<'selections' | 'session' | 'address' | 'cart' | 'orders'>;
  page: PageKind;
}): React.JSX.Element | null {
  const { count, total } = useAppStateSlice(appState.cart, (cart) => ({
    count: cart.count,
    total: cart.grandTotal,
  }));
  const shown = count >= 1;
  // What the strip draws; while fading out it keeps the last figures rather than "0 ITEMS", and
  // it is null (no strip, no room taken) once faded out.
  const [drawn, setDrawn] = useState(shown ? { count, total } : null);
  if (shown && (drawn === null || drawn.count !== count || drawn.total !== total)) {
    setDrawn({ count, total });
  }
  const alive = useMountedRef();
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: CART_STRIP_FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && !shown && alive.current) setDrawn(null);
    });
    return () => fade.stop();
  }, [shown, opacity, alive]);

  if (drawn === null) return null;
  return (
    <Animated.View style={[styles.stripGround, { opacity }]} pointerEvents={shown ? 'auto' : 'none'}>
      <CartSummary
        testID="cart-strip"
        onOpen={() => void CartBottomSheet.show(appState)}
        count={drawn.count}
        total={drawn.total}
        // Over the column of the page above it.
        style={[styles.strip, centred(pageColumnWidth(page))]}
      />
    </Animated.View>
  );
}

function TabItem({
  index,
  selected,
  badge,
  onTap,
  compact,
}: {
  index: number;
  selected: boolean;
  badge: number;
  onTap: (index: number) => void;
  /** A short window: the icon alone (the tab's name stays its accessible name). */
  compact: boolean;
}): React.JSX.Element {
  const tab = SHELL_TABS[index]!;
  const [dot] = useState(() => new Animated.Value(selected ? 4 : 0));
  useEffect(() => {
    const grow = Animated.timing(dot, {
      toValue: selected ? 4 : 0,
      duration: ReduceMotion.duration(TAB_DOT_MS),
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [selected, dot]);
  const color = selected ? colors.brand : UNSELECTED;
  // The label comes first in reading order (the reversed column still draws the icon on top), so
  // the name, with the badge's count after it, starts with the visible label.
  return (
    <Pressable
      style={styles.tab}
      accessibilityRole="tab"
      accessibilityLabel={badge > 0 ? `${tab.label} ${badge}` : tab.label}
      aria-selected={selected}
      {...({ 'aria-controls': SHELL_PAGE_ID } as object)}
      onPress={() => onTap(index)}
    >
      {!compact && <Animated.View style={[styles.dot, { width: dot }]} />}
      {!compact && (
        <Text style={[styles.tabLabel, { color }, selected && styles.tabLabelSelected]}>{tab.label}</Text>
      )}
      <View style={styles.iconBox}>
        <MaterialCommunityIcons
          name={selected ? tab.filled : tab.outlined}
          size={24}
          color={color}
          aria-hidden
        />
        {badge > 0 && (
          <View style={styles.badge} testID="orders-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The cart strip (while the cart holds anything) above the four tabs. On a desktop the tabs are in
 * the top bar (`tabs` false) and only the strip is left along the bottom.
 */
export function TozmaBottomNav({
  currentIndex,
  onTap,
  appState,
  tabs = true,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
  appState: Stores<'selections' | 'session' | 'address' | 'cart' | 'orders'>;
  tabs?: boolean;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const onLayout = useSnackbarClearance();
  const { orderCount, mode } = useAppStateSlice([appState.orders, appState.selections], () => ({
    orderCount: appState.orders.orders.length,
    mode: appState.selections.mode,
  }));
  const short = useShortWindow();
  if (!tabs) {
    return (
      <View style={{ paddingBottom: insets.bottom }} onLayout={onLayout} testID="cart-strip-bar">
        <CartStrip appState={appState} page={shellPageKind(currentIndex, mode, true)} />
      </View>
    );
  }
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      onLayout={onLayout}
      testID="bottom-nav"
      role="navigation"
    >
      <CartStrip appState={appState} page={shellPageKind(currentIndex, mode)} />
      <View
        style={[styles.tabRow, short && styles.tabRowShort]}
        accessibilityRole="tablist"
        accessibilityLabel="Main sections"
      >
        {SHELL_TABS.map((tab, i) => (
          <TabItem
            key={tab.label}
            index={i}
            selected={i === currentIndex}
            badge={i === ORDERS_TAB ? orderCount : 0}
            onTap={onTap}
            compact={short}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.borderNav,
    ...TozmaTheme.shadowStyle([
      { color: colors.shadow, opacity: 0.06, offsetX: 0, offsetY: -3, blurRadius: 10, spreadRadius: 0 },
    ]),
  },
  stripGround: { backgroundColor: colors.brand },
  strip: { height: 42, paddingHorizontal: 16 },
  tabRow: { height: 54, flexDirection: 'row', ...centred(NARROW_PAGE_MAX_WIDTH) },
  // A short window: the bar shrinks to its touch targets' height and leaves the page the rest.
  tabRowShort: { height: 44 },
  tab: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  iconBox: { width: 24, height: 24 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 14,
    minHeight: 14,
    paddingHorizontal: 3,
    borderRadius: 7,
    backgroundColor: colors.brandAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.brand, fontSize: fontSizes.badge, fontWeight: '800', lineHeight: 12 },
  tabLabel: { fontSize: fontSizes.caption, marginTop: 2, fontWeight: '500' },
  tabLabelSelected: { fontWeight: '800' },
  dot: { height: 4, borderRadius: 2, backgroundColor: colors.brandAccent, marginTop: 2 },
});
