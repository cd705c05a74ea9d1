import { Image } from 'expo-image';
import React, { memo, useCallback, useLayoutEffect, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppMode } from '../../models/app_mode';
import { AppLocation } from '../../navigation/app_location';
import { useScreenTitle } from '../../navigation/screen_title';
import type { Stores } from '../../state/stores';
import { useAppState, useAppStateSlice } from '../../state/use_app_state';
import { colors } from '../../theme/colors';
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
import { type ShellPages, ShellRouter } from '../../navigation/shell_router';
import { TozmaTopNav } from './tozma_top_nav';
import { headingProps } from '../../widgets/accessibility';

const LOGO = require('../../../assets/images/logo.png');

export { HOME_TAB } from '../../navigation/shell_router';
export const TAB_TITLES: readonly (string | null)[] = [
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
export function ShellLogo(): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoSquare} accessibilityLabel="Tozma logo" accessibilityRole="image">
      {failed ? (
        <Text style={styles.logoLetter}>T</Text>
      ) : (
        <Image
          source={LOGO}
          style={styles.logo}
          contentFit="contain"
          onError={() => setFailed(true)}
          // The square around it carries the name.
          accessibilityLabel=""
          aria-hidden
        />
      )}
    </View>
  );
}

/** The storefronts kept once visited; the parcel booking form starts afresh each time, as forms do. */
const KEPT_MODES: readonly AppMode[] = [AppMode.food, AppMode.grocery];

/**
 * Whether content lies under the pinned header: the scroll offset of its storefront has passed
 * the height of the brand header above it, which scrolls away.
 */
function useOverlap() {
  const [headerHeight, setHeaderHeight] = useState(0);
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    // A hidden storefront's header has no height: it keeps the one it had.
    if (height > 0) setHeaderHeight(height);
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      setScrolledUnder(e.nativeEvent.contentOffset.y > headerHeight),
    [headerHeight],
  );
  return { overlaps: scrolledUnder, headerHeight, onHeaderLayout, onScroll };
}

type ShellStores = Stores<'clock' | 'selections' | 'catalogue' | 'session' | 'address' | 'cart' | 'orders'>;

/**
 * The brand header of a storefront while it is shown; kept hidden, only its room (so its
 * list keeps its offsets), and the page holds one header.
 */
function HeaderWhileShown({
  appState,
  mode,
  height,
  onLayout,
}: {
  appState: ShellStores;
  mode: AppMode;
  height: number;
  onLayout: (e: LayoutChangeEvent) => void;
}): React.JSX.Element {
  const shown = useAppStateSlice(appState.selections, (selections) => selections.mode === mode);
  if (!shown) return <View style={{ height }} />;
  return (
    <View onLayout={onLayout} testID="home-header">
      <TozmaHeader appState={appState} />
    </View>
  );
}

/** One mode's storefront with its own header, pinned header and scroll state. */
const Storefront = memo(function Storefront({
  appState,
  desktop,
  mode,
}: {
  appState: ShellStores;
  desktop: boolean;
  mode: AppMode;
}): React.JSX.Element {
  const { overlaps, headerHeight, onHeaderLayout, onScroll } = useOverlap();
  // On a desktop the brand and address line stand in the top bar instead.
  const header = desktop ? undefined : (
    <HeaderWhileShown appState={appState} mode={mode} height={headerHeight} onLayout={onHeaderLayout} />
  );
  const stickyHeader = StickyModeAndSearchHeaderDelegate.build(appState, mode, overlaps);
  const slots = { appState, header, stickyHeader, onScroll };
  switch (mode) {
    case AppMode.food:
      return <FoodView {...slots} />;
    case AppMode.grocery:
      return <GroceryView {...slots} />;
    default:
      return <ParcelView {...slots} />;
  }
});

/**
 * The storefront of the current mode. Food and grocery, once visited, stay mounted while another
 * mode is shown, hidden (not drawn, out of the accessibility tree and the Tab order), so a switch
 * back shows them as they were instead of building them again. At most these two are kept, each
 * drawing lists the catalogue holds anyway.
 */
function HomeTab({ appState, desktop }: { appState: ShellStores; desktop: boolean }): React.JSX.Element {
  const mode = useAppStateSlice(appState.selections, (selections) => selections.mode);
  const [visited, setVisited] = useState<readonly AppMode[]>(() => [mode]);
  const kept = KEPT_MODES.includes(mode) && !visited.includes(mode) ? [...visited, mode] : visited;
  if (kept !== visited) setVisited(kept);
  const shown = KEPT_MODES.filter((m) => m === mode || kept.includes(m));
  return (
    <>
      {shown.map((m) => (
        <View
          key={m}
          style={m === mode ? styles.storefront : styles.hidden}
          aria-hidden={m !== mode}
          pointerEvents={m === mode ? 'auto' : 'none'}
          importantForAccessibility={m === mode ? 'auto' : 'no-hide-descendants'}
        >
          <Storefront appState={appState} desktop={desktop} mode={m} />
        </View>
      ))}
      {!KEPT_MODES.includes(mode) && (
        <Storefront key={mode} appState={appState} desktop={desktop} mode={mode} />
      )}
    </>
  );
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
  useScreenTitle(currentTab === 0 ? HOME_SCREEN_NAMES[mode] : (SHELL_TABS[currentTab]?.label ?? ''));

  return (
    <View style={[styles.shell, { paddingTop: insets.top }]} testID="main-shell">
      {desktop && (
        <TozmaTopNav currentIndex={currentTab} onTap={onTap} appState={appState} logo={<ShellLogo />} />
      )}
      {title !== null && title !== undefined && (
        <View style={styles.topBar} role="banner">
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
      <View style={styles.body} role="main" nativeID={SHELL_PAGE_ID}>
        {page}
      </View>
      <TozmaBottomNav currentIndex={currentTab} onTap={onTap} appState={appState} tabs={!desktop} />
      <CartAnnouncer appState={appState} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.brand },
  storefront: { flex: 1 },
  // Not drawn and out of the accessibility tree and the Tab order. On the web it keeps its box
  // (unseen, under the one shown), as a list that loses its box scrolls to the top and back again
  // without telling its virtualised rows.
  hidden: Platform.select<ViewStyle>({
    web: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, visibility: 'hidden' } as ViewStyle,
    default: { display: 'none' },
  }),
  body: { flex: 1, backgroundColor: colors.background },
  topBar: { height: 56, backgroundColor: colors.brand, justifyContent: 'center' },
  // On a wide window the logo and title line up with the page's content (the column set above).
  topBarRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  topBarTitle: { color: colors.textInverse, fontSize: 18, fontWeight: '800', marginLeft: 10 },
  logoSquare: {
    width: 34,
    height: 34,
    borderRadius: 9,
    backgroundColor: colors.brandAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 26, height: 26 },
  logoLetter: { color: colors.brand, fontSize: 18, fontWeight: '900' },
});
