import React, { useCallback, useLayoutEffect, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppMode } from '../../models/app_mode';
import { AppLocation } from '../../navigation/app_location';
import { useScreenTitle } from '../../navigation/screen_title';
import type { Stores } from '../../state/stores';
import { useAppState, useAppStateSlice } from '../../state/use_app_state';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { centred, pageColumnWidth, useDesktop } from '../../widgets/wide_layout';
import { CategoriesView } from '../storefront/categories_view';
import { FoodView } from '../storefront/food_view';
import { GroceryView } from '../storefront/grocery_view';
import { ProfileView } from '../account/profile_view';
import { CartAnnouncer } from '../checkout/cart_announcer';
import { OrdersView } from '../checkout/orders_view';
import { ParcelView } from '../storefront/parcel_view';
import { PaymentView } from '../checkout/payment_view';
import { DeliveryAddressSheet } from '../location/delivery_address_sheet';
import { OrderAddressView } from '../tracking/order_address_page';
import { OrderDetailsView } from '../tracking/order_details_view';
import { _showQuobbleMenu } from '../storefront/restaurant_menu_sheet';
import { AppNavigator } from '../../navigation/page_stack';
import { leaveForHome, NotFoundPage } from './not_found_view';
import { shellPageKind } from './shell_layout';
import { StickyModeAndSearchHeaderDelegate } from './sticky_mode_and_search_header';
import { SHELL_PAGE_ID, SHELL_TABS, TozmaBottomNav } from './tozma_bottom_nav';
import { TozmaHeader } from './tozma_header';
import { SPLITS_LANDMARKS } from '../../widgets/landmark_scroll_view';
import { type ShellPages, ShellRouter } from '../../navigation/shell_router';
import { TozmaTopNav } from './tozma_top_nav';
import { headingProps } from '../../widgets/accessibility';

// Four times the largest box it is drawn in (the sign-in screen's 70), so no screen downloads more.
const LOGO = require('../../../assets/images/logo_280.png');

const TAB_TITLES: readonly (string | null)[] = [
  null,
  'Categories & Aisles',
  'Active Orders & Tracking',
  'My Account & Wallet',
];

/** The window's title on Home names the storefront shown. */
const HOME_SCREEN_NAMES: Readonly<Record<AppMode, string>> = {
  [AppMode.food]: 'Food',
  [AppMode.grocery]: 'Grocery',
  [AppMode.parcel]: 'Parcel',
};

/** The app logo, 26 × 26 in a rounded light-green square; the product's initial when it fails. */
function ShellLogo(): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoSquare} accessibilityLabel="Tozma logo" accessibilityRole="image">
      {failed ? (
        <Text style={styles.logoLetter}>T</Text>
      ) : (
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          onError={() => setFailed(true)}
          // The square around it carries the name.
          accessibilityLabel=""
          aria-hidden
        />
      )}
    </View>
  );
}

/**
 * Whether content lies under the pinned header: the scroll offset has passed the height of the
 * brand header above it, which scrolls away.
 */
function useOverlap(mode: AppMode) {
  const [headerHeight, setHeaderHeight] = useState(0);
  // The mode whose storefront is scrolled under the pinned header, if any: a new storefront starts
  // at the top, so a mode change clears it.
  const [scrolledUnder, setScrolledUnder] = useState<AppMode | null>(null);
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height),
    [],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      setScrolledUnder(e.nativeEvent.contentOffset.y > headerHeight ? mode : null);
    },
    [headerHeight, mode],
  );
  const overlaps = scrolledUnder === mode;
  return { overlaps, onHeaderLayout, onScroll };
}

function HomeTab({
  appState,
  desktop,
}: {
  appState: Stores<'clock' | 'selections' | 'catalogue' | 'session' | 'address' | 'cart' | 'orders'>;
  desktop: boolean;
}): React.JSX.Element {
  const mode = useAppStateSlice(appState.selections, (selections) => selections.mode);
  const { overlaps, onHeaderLayout, onScroll } = useOverlap(mode);
  // On a desktop the brand and address line stand in the top bar instead.
  const header = desktop ? undefined : (
    <View onLayout={onHeaderLayout} testID="home-header">
      <TozmaHeader appState={appState} />
    </View>
  );
  const stickyHeader = StickyModeAndSearchHeaderDelegate.build(appState, mode, overlaps);
  // Keyed by the mode: the storefront being left is removed and the next one starts afresh.
  const slots = { appState, header, stickyHeader, onScroll };
  switch (mode) {
    case AppMode.food:
      return <FoodView key={mode} {...slots} />;
    case AppMode.grocery:
      return <GroceryView key={mode} {...slots} />;
    default:
      return <ParcelView key={mode} {...slots} />;
  }
}

/** The pages an address opens; `goHome` is the shell's own way Home, for the "not found" pages. */
function pagesOf(
  appState: Stores<'clock' | 'selections' | 'catalogue' | 'session' | 'address' | 'cart' | 'orders'>,
  goHome: () => void,
): ShellPages {
  const leave = () => leaveForHome(goHome);
  return {
    orderDetails: (order) => void OrderDetailsView.push(order, appState),
    orderByAddress: (orderId, load) => void OrderAddressView.push(orderId, load, appState, leave),
    menu: (restaurant) => _showQuobbleMenu(appState, restaurant),
    notFound: (path) => void AppNavigator.push(() => <NotFoundPage kind="page" onHome={leave} />, { path }),
    payment: () => void PaymentView.push(appState),
    location: () => void DeliveryAddressSheet.show(appState),
  };
}

/**
 * The signed-in frame: the current tab's page above the bottom navigation. The tab is the one the
 * address names, so Back, Forward, a reload and a link show the tab (and page) they name.
 */
export function TozmaMainShell({
  appState,
}: {
  appState: Stores<'clock' | 'selections' | 'catalogue' | 'session' | 'address' | 'cart' | 'orders'>;
}): React.JSX.Element {
  const [state] = useState(() => {
    const shell: ShellRouter = new ShellRouter(
      appState,
      AppLocation,
      pagesOf(appState, () => shell.goHome()),
    );
    return shell;
  });
  // Before the first paint, so a reload on a tab does not flash Home first.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useAppState(state);
  const currentTab = state.currentTab;
  const mode = useAppStateSlice(appState.selections, (selections) => selections.mode);
  const insets = useSafeAreaInsets();
  const desktop = useDesktop();
  const goHome = useCallback(() => state.goHome(), [state]);
  const onTap = useCallback((index: number) => state.onTap(index), [state]);

  let page: React.ReactNode;
  switch (currentTab) {
    case 1:
      page = <CategoriesView appState={appState} onCategoryChosen={goHome} />;
      break;
    case 2:
      page = <OrdersView appState={appState} />;
      break;
    case 3:
      page = <ProfileView appState={appState} />;
      break;
    default:
      page = <HomeTab appState={appState} desktop={desktop} />;
  }
  const title = TAB_TITLES[currentTab];
  // Home on a phone: its list marks its own banner and main (see `LandmarkScrollView`).
  const homeSplitsLandmarks = currentTab === 0 && !desktop && SPLITS_LANDMARKS;
  useScreenTitle(currentTab === 0 ? HOME_SCREEN_NAMES[mode] : (SHELL_TABS[currentTab]?.label ?? ''));

  return (
    <View style={[styles.shell, { paddingTop: insets.top }]} testID="main-shell">
      {/* One banner: on a desktop the top navigation and the title bar under it; on a phone the
          title bar, or on Home the brand strip, which the storefront's list holds beside its main
          part, since it scrolls away with the list. */}
      <View role={desktop ? 'banner' : undefined}>
        {desktop && (
          <TozmaTopNav currentIndex={currentTab} onTap={onTap} appState={appState} logo={<ShellLogo />} />
        )}
        {title !== null && title !== undefined && (
          <View style={styles.topBar} role={desktop ? undefined : 'banner'}>
            <View
              style={[styles.topBarRow, centred(pageColumnWidth(shellPageKind(currentTab, mode, desktop)))]}
              testID="top-bar-column"
            >
              <ShellLogo />
              <Text style={styles.topBarTitle} {...headingProps(1)}>
                {title}
              </Text>
            </View>
          </View>
        )}
      </View>
      <View style={styles.body} role={homeSplitsLandmarks ? undefined : 'main'} nativeID={SHELL_PAGE_ID}>
        {page}
      </View>
      <TozmaBottomNav currentIndex={currentTab} onTap={onTap} appState={appState} tabs={!desktop} />
      <CartAnnouncer appState={appState} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.brand },
  body: { flex: 1, backgroundColor: colors.background },
  topBar: { height: 56, backgroundColor: colors.brand, justifyContent: 'center' },
  // On a wide window the logo and title line up with the page's content (the column set above).
  topBarRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  topBarTitle: { color: colors.textInverse, fontSize: fontSizes.title, fontWeight: '800', marginLeft: 10 },
  logoSquare: {
    width: 34,
    height: 34,
    borderRadius: 9,
    backgroundColor: colors.brandAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 26, height: 26 },
  logoLetter: { color: colors.brand, fontSize: fontSizes.title, fontWeight: '900' },
});
