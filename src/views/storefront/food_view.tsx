import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { settings } from '../../config/settings';
import type { FoodCategory, Restaurant } from '../../models/restaurant';
import type { ReadonlyAppState } from '../../state/app_state';
import { TozmaColors, TozmaTheme } from '../../theme/app_theme';
import { focusableScrollerProps } from '../../widgets/accessibility';
import { FallbackPicture } from '../../widgets/fallback_picture';
import {
  centred,
  chunk,
  gridColumns,
  isPhoneWidth,
  PAGE_MAX_WIDTH,
  usePageWidth,
} from '../../widgets/wide_layout';
import { _showQuobbleMenu } from './restaurant_menu_sheet';
import {
  formatRating,
  Gradient,
  MUTED_TEXT,
  PictureShade,
  SectionHeading,
  ThickDivider,
  StorefrontEmpty,
  StorefrontList,
  type StorefrontRow,
  storefrontRows,
  TEXT_GREEN,
  ToggleChip,
} from './storefront_parts';

export const FOOD_ACCENT = '#FF5722';

/** The four chip switches of the food screen. */
export type FoodChips = {
  fastDelivery: boolean;
  topRated: boolean;
  pureVeg: boolean;
  under300: boolean;
};

export const NO_CHIPS: FoodChips = { fastDelivery: false, topRated: false, pureVeg: false, under300: false };

/**
 * The restaurants the food screen lists, in catalogue order: every active chip must accept a
 * restaurant, and a category other than "all" must occur in its cuisines, its name, or the name or
 * category of one of its dishes (all compared in lower case).
 */
export function filterRestaurants(
  restaurants: readonly Restaurant[],
  selectedCategory: string,
  chips: FoodChips,
): Restaurant[] {
  const query = selectedCategory.toLowerCase().trim();
  const narrow = query !== 'all' && query !== '';
  return restaurants.filter((r) => {
    if (chips.fastDelivery && !(r.deliveryMinutes <= 25)) return false;
    if (chips.topRated && !(r.rating >= 4.5)) return false;
    if (chips.pureVeg && !r.isPureVeg) return false;
    if (chips.under300 && !(r.costForTwoNum <= 300)) return false;
    if (!narrow) return true;
    if (r.cuisines.toLowerCase().includes(query)) return true;
    if (r.name.toLowerCase().includes(query)) return true;
    return r.menu.some(
      (dish) => dish.name.toLowerCase().includes(query) || dish.category.toLowerCase().includes(query),
    );
  });
}

type Banner = { tag: string; title: string; subtitle: string; pill: string; from: string; to: string };

const BANNERS: readonly Banner[] = [
  {
    tag: 'QUOBBLE FEAST',
    title: 'FLAT 60% OFF',
    subtitle: 'On top restaurant chains',
    pill: '#FF5722',
    from: '#2B160A',
    to: '#7A3317',
  },
  {
    tag: 'TOZMA ONE',
    title: 'FREE DELIVERY',
    subtitle: 'On orders above ₹199',
    pill: '#62BC36',
    from: '#07261B',
    to: '#144D37',
  },
  {
    tag: 'PARTY SPECIAL',
    title: 'UP TO ₹150 OFF',
    subtitle: 'Use code: TOZMAEATS',
    pill: '#B388FF',
    from: '#1E1035',
    to: '#4C2882',
  },
];

type ChipKey = keyof FoodChips;
const CHIPS: readonly { key: ChipKey; label: string; icon: 'bolt' | 'star' | 'eco' | 'currency-rupee' }[] = [
  { key: 'fastDelivery', label: 'Fast Delivery', icon: 'bolt' },
  { key: 'topRated', label: 'Rating 4.5+', icon: 'star' },
  { key: 'pureVeg', label: 'Pure Veg', icon: 'eco' },
  { key: 'under300', label: 'Under ₹300', icon: 'currency-rupee' },
];

const OPEN_GREEN = '#16A34A';
const CLOSED_RED = '#DC2626';
const AMBER = '#F59E0B';
const LIGHT_ORANGE = '#FFE8DC';

// ---------------------------------------------------------------------------------------------------
// Pieces

function OfferBanner({ banner, imageUrl }: { banner: Banner; imageUrl: string }): React.JSX.Element {
  return (
    <View style={styles.banner}>
      <Gradient from={banner.from} to={banner.to} />
      <View style={styles.bannerText}>
        <View style={[styles.bannerPill, { backgroundColor: banner.pill }]}>
          <Text style={styles.bannerPillText}>{banner.tag}</Text>
        </View>
        <Text style={styles.bannerTitle}>{banner.title}</Text>
        <Text style={styles.bannerSubtitle}>{banner.subtitle}</Text>
      </View>
      <FallbackPicture
        uri={imageUrl}
        label={null}
        style={styles.bannerPicture}
        fallback={
          <View style={styles.bannerPictureFallback}>
            <MaterialIcons name="fastfood" size={34} color="#FFFFFF" />
          </View>
        }
      />
    </View>
  );
}

/** A cuisine's cell on a phone; on a wider window the cell has room for the whole name. */
const CATEGORY_CELL_WIDTH = 76;
const WIDE_CATEGORY_CELL_WIDTH = 104;
const CATEGORY_RING_SIZE = 68;

/** The strip's side padding that puts the first circle at the page's 16 from its edge. */
function categoryRowPadding(cellWidth: number): number {
  return Math.max(0, SIDE_PADDING - (cellWidth - CATEGORY_RING_SIZE) / 2);
}

const CategoryCircle = React.memo(function CategoryCircle({
  category,
  selected,
  onSelect,
  cellWidth,
}: {
  category: FoodCategory;
  selected: boolean;
  onSelect: (id: string) => void;
  cellWidth: number;
}): React.JSX.Element {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={category.title}
      onPress={() => onSelect(category.id)}
      style={[styles.categoryItem, { width: cellWidth }]}
    >
      <View style={[styles.categoryRing, selected && styles.categoryRingSelected]}>
        <FallbackPicture
          uri={category.imageUrl}
          // The circle around it is named by the same title.
          label={null}
          inNamedControl
          style={styles.categoryCircle}
          fallback={<Text style={styles.categoryEmoji}>{category.iconEmoji}</Text>}
        />
      </View>
      <Text numberOfLines={1} style={[styles.categoryTitle, selected && styles.categoryTitleSelected]}>
        {category.title}
      </Text>
    </Pressable>
  );
});

function StatusPill({ open, closedIcon }: { open: boolean; closedIcon: 'schedule' | 'nightlight' }) {
  return (
    <View style={[styles.statusPill, { backgroundColor: open ? OPEN_GREEN : CLOSED_RED }]}>
      {open ? (
        <View style={[styles.statusDot, styles.statusDotOpen]} />
      ) : (
        <MaterialIcons name={closedIcon} size={11} color="#FFFFFF" aria-hidden />
      )}
      <Text style={[styles.statusText, open && styles.statusTextOpen]}>{open ? 'OPEN NOW' : 'CLOSED'}</Text>
    </View>
  );
}

const HeroFallback = ({ emoji }: { emoji: string }) => <Text style={styles.heroEmoji}>{emoji}</Text>;

/**
 * The restaurant's photo (or its emoji on light orange). Unnamed: the card around it is named by its
 * text, which starts with the restaurant's name already.
 */
function HeroPicture({ restaurant }: { restaurant: Restaurant }): React.JSX.Element {
  return (
    <FallbackPicture
      uri={restaurant.imageUrl}
      label={null}
      transition={120}
      style={[StyleSheet.absoluteFill, styles.heroFallbackBox]}
      fallback={<HeroFallback emoji={restaurant.heroEmoji} />}
    />
  );
}

type CardProps = { restaurant: Restaurant; onOpen: (restaurant: Restaurant) => void };

export const TopChainCard = React.memo(function TopChainCard({ restaurant, onOpen }: CardProps) {
  const open = restaurant.isCurrentlyOpen;
  // The card is named by its own text, so its body comes first in reading order and the name starts
  // with the restaurant's; the reversed column still draws the picture on top.
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(restaurant)} style={styles.topCard}>
      <View style={styles.topBody}>
        <Text style={styles.topName} numberOfLines={1}>
          {restaurant.name}
        </Text>
        <View style={styles.row}>
          <MaterialIcons name="verified" size={14} color={OPEN_GREEN} aria-hidden />
          <Text style={[styles.topRating, !open && styles.closedText]} numberOfLines={1}>
            {`${formatRating(restaurant.rating)} • ${restaurant.openStatusText}`}
          </Text>
        </View>
        <Text style={styles.muted} numberOfLines={1}>
          {restaurant.cuisines}
        </Text>
      </View>
      <View style={styles.topPicture}>
        <HeroPicture restaurant={restaurant} />
        <PictureShade />
        <View style={styles.pillRow}>
          <StatusPill open={open} closedIcon="schedule" />
        </View>
        {!open && (
          <View style={styles.topClosedBand}>
            <Text style={styles.closedBandText}>CLOSED • PRE-ORDER FOR TOMORROW</Text>
          </View>
        )}
        <Text style={styles.topOffer} numberOfLines={1}>
          {restaurant.offerTag}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The full card: the card itself and its heart are two separate buttons side by side (a button
 * inside a button is invalid on the web), the heart drawn over the card's picture.
 */
export const RestaurantCard = React.memo(function RestaurantCard({
  restaurant,
  onOpen,
  favourite,
  onToggleFavourite,
}: CardProps & { favourite: boolean; onToggleFavourite: (id: string) => void }) {
  const open = restaurant.isCurrentlyOpen;
  return (
    <View style={styles.card} testID={`restaurant-card-${restaurant.id}`}>
      <Pressable accessibilityRole="button" onPress={() => onOpen(restaurant)} style={styles.cardButton}>
        <View style={styles.cardBody}>
          <View style={styles.row}>
            <Text style={styles.cardName} numberOfLines={1}>
              {restaurant.name}
            </Text>
            <View style={styles.ratingPill}>
              <MaterialIcons name="star" size={12} color="#FFFFFF" aria-hidden />
              <Text style={styles.ratingText}>{formatRating(restaurant.rating)}</Text>
            </View>
          </View>
          <View style={[styles.row, styles.cardMeta]}>
            <MaterialIcons
              name={open ? 'access-time' : 'nightlight'}
              size={14}
              color={open ? '#7A8A82' : CLOSED_RED}
              aria-hidden
            />
            <Text style={[styles.metaText, styles.shrink, !open && styles.closedText]} numberOfLines={1}>
              {restaurant.openStatusText}
            </Text>
            <Text style={styles.metaText}>•</Text>
            <Text style={styles.metaText}>{restaurant.distance}</Text>
            <Text style={styles.metaText}>•</Text>
            <Text style={styles.metaText}>{restaurant.priceForTwo}</Text>
          </View>
          <Text style={styles.muted} numberOfLines={1}>
            {`${restaurant.cuisines} • ${restaurant.locality}`}
          </Text>
        </View>
        <View style={styles.cardPicture}>
          <HeroPicture restaurant={restaurant} />
          <PictureShade />
          {!open && (
            <View style={styles.cardDim}>
              <View style={styles.cardClosedPill}>
                <MaterialIcons name="schedule" size={14} color={FOOD_ACCENT} aria-hidden />
                <Text style={styles.closedBandTextLight}>CLOSED • PRE-ORDER FOR TOMORROW</Text>
              </View>
            </View>
          )}
          <View style={styles.pillRow}>
            <StatusPill open={open} closedIcon="nightlight" />
            {restaurant.isPromoted && (
              <View style={styles.adPill}>
                <Text style={styles.adText}>AD</Text>
              </View>
            )}
          </View>
          <View style={styles.cardOffer}>
            <MaterialIcons name="local-offer" size={14} color={TozmaColors.green} aria-hidden />
            <Text style={styles.cardOfferText} numberOfLines={1}>
              {restaurant.offerTag}
            </Text>
          </View>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          favourite ? `Remove ${restaurant.name} from favourites` : `Add ${restaurant.name} to favourites`
        }
        onPress={() => onToggleFavourite(restaurant.id)}
        hitSlop={6}
        style={styles.heart}
      >
        <View style={styles.heartCircle}>
          <MaterialIcons
            name={favourite ? 'favorite' : 'favorite-border'}
            size={20}
            color={favourite ? '#EF4444' : '#FFFFFF'}
            aria-hidden
          />
        </View>
      </Pressable>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------------
// The screen

type Row = StorefrontRow<{ kind: 'restaurants'; key: string; restaurants: Restaurant[] }>;

/** A row of cards and the space above it. */
const CARD_MARGIN = 20;
const CARD_HEIGHT = 252;
const CARD_ROW_LENGTH = CARD_MARGIN + CARD_HEIGHT;
/** A card on a phone is about this wide; a wider window fits more of them side by side. */
const CARD_WIDTH = 340;
const CARD_GAP = 16;
const SIDE_PADDING = 16;
const EMPTY_ROW_LENGTH = 240;
/** Until the top sections have been measured. */
const ESTIMATED_TOP_LENGTH = 900;

export type StorefrontProps = {
  appState: ReadonlyAppState;
  header?: React.ReactElement;
  stickyHeader?: React.ReactElement;
  /** Lets the shell tell when content runs under its pinned header. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/** The food storefront: banners, categories, chips, top chains and every restaurant. */
export function FoodView({ appState, header, stickyHeader, onScroll }: StorefrontProps): React.JSX.Element {
  const [chips, setChips] = useState<FoodChips>(NO_CHIPS);
  const [favourites, setFavourites] = useState<ReadonlySet<string>>(() => new Set(['r_1']));

  const refresh = useCallback(() => appState.fetchLiveCommerce(), [appState]);

  const openMenu = useCallback(
    (restaurant: Restaurant) => _showQuobbleMenu(appState, restaurant),
    [appState],
  );
  const selectCategory = useCallback((id: string) => appState.setFoodCategory(id), [appState]);
  const toggleFavourite = useCallback((id: string) => {
    setFavourites((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  const toggleChip = useCallback((key: ChipKey) => setChips((c) => ({ ...c, [key]: !c[key] })), []);

  const restaurants = appState.restaurants;
  const selectedCategory = appState.selectedFoodCategory;
  const filtered = useMemo(
    () => filterRestaurants(restaurants, selectedCategory, chips),
    [restaurants, selectedCategory, chips],
  );
  const showEmpty = filtered.length === 0 && !appState.isCatalogueLoading;

  // Every row's length is known (cards have a fixed height; the rest is measured), so the list can
  // place any card without rendering those before it: a jump to the end of a long list is immediate.
  const [headerLength, setHeaderLength] = useState(0);
  const [stickyLength, setStickyLength] = useState(94);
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
  const columns = gridColumns(pageWidth - 2 * SIDE_PADDING, CARD_WIDTH, CARD_GAP);
  const categoryCellWidth = isPhoneWidth(pageWidth) ? CATEGORY_CELL_WIDTH : WIDE_CATEGORY_CELL_WIDTH;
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
  const cardRows = Math.ceil(filtered.length / columns);

  const top = (
    <View onLayout={onTopLayout} style={pageBlock}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.bannerRow}
        style={styles.bannerStrip}
        {...focusableScrollerProps('Offers')}
      >
        {BANNERS.map((banner, i) => (
          <OfferBanner key={banner.tag} banner={banner} imageUrl={settings.offerBannerImageUrls[i] ?? ''} />
        ))}
      </ScrollView>
      <SectionHeading>WHAT&apos;S ON YOUR MIND?</SectionHeading>
      <FlatList
        horizontal
        role="radiogroup"
        accessibilityLabel="WHAT'S ON YOUR MIND?"
        data={appState.foodCategories}
        keyExtractor={(c, i) => `${c.id}#${i}`}
        renderItem={({ item }) => (
          <CategoryCircle
            category={item}
            selected={item.id === selectedCategory}
            onSelect={selectCategory}
            cellWidth={categoryCellWidth}
          />
        )}
        extraData={[selectedCategory, categoryCellWidth]}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: categoryRowPadding(categoryCellWidth) }}
        style={styles.categoryStrip}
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
            onPress={() => toggleChip(chip.key)}
          />
        ))}
      </ScrollView>
      <SectionHeading>TOP RESTAURANT CHAINS</SectionHeading>
      <FlatList
        horizontal
        data={filtered}
        keyExtractor={(r, i) => `${r.id}#${i}`}
        renderItem={({ item }) => <TopChainCard restaurant={item} onOpen={openMenu} />}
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
        return (
          <View style={[pageBlock, styles.cardRow]}>
            {item.restaurants.map((restaurant) => (
              <View key={restaurant.id} style={styles.cardCell}>
                <RestaurantCard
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
  const firstCardIndex = stickyHeader ? 2 : 1;
  const getItemLayout = (_data: ArrayLike<Row> | null | undefined, index: number) => {
    const beforeCards = headerLength + (stickyHeader ? stickyLength : 0) + topLength;
    if (index < firstCardIndex) {
      const isSticky = stickyHeader !== undefined && index === 0;
      return {
        index,
        length: isSticky ? stickyLength : topLength,
        offset: headerLength + (isSticky || !stickyHeader ? 0 : stickyLength),
      };
    }
    const card = index - firstCardIndex;
    return {
      index,
      length: card < cardRows ? CARD_ROW_LENGTH : EMPTY_ROW_LENGTH,
      offset: beforeCards + card * CARD_ROW_LENGTH,
    };
  };

  return (
    <StorefrontList
      testID="food-view"
      accent={FOOD_ACCENT}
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

const pageBlock = centred(PAGE_MAX_WIDTH);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  muted: { color: MUTED_TEXT, fontSize: 12, marginTop: 3 },
  bannerStrip: { height: 154, flexGrow: 0 },
  bannerRow: { paddingHorizontal: 16, paddingTop: 14, gap: 12 },
  banner: {
    width: 280,
    height: 140,
    borderRadius: 18,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
  },
  bannerText: { flex: 1 },
  bannerPill: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 7, paddingVertical: 3 },
  // Dark on the pills: white on them falls short of 4.5:1.
  bannerPillText: { color: TozmaColors.darkGreen, fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  bannerTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '900', marginTop: 8 },
  bannerSubtitle: { color: 'rgba(255,255,255,0.75)', fontSize: 12, marginTop: 4 },
  bannerPicture: { width: 72, height: 72, borderRadius: 14 },
  bannerPictureFallback: {
    width: 72,
    height: 72,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  categoryStrip: { height: 98, flexGrow: 0 },
  categoryItem: { alignItems: 'center' },
  categoryRing: {
    width: CATEGORY_RING_SIZE,
    height: CATEGORY_RING_SIZE,
    borderRadius: 34,
    padding: 2.5,
    borderWidth: 2.5,
    borderColor: 'transparent',
  },
  categoryRingSelected: { borderColor: FOOD_ACCENT },
  categoryCircle: { width: 58, height: 58, borderRadius: 29, backgroundColor: '#F4F1EC' },
  categoryEmoji: { fontSize: 28 },
  // Inset within its cell, so a long name ends in an ellipsis short of the next one.
  categoryTitle: {
    fontSize: 12,
    color: TozmaColors.ink,
    marginTop: 4,
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingHorizontal: 3,
  },
  categoryTitleSelected: { fontWeight: '800', color: FOOD_ACCENT },
  chipRow: { paddingHorizontal: 16, paddingTop: 14, gap: 8 },
  carousel: { height: 240, flexGrow: 0 },
  carouselRow: { paddingHorizontal: 16, gap: 12 },
  topCard: {
    flexDirection: 'column-reverse',
    width: 240,
    height: 228,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: TozmaColors.hairline,
    overflow: 'hidden',
  },
  topPicture: { width: 240, height: 130, overflow: 'hidden' },
  heroFallbackBox: { backgroundColor: LIGHT_ORANGE },
  heroEmoji: { fontSize: 52 },
  pillRow: { position: 'absolute', top: 10, left: 10, flexDirection: 'row', gap: 6 },
  statusPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  statusDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
  statusText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  // White on the open green falls short of 4.5:1; dark on it does not.
  statusTextOpen: { color: TozmaColors.darkGreen },
  statusDotOpen: { backgroundColor: TozmaColors.darkGreen },
  topClosedBand: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingVertical: 6,
    alignItems: 'center',
  },
  closedBandText: { color: AMBER, fontSize: 11, fontWeight: '800' },
  closedBandTextLight: { color: '#FFFFFF', fontSize: 11, fontWeight: '800' },
  topOffer: { position: 'absolute', left: 10, bottom: 8, right: 10, color: '#FFFFFF', fontWeight: '900' },
  topBody: { flex: 1, padding: 10 },
  topName: { fontSize: 16, fontWeight: '800', color: TozmaColors.ink },
  topRating: { fontSize: 12, color: TozmaColors.ink, marginLeft: 4, flexShrink: 1 },
  closedText: { color: CLOSED_RED },
  listHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 16,
  },
  sortBy: { fontSize: 12, fontWeight: '700', color: MUTED_TEXT, marginTop: 8 },
  cardRow: { flexDirection: 'row', gap: CARD_GAP, paddingHorizontal: SIDE_PADDING, marginTop: CARD_MARGIN },
  cardCell: { flex: 1, minWidth: 0 },
  card: {
    height: CARD_HEIGHT,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: TozmaColors.hairline,
    overflow: 'hidden',
    ...TozmaTheme.softShadowStyle,
  },
  cardButton: { flex: 1, flexDirection: 'column-reverse' },
  cardPicture: { height: 160, overflow: 'hidden' },
  cardDim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardClosedPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  adPill: {
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  adText: { color: '#E5E7EB', fontSize: 10, fontWeight: '800' },
  heart: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardOffer: {
    position: 'absolute',
    left: 12,
    bottom: 10,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
  },
  cardOfferText: { color: '#FFFFFF', fontWeight: '900', fontSize: 14 },
  cardBody: { flex: 1, padding: 12, overflow: 'hidden' },
  cardName: { flex: 1, fontSize: 18, fontWeight: '800', color: TozmaColors.ink },
  ratingPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: TEXT_GREEN,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  ratingText: { color: '#FFFFFF', fontWeight: '800', fontSize: 12 },
  cardMeta: { marginTop: 6, gap: 4, overflow: 'hidden' },
  metaText: { fontSize: 12, color: '#55645C' },
  shrink: { flexShrink: 1 },
});
