/**
 * The desktop's navigation bar: the logo, the brand line with the delivery address, and the four
 * tabs, in one dark-green bar at the top of every tab. It takes the place of the phone's tab row
 * along the bottom (the cart strip stays there).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { centred, PAGE_MAX_WIDTH } from '../../widgets/wide_layout';
import { ORDERS_TAB, SHELL_PAGE_ID, SHELL_TABS } from './tozma_bottom_nav';
import { TozmaHeader } from './tozma_header';

/**
 * Fixed height of the whole bar, its one-pixel bottom border included, which leaves room around
 * tabs that are at least 44 high.
 */
const TOP_NAV_HEIGHT = 68;

/**
 * Draws one tab as a pill of icon and label. Being selected shows in four ways at once: the pill's
 * fill, the filled icon, the colour and the heavier label. A badge of 0 draws nothing and leaves
 * the spoken name as the plain label; with 3, the name becomes the label followed by " 3", so the
 * count is heard as well as seen.
 */
function TopTab({
  index,
  selected,
  badge,
  onTap,
}: {
  index: number;
  selected: boolean;
  badge: number;
  onTap: (index: number) => void;
}): React.JSX.Element {
  // The index must be a position in SHELL_TABS, as the `!` only quiets the type checker and the
  // reads of `tab` below would throw on undefined. The bar keeps to this by passing the index of
  // its own map over that list.
  const tab = SHELL_TABS[index]!;
  const color = selected ? colors.textInverse : colors.headerAddress;
  return (
    <Pressable
      style={[styles.tab, selected && styles.tabSelected]}
      accessibilityRole="tab"
      accessibilityLabel={badge > 0 ? `${tab.label} ${badge}` : tab.label}
      aria-selected={selected}
      {...({ 'aria-controls': SHELL_PAGE_ID } as object)}
      onPress={() => onTap(index)}
    >
      <View style={styles.iconBox}>
        <MaterialCommunityIcons
          name={selected ? tab.filled : tab.outlined}
          size={22}
          color={color}
          aria-hidden
        />
        {badge > 0 && (
          <View style={styles.badge} testID="orders-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
      <Text style={[styles.label, { color }, selected && styles.labelSelected]}>{tab.label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no selection of its own: a press only reports the tab's index through `onTap`, and the
 * highlight moves once the caller passes a new `currentIndex`.
 */
export function TozmaTopNav({
  currentIndex,
  onTap,
  appState,
  logo,
}: {
  /**
   * Position in SHELL_TABS of the open tab; at 0 the header in the bar is also told to act as a
   * heading.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  appState: Stores<'selections' | 'session' | 'address' | 'orders'>;
  logo: React.ReactNode;
}): React.JSX.Element {
  // Counts every entry in the orders list, whatever its state. An empty list gives 0, which hides
  // the badge, and tabs other than ORDERS_TAB are passed 0 outright.
  const orderCount = useAppStateSlice(appState.orders, (orders) => orders.orders.length);
  return (
    <View style={styles.bar} testID="top-nav" role="navigation">
      <View style={[styles.row, centred(PAGE_MAX_WIDTH)]}>
        {logo}
        <TozmaHeader appState={appState} inBar heading={currentIndex === 0} />
        <View style={styles.tabs} accessibilityRole="tablist" accessibilityLabel="Main sections">
          {SHELL_TABS.map((tab, i) => (
            <TopTab
              key={tab.label}
              index={i}
              selected={i === currentIndex}
              badge={i === ORDERS_TAB ? orderCount : 0}
              onTap={onTap}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The automatic left margin on `tabs` pushes them to the far end of the row. The badge is
 * positioned absolutely over the icon's corner, so its appearing or growing by a digit does not
 * shift the label.
 */
const styles = StyleSheet.create({
  bar: {
    height: TOP_NAV_HEIGHT,
    backgroundColor: colors.brand,
    borderBottomWidth: 1,
    borderBottomColor: colors.topNavBorder,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  tabs: { flexDirection: 'row', marginLeft: 'auto', gap: 4 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
  },
  tabSelected: { backgroundColor: colors.topNavSelected },
  iconBox: { width: 22, height: 22 },
  label: { fontSize: fontSizes.body, fontWeight: '600' },
  labelSelected: { fontWeight: '800' },
  badge: {
    position: 'absolute',
    top: -5,
    right: -9,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: colors.brandAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.brand, fontSize: fontSizes.micro, fontWeight: '800', lineHeight: 13 },
});
