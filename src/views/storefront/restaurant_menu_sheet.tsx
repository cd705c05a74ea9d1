/*
 * Draws a restaurant's menu as a bottom sheet: header, closed notice, filter chips, the list of
 * dishes and the cart bar. Each mounted sheet keeps one RestaurantMenuLogic, which holds the
 * filters and the dishes; taps go into it, and what is drawn comes back through subscriptions to
 * slices of it. Mounting asks for the live menu, and a catalogue refresh can fill a menu that was
 * empty. Cart quantities bypass the sheet: each row and the cart bar subscribe to the cart
 * themselves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FoodMenuItem, Restaurant } from '../../models/restaurant';
import { showBottomSheet, showSnackbar, useMountedRef } from '../../ui_hosts/ui_hosts';
import { ApiCommerceService } from '../../services/api_commerce_service';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { useOpenStatus } from './open_status';
import { colors } from '../../theme/colors';
import { RatingPill } from '../../theme/primitives';
import { fontSizes } from '../../theme/type_scale';
import { FloatingCartBar } from '../checkout/floating_cart_bar';
import { useAnnouncedChange } from '../../widgets/announced_change';
import { menuPath } from '../../navigation/app_paths';
import { isShortWindow } from '../../widgets/short_window';
import { headingProps, toggleButtonProps } from '../../widgets/accessibility';
import { SheetCloseButton } from '../../widgets/sheet_header';
import { CategoryPopup } from './restaurant_menu_category_popup';
import { DishRow, DishSeparator, VegMark } from './restaurant_menu_dish_row';
import { RestaurantMenuLogic } from './restaurant_menu_logic';
import { formatRating } from './storefront_format';

/** Opens the menu sheet of `restaurant` at the menu's own address; returns at once. */
export function _showQuobbleMenu(
  appState: Stores<'clock' | 'selections' | 'catalogue' | 'session' | 'address' | 'cart' | 'orders'>,
  restaurant: Restaurant,
): void {
  // The sheet has no result to hand back, so its promise is dropped. onClose is wrapped so that
  // the press event of the close button is not passed to `close` as a result.
  void showBottomSheet(
    (close) => <RestaurantMenuSheet appState={appState} restaurant={restaurant} onClose={() => close()} />,
    { cornerRadius: 24, path: menuPath(restaurant.id) },
  );
}

/** Brings the 36-high chips to a 44-high touch target. */
const CHIP_SLOP = { top: 4, bottom: 4 };

/**
 * A chip that is on or off, with two selected looks. A selected category chip is filled and its
 * text inverted; a selected veg chip gets only the brand border and a tint, and its text keeps its
 * colour.
 */
function FilterChip({
  label,
  selected,
  onPress,
  leading,
  selectedStyle,
}: {
  /**
   * Both the drawn text and the accessible name, so a count such as "Veg (2)" is read out too.
   */
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Drawn before the label. The veg marks passed here are decorative, so the label stays the
   * chip's only name.
   */
  leading?: React.ReactNode;
  /**
   * Leaving this out gives the same look as 'outline'.
   */
  selectedStyle?: 'green' | 'outline';
}): React.JSX.Element {
  // False for an unselected green chip as well, so the text colour can depend on this flag alone.
  const filled = selected && selectedStyle === 'green';
  return (
    <Pressable
      {...toggleButtonProps(selected)}
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={CHIP_SLOP}
      style={[styles.filterChip, selected && (filled ? styles.filterChipFilled : styles.filterChipSelected)]}
    >
      {leading}
      <Text style={[styles.filterChipText, filled && styles.filterChipTextFilled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The notifier given to the logic, which calls it only when ADD or PRE-ORDER is pressed at a
 * closed restaurant; "+" stays silent.
 */
function showPreOrderNotice(message: string): void {
  void showSnackbar({ message, durationMs: 2000, backgroundColor: colors.preOrderSnackbar });
}

/** A dish row following its own count in the cart. */
const DishCell = React.memo(function DishCell({
  appState,
  dish,
  open,
  onAdd,
  onMinus,
}: {
  /**
   * Only the cart is read from it here.
   */
  appState: Stores<'clock' | 'selections' | 'catalogue' | 'session' | 'address' | 'cart' | 'orders'>;
  dish: FoodMenuItem;
  /**
   * Handed down by the sheet instead of watched per row, so the rows change together with the
   * closed notice.
   */
  open: boolean;
  /**
   * Must stay the same function between renders, or React.memo no longer spares the rows.
   * `fromButton` is true for ADD and PRE-ORDER and false for "+".
   */
  onAdd: (dish: FoodMenuItem, fromButton: boolean) => void;
  /**
   * Takes the dish id, the key the cart counts by.
   */
  onMinus: (id: string) => void;
}): React.JSX.Element {
  // The slice is a single number: adding another dish leaves it as it was, so this row is not
  // redrawn. Dishes that share an id share the quantity.
  const quantity = useAppStateSlice(appState.cart, (cart) => cart.quantityOf(dish.id));
  return <DishRow dish={dish} quantity={quantity} open={open} onAdd={onAdd} onMinus={onMinus} />;
});

/**
 * The logic is built from the restaurant given at mount and then kept, so showing another
 * restaurant needs a new mount. The header reads the prop directly, while later dishes reach the
 * list through the logic, either from the live menu or from the catalogue entry with the same id.
 */
export function RestaurantMenuSheet({
  appState,
  restaurant,
  onClose,
}: {
  /**
   * The sheet itself uses the catalogue, the cart and the clock; the cart bar is handed the whole
   * object.
   */
  appState: Stores<'clock' | 'selections' | 'catalogue' | 'session' | 'address' | 'cart' | 'orders'>;
  /**
   * The restaurant as it was when the sheet opened; its menu may still be empty.
   */
  restaurant: Restaurant;
  /**
   * Called by the close button; removing the sheet is left to the caller.
   */
  onClose: () => void;
}): React.JSX.Element {
  // The dishes follow their own counts in the cart, and the cart bar its own total: a tap on ADD
  // redraws those, not the sheet.
  const { listed, catalogueLoading } = useAppStateSlice(appState.catalogue, (catalogue) => ({
    listed: catalogue.restaurants,
    catalogueLoading: catalogue.isCatalogueLoading,
  }));
  // State with an initialiser, not a memo, because React may discard a memoised value. A second
  // logic would lose the chosen filters and ask for the live menu again.
  const [logic] = useState(
    () =>
      new RestaurantMenuLogic(restaurant, {
        cart: appState.cart,
        // Read anew at each tap, and from the same clock as the open status below, so a sheet left
        // open past closing time still judges a pre-order by the current time.
        now: () => appState.clock.now(),
        fetchProducts: (businessId) => ApiCommerceService.fetchBusinessProducts(businessId),
        notifyPreOrder: showPreOrderNotice,
      }),
  );
  // What the sheet draws of its logic: a live menu that lists the same dishes leaves all of it as
  // it was, so the sheet is not drawn again.
  const { categories, counts, filtered, selectedCategory, vegFilter, sectionTitle, isFilterSet } =
    useAppStateSlice(logic, (l) => ({
      categories: l.categories,
      counts: l.counts,
      filtered: l.filtered,
      selectedCategory: l.selectedCategory,
      vegFilter: l.vegFilter,
      sectionTitle: l.sectionTitle,
      isFilterSet: l.isFilterSet,
    }));
  // Whether the sheet has no dishes yet, and still waits for the live menu: only then does the
  // answer's arrival show.
  const { noDishes, awaited } = useAppStateSlice(logic, (l) => ({
    noDishes: l.dishes.length === 0,
    awaited: l.dishes.length === 0 && l.liveMenuAwaited,
  }));
  // The logic goes with the screen: nothing of it outlives it.
  useEffect(() => () => logic.dispose(), [logic]);
  // Needed by the category popup, whose answer can come after this sheet has gone.
  const mounted = useMountedRef();
  const { height } = useWindowDimensions();
  // Decides whether the header and filters stand above the list or scroll inside it.
  const short = isShortWindow(height);

  // The promise is not awaited because the result arrives through the logic's listeners. The logic
  // sends one request at most, so running this again for the same logic asks nothing more.
  useEffect(() => {
    void logic.loadLiveMenu();
  }, [logic]);
  // Runs at mount and again whenever the catalogue's list is replaced. It changes nothing if the
  // restaurant came with a menu, if the live menu is already in, or if the catalogue still has no
  // dishes for it. The call returns nothing, so the effect has no cleanup.
  useEffect(() => logic.catalogueListed(listed), [logic, listed]);

  // One answer feeds both the closed notice and the rows, so the two agree on whether the
  // restaurant is open.
  const { open, text: openStatusText } = useOpenStatus(appState.clock, restaurant);
  // A filter changes the list below the chips: its title and new length are told.
  useAnnouncedChange(`${sectionTitle}: ${filtered.length} dishes`);

  // Kept stable for the memoised rows: an inline function would redraw every mounted row each time
  // a filter changes.
  const onAdd = useCallback(
    (dish: FoodMenuItem, fromButton: boolean) => logic.add(dish, fromButton),
    [logic],
  );
  // Stable for the same reason as onAdd; the wrapper also keeps `this` bound to the logic.
  const onMinus = useCallback((id: string) => logic.minus(id), [logic]);

  // The choice is wrapped in an object because null is a valid one. Picking all categories
  // resolves to { category: null } and clears the filter, while dismissing resolves to undefined
  // and leaves the filter alone. Dishes and selection are read from the logic when the popup is
  // built, so the callback does not depend on the rendered values.
  const openCategoryPopup = useCallback(async () => {
    const choice = await showBottomSheet<{ category: string | null }>((close) => (
      <CategoryPopup
        dishes={logic.dishes}
        selected={logic.selectedCategory}
        onChoose={(category) => close({ category })}
        onDismiss={() => close()}
      />
    ));
    // The sheet may have been closed while the popup was open. Its logic is disposed by then and
    // must not be changed.
    if (choice !== undefined && mounted.current) logic.chooseCategory(choice.category);
  }, [logic, mounted]);

  // Made anew on each render, which costs little: DishCell is memoised and its props stay the same
  // unless the dish or the open state changes.
  const renderDish: ListRenderItem<FoodMenuItem> = ({ item }) => (
    <DishCell appState={appState} dish={item} open={open} onAdd={onAdd} onMinus={onMinus} />
  );

  // The restaurant's header, the filters and the section's title. In a short window they scroll
  // with the dishes, which would otherwise get no room at all.
  const top = (
    <>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.name} {...headingProps(2)}>
            {restaurant.name}
          </Text>
          <Text style={styles.subtle}>{`${restaurant.cuisines} • ${restaurant.locality}`}</Text>
          <View style={[styles.row, styles.headerMeta]}>
            <RatingPill label={`${formatRating(restaurant.rating)} (${restaurant.ratingCount}+)`} />
            <Text style={styles.subtle}>{`${restaurant.deliveryTime} • ${restaurant.distance}`}</Text>
          </View>
        </View>
        <SheetCloseButton label="Close menu" onPress={onClose} />
      </View>
      <View style={styles.divider} />
      {!open && (
        <View style={styles.closedNotice}>
          <View style={styles.moonCircle}>
            <MaterialIcons name="nightlight" size={18} color={colors.statusClosed} aria-hidden />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.closedTitle}>Restaurant is Currently Closed</Text>
            <Text style={styles.closedLine}>{`${openStatusText} • You can Pre-Order now for tomorrow!`}</Text>
          </View>
        </View>
      )}
      <View style={styles.filterBar}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.filterRow}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={selectedCategory ?? `Categories (${categories.length})`}
            // It opens the categories sheet, a dialog.
            aria-haspopup="dialog"
            onPress={() => void openCategoryPopup()}
            hitSlop={CHIP_SLOP}
            style={styles.categoryChip}
          >
            <MaterialIcons name="menu-book" size={15} color={colors.menuAccent} aria-hidden />
            <Text style={styles.categoryChipText}>
              {selectedCategory ?? `Categories (${categories.length})`}
            </Text>
          </Pressable>
          <FilterChip
            label={`Veg (${counts.veg})`}
            selected={vegFilter === 'veg'}
            onPress={() => logic.toggleVeg('veg')}
            leading={<VegMark isVeg decorative />}
          />
          <FilterChip
            label={`Non-Veg (${counts.nonVeg})`}
            selected={vegFilter === 'nonVeg'}
            onPress={() => logic.toggleVeg('nonVeg')}
            leading={<VegMark isVeg={false} decorative />}
          />
          {categories.map((category) => (
            <FilterChip
              key={category}
              label={category}
              selected={category === selectedCategory}
              selectedStyle="green"
              onPress={() => logic.toggleCategory(category)}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.sectionRow}>
        <Text style={styles.sectionTitle} {...headingProps(3)}>{`${sectionTitle} (${filtered.length})`}</Text>
        {isFilterSet && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear Filter"
            onPress={() => logic.clearFilter()}
            hitSlop={10}
          >
            <Text style={styles.clearFilter}>Clear Filter</Text>
          </Pressable>
        )}
      </View>
    </>
  );

  // The sheet takes 88% of the window, so 704 of 800. Row keys join id and position, as in
  // "menu_1#0", so they stay unique even if a menu repeats an id. An empty list has two meanings:
  // with no dishes at all and a source still loading it shows the ring, otherwise the text that
  // nothing matches. A filter that hides every dish therefore never shows the ring.
  return (
    <View style={[styles.sheet, { height: height * 0.88 }]} testID="restaurant-menu-sheet">
      <View style={styles.handle} />
      {!short && top}
      <FlatList
        style={styles.list}
        data={filtered}
        keyExtractor={(dish, i) => `${dish.id}#${i}`}
        renderItem={renderDish}
        ItemSeparatorComponent={DishSeparator}
        initialNumToRender={6}
        ListEmptyComponent={
          noDishes && (awaited || catalogueLoading) ? (
            <View style={styles.noDishes} testID="menu-loading" accessibilityLabel="Loading">
              <ActivityIndicator color={colors.menuAccent} />
            </View>
          ) : (
            <View style={styles.noDishes}>
              <Text style={styles.noDishesEmoji} aria-hidden>
                🍲
              </Text>
              <Text style={styles.noDishesText}>No items match the selected filter.</Text>
            </View>
          )
        }
        contentContainerStyle={styles.listContent}
        ListHeaderComponent={short ? top : undefined}
      />
      <SheetCartBar appState={appState} />
    </View>
  );
}

/**
 * The cart bar under the dishes once the cart holds something. It watches that itself, so the
 * first ADD (or the last "Remove one") draws the bar, not the whole sheet again.
 */
function SheetCartBar({
  appState,
}: {
  /**
   * Only the cart is watched here; the rest is for FloatingCartBar.
   */
  appState: Stores<'clock' | 'selections' | 'catalogue' | 'session' | 'address' | 'cart' | 'orders'>;
}): React.JSX.Element | null {
  // A yes or no, not the count: going from one item to two leaves it true and redraws nothing
  // here. Only filling or emptying the cart changes it.
  const shown = useAppStateSlice(appState.cart, (cart) => cart.count > 0);
  // Read before the early return, since React needs the same hooks to run in the same order on
  // each render.
  const insets = useSafeAreaInsets();
  if (!shown) return null;
  // The inset keeps the bar clear of the system area at the bottom of the screen; with no bar, the
  // space is not taken either.
  return (
    <View style={{ paddingBottom: insets.bottom }}>
      <FloatingCartBar appState={appState} />
    </View>
  );
}

/**
 * Some values depend on each other. The 24 corner radius matches the one given to showBottomSheet,
 * and the hidden overflow clips the content to it. The chips' height of 36 is what CHIP_SLOP is
 * reckoned from. `list` takes the height left between the header and the cart bar, and flexGrow on
 * `listContent` stretches an empty list so that `noDishes` can centre its content in it.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  handle: {
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.handleMenu,
    alignSelf: 'center',
    marginTop: 10,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 18, paddingTop: 10 },
  headerText: { flex: 1 },
  name: { fontSize: fontSizes.headingLarge, fontWeight: '900', color: colors.text },
  subtle: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: 3 },
  headerMeta: { gap: 8, marginTop: 6, marginBottom: 10 },
  divider: { height: 1, backgroundColor: colors.border },
  closedNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.closedNoticeBackground,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  moonCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.closedNoticeIconBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closedTitle: { color: colors.closedNoticeTitle, fontWeight: '800', fontSize: fontSizes.body },
  closedLine: { color: colors.closedNoticeText, fontSize: fontSizes.small, marginTop: 2 },
  filterBar: { backgroundColor: colors.filterBarBackground, paddingVertical: 8 },
  filterRow: { paddingHorizontal: 14, gap: 8, alignItems: 'center' },
  categoryChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: colors.menuCategoryChip,
  },
  categoryChipText: { fontSize: fontSizes.label, fontWeight: '700', color: colors.menuCategoryChipText },
  filterChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  filterChipSelected: { borderColor: colors.brand, backgroundColor: colors.filterChipSelected },
  filterChipFilled: { backgroundColor: colors.menuAccent, borderColor: colors.menuAccent },
  filterChipText: { fontSize: fontSizes.label, fontWeight: '600', color: colors.text },
  filterChipTextFilled: { color: colors.textInverse },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  sectionTitle: {
    fontSize: fontSizes.label,
    fontWeight: '900',
    letterSpacing: 0.8,
    color: colors.textSecondary,
  },
  clearFilter: { color: colors.textPositive, fontWeight: '800', fontSize: fontSizes.label },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 18, paddingBottom: 16, flexGrow: 1 },
  noDishes: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  noDishesEmoji: { fontSize: fontSizes.emojiXLarge },
  noDishesText: { fontSize: fontSizes.body, color: colors.textMuted, marginTop: 8 },
});
