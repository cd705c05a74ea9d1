import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppMode } from '../../models/app_mode';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { headingProps } from '../../widgets/accessibility';
import { centred, HOME_PAGE_KINDS, pageColumnWidth } from '../../widgets/wide_layout';
import { DeliveryAddressSheet } from '../location/delivery_address_sheet';

const BRAND_LINES: Readonly<Record<AppMode, { title: string; chip: string }>> = {
  [AppMode.food]: { title: 'Tozma Eats', chip: '🔥 DISCOUNTS' },
  [AppMode.grocery]: { title: 'Tozma Mart', chip: '⚡ 10 MINS' },
  [AppMode.parcel]: { title: 'Tozma Send', chip: '📦 CITY-WIDE' },
};

/**
 * The Home tab's brand strip: the mode's title and chip, and the delivery address line. On a
 * desktop the same block stands at the start of the top navigation bar (`inBar`) on every tab, and
 * its title is the page's heading only on Home (the other tabs have a title bar of their own).
 */
export function TozmaHeader({
  appState,
  inBar = false,
  heading = true,
}: {
  appState: Stores<'selections' | 'session' | 'address'>;
  inBar?: boolean;
  heading?: boolean;
}): React.JSX.Element {
  const { mode, address } = useAppStateSlice([appState.selections, appState.address], () => ({
    mode: appState.selections.mode,
    address: appState.address.address,
  }));
  const brand = BRAND_LINES[mode];
  // Over the storefront's own column, less the strip's padding.
  const column = inBar ? styles.inBar : centred(pageColumnWidth(HOME_PAGE_KINDS[mode]) - 32);
  const openSheet = () => void DeliveryAddressSheet.show(appState);
  return (
    // Not a landmark itself: the storefront's list puts the strip in the page's banner, and on a
    // desktop the top bar it stands in is the banner.
    <View style={inBar ? styles.barBlock : styles.strip} testID="tozma-header">
      {/* A tap anywhere on the block opens the address sheet. For keyboards and screen readers the
          title is the page's heading and the address line the button: a heading inside a button is
          no heading. */}
      <Pressable
        onPress={openSheet}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[styles.block, column]}
      >
        <View style={styles.titleLine}>
          <Text style={styles.title} {...(heading ? headingProps(1) : {})}>
            {brand.title}
          </Text>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{brand.chip}</Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Change the delivery address"
          onPress={openSheet}
          style={styles.addressLine}
          testID="header-address-button"
        >
          <MaterialIcons name="location-on" size={16} color={colors.brandAccent} aria-hidden />
          <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail" testID="header-address">
            {address}
          </Text>
          <MaterialIcons name="keyboard-arrow-down" size={18} color={colors.textInverse} aria-hidden />
        </Pressable>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.brand, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 6 },
  block: { minHeight: 44 },
  barBlock: { flexShrink: 1, minWidth: 0 },
  inBar: { maxWidth: 420 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: {
    color: colors.textInverse,
    fontSize: fontSizes.headingLarge,
    fontWeight: '900',
    letterSpacing: -0.3,
  },
  chip: {
    marginLeft: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.brandAccent,
  },
  chipText: { color: colors.brand, fontSize: fontSizes.micro, fontWeight: '800' },
  // Tall enough to aim at on its own (it is the button for keyboards and screen readers).
  addressLine: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  address: { flexShrink: 1, color: colors.headerAddress, fontSize: fontSizes.label, marginHorizontal: 4 },
});
