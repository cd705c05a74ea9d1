/**
 * What an address that names nothing shows: a page that says so, with a way Home, at the address
 * that was asked for (so a reload says the same). An order that is not the customer's reads exactly
 * like one that does not exist: nothing tells the two apart.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenTitle } from '../../navigation/screen_title';
import { AppNavigator } from '../../navigation/page_stack';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { headingProps } from '../../widgets/accessibility';
import { centred, NARROW_PAGE_MAX_WIDTH } from '../../widgets/wide_layout';

/**
 * Adding a member here stops the text table below from compiling until it has an entry, but the
 * icon choice in the page gives no such warning: a kind other than 'order' gets the 'location-off'
 * icon.
 */
export type NotFoundKind = 'page' | 'order';

/**
 * Fixed wording with nothing filled in. The page takes no order number or address as a prop, so it
 * cannot repeat what was asked for.
 */
const NOT_FOUND_TEXTS: Readonly<Record<NotFoundKind, { title: string; text: string }>> = {
  page: {
    title: 'Page not found',
    text: 'There is nothing at this address. The link may be mistyped, or the page may have moved.',
  },
  order: {
    title: 'Order not found',
    text: 'There is no order with this number in your account.',
  },
};

/**
 * The two ways out work differently: the Back arrow calls the navigator's pop itself, while the
 * Home button only calls `onHome`, so the caller decides how Home is reached. `leaveForHome` below
 * has the steps for that.
 */
export function NotFoundPage({
  kind,
  onHome,
}: {
  /**
   * Picks both the wording and the icon: 'order' gives "Order not found" with the receipt.
   */
  kind: NotFoundKind;
  /** Leaves for the Home tab. */
  onHome: () => void;
}): React.JSX.Element {
  const texts = NOT_FOUND_TEXTS[kind];
  // The screen title and the level 1 heading come from the same string, so they cannot drift
  // apart.
  useScreenTitle(texts.title);
  // Only the top inset is used, as padding on the outer view, so the 56 high bar starts below the
  // status bar or notch instead of under it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="not-found-view">
      <View style={styles.topBar} role="banner">
        <View style={[styles.topRow, centred(NARROW_PAGE_MAX_WIDTH)]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => AppNavigator.pop()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.textInverse} aria-hidden />
          </Pressable>
          <Text style={styles.brand}>Tozma</Text>
        </View>
      </View>
      <View style={[styles.body, centred(NARROW_PAGE_MAX_WIDTH)]} role="main">
        <MaterialIcons
          name={kind === 'order' ? 'receipt' : 'location-off'}
          size={56}
          color={colors.brand}
          aria-hidden
        />
        <Text style={styles.title} {...headingProps(1)}>
          {texts.title}
        </Text>
        <Text style={styles.text}>{texts.text}</Text>
        <Pressable accessibilityRole="button" onPress={onHome} style={styles.home} testID="not-found-home">
          <MaterialIcons name="home" size={20} color={colors.textInverse} aria-hidden />
          <Text style={styles.homeText}>Go to Home</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Leaves a "not found" page for Home: the pages go, and Home is the next step of the history. */
export function leaveForHome(goHome: () => void): void {
  // The stack is cleared before `goHome` runs, so the switch to Home is made with the pages above
  // the first already told to go.
  AppNavigator.popToFirst();
  goHome();
}

/**
 * The 44 square Back button sits centred in the 56 bar, leaving 6 above and below. Its 24 icon has
 * 10 around it, so with the row's padding of 8 the arrow starts 18 in from the column's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.brand, height: 56, justifyContent: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  brand: { color: colors.textInverse, fontSize: fontSizes.title, fontWeight: '800', marginLeft: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 64 },
  title: {
    marginTop: 16,
    fontSize: fontSizes.headingLarge,
    fontWeight: '800',
    color: colors.text,
    textAlign: 'center',
  },
  text: {
    marginTop: 8,
    fontSize: fontSizes.bodyLarge,
    lineHeight: 22,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  home: {
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 12,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  homeText: { color: colors.textInverse, fontSize: fontSizes.subtitle, fontWeight: '800' },
});
