/*
 * Builds the food storefront as one virtualised list: an optional pinned header, a block of top
 * sections, then rows of cards or an empty notice. Catalogue and category come from the shared
 * stores, while chips and favourites live in a FoodLogic owned by the screen. Category and chips
 * narrow the restaurants into a single filtered list, which feeds the carousel, the heading's
 * count, the announcement and the grid alike. Measured heights and fixed card sizes are turned
 * into row offsets by getItemLayout, so a change to the order or height of rows has to be made
 * there too.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ListRenderItem,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { settings } from '../../config/settings';
import type { Restaurant } from '../../models/restaurant';
import type { Stores } from '../../state/stores';
import { useAppState, useAppStateSlice } from '../../state/use_app_state';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { useAnnouncedChange } from '../../widgets/announced_change';
import {
  centred,
  chunk,
  gridColumns,
  isPhoneWidth,
  PAGE_MAX_WIDTH,
  STICKY_HEADER_HEIGHT,
  usePageWidth,
} from '../../widgets/wide_layout';
import { CATEGORY_CELL_WIDTH, CuisineRow, WIDE_CATEGORY_CELL_WIDTH } from './food_cuisine_row';
import { type ChipKey, FoodLogic, filterRestaurants } from './food_logic';
import { OfferBanners } from './food_offer_banners';
import { CARD_HEIGHT, CARD_MARGIN, RestaurantCard, TopChainCard } from './food_restaurant_card';
import { _showQuobbleMenu } from './restaurant_menu_sheet';
import { SectionHeading, ThickDivider } from './storefront_card';
import { StorefrontEmpty, StorefrontList, type StorefrontRow, storefrontRows } from './storefront_list';
import { ToggleChip } from './toggle_chip';

type ChipIcon = 'bolt' | 'star' | 'eco' | 'currency-rupee';
/**
 * Each key is used both to read the chip's state and to toggle it, so it must be a ChipKey; the
 * label is the visible text.
 */
const CHIPS: readonly { key: ChipKey; label: string; icon: ChipIcon }[] = [
  { key: 'fastDelivery', label: 'Fast Delivery', icon: 'bolt' },
  { key: 'topRated', label: 'Rating 4.5+', icon: 'star' },
  { key: 'pureVeg', label: 'Pure Veg', icon: 'eco' },
  { key: 'under300', label: 'Under ₹300', icon: 'currency-rupee' },
];

type Row = StorefrontRow<{ kind: 'restaurants'; key: string; restaurants: Restaurant[] }>;

/**
 * The margin above a card row belongs to the row's length, 20 + 252 = 272, because the row style
 * draws it as its top margin.
 */
const CARD_ROW_LENGTH = CARD_MARGIN + CARD_HEIGHT;
/** A card on a phone is about this wide; a wider window fits more of them side by side. */
const CARD_WIDTH = 340;
/**
 * Goes into both the column calculation and the row style; the two have to agree for the computed
 * number of columns to fit.
 */
const CARD_GAP = 16;
const SIDE_PADDING = 16;
/**
 * An assumed length, not a measured one, for the row that holds the empty notice.
 */
const EMPTY_ROW_LENGTH = 240;
/** Until the top sections have been measured. */
const ESTIMATED_TOP_LENGTH = 900;

/**
 * Only the named stores are required, so a caller may pass any object that has them. The header
 * scrolls away with the content while the sticky header stays pinned; leaving either out shifts
 * the indices and offsets worked out below.
 */
export type StorefrontProps = {
  appState: Stores<'clock' | 'selections' | 'catalogue' | 'session' | 'address' | 'cart' | 'orders'>;
  header?: React.ReactElement;
  stickyHeader?: React.ReactElement;
  /** Lets the shell tell when content runs under its pinned header. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/** The food storefront: banners, categories, chips, top chains and every restaurant. */
export function FoodView({ appState, header, stickyHeader, onScroll }: StorefrontProps): React.JSX.Element {
  // The initialiser function runs once per mount, so chips and favourites survive redraws; calling
  // new directly would build a spare object on each render.
  const [logic] = useState(() => new FoodLogic());
  useAppState(logic);
  // The logic goes with the screen: nothing of it outlives it.
  useEffect(() => () => logic.dispose(), [logic]);
  // The chips are a dependency of the filter memo below, so a toggle has to yield a new object:
  // one changed in place would leave the old list on screen.
  const { chips, favourites } = logic;

  const refresh = useCallback(() => appState.catalogue.fetchLiveCommerce(), [appState]);

  // Kept stable with useCallback, like the callbacks below, because the memoised cards compare it
  // by reference.
  const openMenu = useCallback(
    (restaurant: Restaurant) => _showQuobbleMenu(appState, restaurant),
    [appState],
  );
  const selectCategory = useCallback((id: string) => appState.selections.setFoodCategory(id), [appState]);
  const toggleFavourite = useCallback((id: string) => logic.toggleFavourite(id), [logic]);

  // The catalogue's lists are new ones only when they change, so a cart change redraws none of this.
  const { restaurants, selectedCategory, foodCategories, loading } = useAppStateSlice(
    [appState.catalogue, appState.selections],
    () => ({
      restaurants: appState.catalogue.restaurants,
      selectedCategory: appState.selections.selectedFoodCategory,
      foodCategories: appState.catalogue.foodCategories,
      loading: appState.catalogue.isCatalogueLoading,
    }),
  );
  const filtered = useMemo(
    () => filterRestaurants(restaurants, selectedCategory, chips),
    [restaurants, selectedCategory, chips],
  );
  // During loading an empty result shows just the heading with a count of 0, so the notice does
  // not flash up before the first data arrives.
  const showEmpty = filtered.length === 0 && !loading;
  // A category or chip changes the list below the controls: its new length is told.
  useAnnouncedChange(loading ? null : `${filtered.length} restaurants`);

  // Every row's length is known (cards have a fixed height; the rest is measured), so the list can
  // place any card without rendering those before it: a jump to the end of a long list is immediate.
  const [headerLength, setHeaderLength] = useState(0);
  // Starts from the usual header height and is corrected by the first layout; until then the card
  // offsets rest on estimates.
  const [stickyLength, setStickyLength] = useState(STICKY_HEADER_HEIGHT);
  const [topLength, setTopLength] = useState(ESTIMATED_TOP_LENGTH);
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => setHeaderLength(e.nativeEvent.layout.height),
    [],
  );
  const onStickyLayout = useCallback(
    (e: LayoutChangeEvent) => setStickyLength(e.nativeEvent.layout.height),
    [],
  );
  const onTopLayout = useCallback((e: LayoutChangeEvent) => setTopLength(e.nativeEvent.layout.height), []);

  const pageWidth = usePageWidth();
  // The side padding comes off both edges first: a page 800 wide leaves 768 for cards and gaps.
  const columns = gridColumns(pageWidth - 2 * SIDE_PADDING, CARD_WIDTH, CARD_GAP);
  const categoryCellWidth = isPhoneWidth(pageWidth) ? CATEGORY_CELL_WIDTH : WIDE_CATEGORY_CELL_WIDTH;
  // Seven restaurants in three columns become rows of 3, 3 and 1. The key joins the ids of the
  // group, such as "r_1|r_2|r_3", so a row whose members change through a filter or a new column
  // count is treated as a different row.
  const rows = useMemo<Row[]>(
    () =>
      storefrontRows(
        Boolean(stickyHeader),
        chunk(filtered, columns).map((group) => ({
          kind: 'restaurants' as const,
          key: group.map((r) => r.id).join('|'),
          restaurants: group,
        })),
        showEmpty,
      ),
    [filtered, showEmpty, stickyHeader, columns],
  );
  // Matches the chunking above: seven in three columns give 3. With nothing left after filtering
  // it is 0, so the row after the top block counts as the empty one in getItemLayout.
  const cardRows = Math.ceil(filtered.length / columns);

  // Built on every render and passed to the list through extraData, so changes in chips or
  // categories reach this row even when the rows array is the same. The carousel's keys add the
  // index to the id, which keeps them distinct should an id occur twice.
  const top = (
    <View onLayout={onTopLayout} style={pageBlock}>
      <OfferBanners imageUrls={settings.offerBannerImageUrls} />
      <SectionHeading>WHAT&apos;S ON YOUR MIND?</SectionHeading>
      <CuisineRow
        categories={foodCategories}
        selected={selectedCategory}
        onSelect={selectCategory}
        cellWidth={categoryCellWidth}
        sidePadding={SIDE_PADDING}
      />
      <ThickDivider />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
        {CHIPS.map((chip) => (
          <ToggleChip
            key={chip.key}
            kind="toggle"
            label={chip.label}
            icon={chip.icon}
            active={chips[chip.key]}
            onPress={() => logic.toggleChip(chip.key)}
          />
        ))}
      </ScrollView>
      <SectionHeading>TOP RESTAURANT CHAINS</SectionHeading>
      <FlatList
        horizontal
        data={filtered}
        keyExtractor={(r, i) => `${r.id}#${i}`}
        renderItem={({ item }) => <TopChainCard restaurant={item} onOpen={openMenu} clock={appState.clock} />}
        initialNumToRender={3}
        // Several screens of cards ahead, rendered after the first paint, and scroll events as it
        // moves: Tab walks along the cards without running past the rendered ones.
        windowSize={11}
        scrollEventThrottle={16}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.carouselRow}
        style={styles.carousel}
      />
      <ThickDivider />
      <View style={styles.listHeading}>
        <SectionHeading>{`ALL RESTAURANTS (${filtered.length})`}</SectionHeading>
        <Text style={styles.sortBy}>SORT BY ▾</Text>
      </View>
    </View>
  );

  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'sticky':
        return <View onLayout={onStickyLayout}>{stickyHeader}</View>;
      case 'top':
        return top;
      case 'restaurants':
        // The last row is padded with empty cells: one restaurant in three columns gets two. Cells
        // share the width equally, so without the padding a lone card would stretch across the
        // page.
        return (
          <View style={[pageBlock, styles.cardRow]}>
            {item.restaurants.map((restaurant) => (
              <View key={restaurant.id} style={styles.cardCell}>
                <RestaurantCard
                  clock={appState.clock}
                  restaurant={restaurant}
                  onOpen={openMenu}
                  favourite={favourites.has(restaurant.id)}
                  onToggleFavourite={toggleFavourite}
                />
              </View>
            ))}
            {Array.from({ length: columns - item.restaurants.length }, (_, k) => (
              <View key={`gap${k}`} style={styles.cardCell} />
            ))}
          </View>
        );
      case 'empty':
        return (
          <StorefrontEmpty
            icon="restaurant"
            title="No restaurants available right now"
            text="Please pull down to refresh or check back soon."
          />
        );
    }
  };

  // The list header counts as the first child of the scroll view.
  const stickyIndex = header ? 1 : 0;
  // Counts positions in the rows array, where the list header has no place; stickyIndex above does
  // count it.
  const firstCardIndex = stickyHeader ? 2 : 1;
  // Offsets add up from the top. With a header of 60, a sticky header of 50 and a top block of
  // 900, the sticky row starts at 60, the top block at 110 and the first card row at 1010. The
  // third card row has index 4 and starts at 1010 + 2 × 272 = 1554.
  const getItemLayout = (_data: ArrayLike<Row> | null | undefined, index: number) => {
    const beforeCards = headerLength + (stickyHeader ? stickyLength : 0) + topLength;
    if (index < firstCardIndex) {
      // Index 0 is the sticky row only when there is one; otherwise it is the top block, which
      // then starts right below the header.
      const isSticky = stickyHeader !== undefined && index === 0;
      return {
        index,
        length: isSticky ? stickyLength : topLength,
        offset: headerLength + (isSticky || !stickyHeader ? 0 : stickyLength),
      };
    }
    const card = index - firstCardIndex;
    // With no card rows, the row after the top block gets the empty notice's length and starts
    // where the first card would.
    return {
      index,
      length: card < cardRows ? CARD_ROW_LENGTH : EMPTY_ROW_LENGTH,
      offset: beforeCards + card * CARD_ROW_LENGTH,
    };
  };

  // Favourites are named in extraData because they are not part of the rows: a tapped heart leaves
  // the data unchanged, and the list would otherwise see no reason to redraw its cards.
  return (
    <StorefrontList
      testID="food-view"
      accent={colors.accentFood}
      refresh={refresh}
      data={rows}
      renderItem={renderRow}
      extraData={[favourites, top]}
      ListHeaderComponent={header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      stickyHeaderIndices={stickyHeader ? [stickyIndex] : undefined}
      getItemLayout={getItemLayout}
      onScroll={onScroll}
    />
  );
}

/**
 * Used inside the component above, which is fine because the module has finished loading by the
 * time anything renders.
 */
const pageBlock = centred(PAGE_MAX_WIDTH);

/**
 * The carousel is 240 high, 12 more than the 228 of its cards, and does not grow beyond that. The
 * zero minimum width lets a grid cell stay at its equal share when a card holds a long text.
 */
const styles = StyleSheet.create({
  chipRow: { paddingHorizontal: 16, paddingTop: 14, gap: 8 },
  carousel: { height: 240, flexGrow: 0 },
  carouselRow: { paddingHorizontal: 16, gap: 12 },
  listHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 16,
  },
  sortBy: { fontSize: fontSizes.small, fontWeight: '700', color: colors.textMuted, marginTop: 8 },
  cardRow: { flexDirection: 'row', gap: CARD_GAP, paddingHorizontal: SIDE_PADDING, marginTop: CARD_MARGIN },
  cardCell: { flex: 1, minWidth: 0 },
});
