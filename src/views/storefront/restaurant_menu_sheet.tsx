import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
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

import { CartItem } from '../../models/cart_item';
import { numberFromDigits } from '../../models/digits';
import type { JsonMap } from '../../models/json_read';
import type { FoodMenuItem, Restaurant } from '../../models/restaurant';
import { debugLog } from '../../platform/debug_log';
import { describeError } from '../../platform/http';
import { showBottomSheet, showSnackbar, useMountedRef } from '../../platform/ui_hosts';
import { ApiCommerceService, mapDish } from '../../services/api_commerce_service';
import type { ReadonlyAppState } from '../../state/app_state';
import { useAppState } from '../../state/use_app_state';
import { TozmaColors } from '../../theme/app_theme';
import { FloatingCartBar } from '../checkout/floating_cart_bar';
import { headingProps, toggleButtonProps } from '../../widgets/accessibility';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { SheetCloseButton } from '../../widgets/sheet_header';
import {
  formatRating,
  MUTED_TEXT,
  QuantityStepper,
  rupees,
  STRUCK_GREY,
  TEXT_GREEN,
  useAddButtonHandOver,
} from './storefront_parts';

// ---------------------------------------------------------------------------------------------------
// Menu logic (plain functions)

export type VegFilter = 'veg' | 'nonVeg' | null;

/** The section a dish is listed under: its trimmed category, or "Main Course" when blank. */
export function menuCategoryOf(dish: FoodMenuItem): string {
  const category = dish.category.trim();
  return category === '' ? 'Main Course' : category;
}

/** The distinct sections in order of first occurrence. */
export function menuCategories(dishes: readonly FoodMenuItem[]): string[] {
  const seen = new Set<string>();
  for (const dish of dishes) seen.add(menuCategoryOf(dish));
  return Array.from(seen);
}

export function filterDishes(
  dishes: readonly FoodMenuItem[],
  category: string | null,
  veg: VegFilter,
): FoodMenuItem[] {
  return dishes.filter(
    (dish) =>
      (veg === null || dish.isVeg === (veg === 'veg')) &&
      (category === null || menuCategoryOf(dish) === category),
  );
}

export function vegCounts(dishes: readonly FoodMenuItem[]): { veg: number; nonVeg: number } {
  let veg = 0;
  for (const dish of dishes) if (dish.isVeg) veg++;
  return { veg, nonVeg: dishes.length - veg };
}

/** The cart line a dish of `restaurant` adds. */
export function cartItemForDish(dish: FoodMenuItem, restaurant: Restaurant): CartItem {
  return new CartItem({
    id: dish.id,
    title: dish.name,
    subtitle: restaurant.name,
    price: dish.price,
    originalPrice: dish.originalPrice,
    imageUrl: dish.imageUrl,
    iconEmoji: dish.emoji,
    serviceType: 'food',
    businessId: dish.businessId ?? restaurant.businessId ?? numberFromDigits(restaurant.id),
    productId: dish.productId ?? numberFromDigits(dish.id),
    quantity: 1,
  });
}

/** The part of "08:00 AM - 11:00 PM" before the first "-", trimmed. */
export function openingTimeOf(openingHours: string): string {
  const dash = openingHours.indexOf('-');
  return (dash === -1 ? openingHours : openingHours.slice(0, dash)).trim();
}

export function preOrderMessage(restaurant: Restaurant): string {
  return `Pre-order added! Restaurant opens tomorrow (${openingTimeOf(restaurant.openingHours)}).`;
}

/**
 * The dishes of a live product list, or null when it gives none. The generated
 * "<restaurant> House Special" dishes go once real ones exist, as in the catalogue load.
 */
export function liveMenuDishes(products: readonly JsonMap[], restaurant: Restaurant): FoodMenuItem[] | null {
  if (products.length === 0 || restaurant.businessId === null) return null;
  let dishes = products.map((product) => mapDish(product, restaurant.businessId as number));
  if (dishes.length > 1) {
    const lowerName = restaurant.name.toLowerCase();
    dishes = dishes.filter((dish) => {
      const lower = dish.name.toLowerCase();
      return !(lower.includes('house special') && lower.includes(lowerName));
    });
  }
  return dishes.length > 0 ? dishes : null;
}

// ---------------------------------------------------------------------------------------------------
// Entry point

/** Opens the menu sheet of `restaurant`; returns at once. */
export function _showQuobbleMenu(appState: ReadonlyAppState, restaurant: Restaurant): void {
  void showBottomSheet(
    (close) => <RestaurantMenuSheet appState={appState} restaurant={restaurant} onClose={() => close()} />,
    { cornerRadius: 24 },
  );
}

// ---------------------------------------------------------------------------------------------------
// Pieces

const VEG_GREEN = '#388E3C';
const NON_VEG_RED = '#D32F2F';
const STATUS_GREEN = '#16A34A';
const AMBER_TEXT = '#D97706';
const AMBER_BORDER = '#F59E0B';
const PALE_GREEN = '#F0FDF4';
/** Brings the 36-high chips to a 44-high touch target. */
const CHIP_SLOP = { top: 4, bottom: 4 };

/** The veg or non-veg square; a picture named "Veg" or "Non-veg", or hidden where a label says it. */
export function VegMark({
  isVeg,
  decorative = false,
}: {
  isVeg: boolean;
  decorative?: boolean;
}): React.JSX.Element {
  const color = isVeg ? VEG_GREEN : NON_VEG_RED;
  return (
    <View
      style={[styles.vegMark, { borderColor: color }]}
      {...(decorative
        ? { 'aria-hidden': true }
        : { role: 'img' as const, accessible: true, accessibilityLabel: isVeg ? 'Veg' : 'Non-veg' })}
    >
      <View style={[styles.vegDot, { backgroundColor: color }]} />
    </View>
  );
}

function TaxPill({ gstPercent }: { gstPercent: number }): React.JSX.Element {
  const taxed = gstPercent > 0;
  return (
    <View style={[styles.taxPill, { backgroundColor: taxed ? '#EFF6FF' : '#F1F5F9' }]}>
      <Text style={[styles.taxText, { color: taxed ? '#2563EB' : '#64748B' }]}>
        {taxed ? `${gstPercent.toFixed(0)}% GST` : 'No GST'}
      </Text>
    </View>
  );
}

type DishRowProps = {
  dish: FoodMenuItem;
  quantity: number;
  open: boolean;
  onAdd: (dish: FoodMenuItem, fromButton: boolean) => void;
  onMinus: (id: string) => void;
};

export const DishRow = React.memo(function DishRow({ dish, quantity, open, onAdd, onMinus }: DishRowProps) {
  const { addRef, minusRef, plusRef, note } = useAddButtonHandOver(quantity > 0);
  return (
    <View style={styles.dishRow} testID={`dish-${dish.id}`}>
      <View style={styles.dishText}>
        <View style={styles.row}>
          <VegMark isVeg={dish.isVeg} />
          {dish.tag !== '' && (
            <View style={styles.tagPill}>
              <Text style={styles.tagText}>{dish.tag}</Text>
            </View>
          )}
        </View>
        <Text style={styles.dishName}>{dish.name}</Text>
        <View style={[styles.row, styles.priceRow]}>
          <Text style={styles.price}>{rupees(dish.price)}</Text>
          <Text style={styles.struck}>{rupees(dish.originalPrice)}</Text>
          <TaxPill gstPercent={dish.gstPercent} />
        </View>
        <Text style={styles.description} numberOfLines={2}>
          {dish.description}
        </Text>
      </View>
      <View style={styles.pictureBlock}>
        <FallbackPicture
          uri={dish.imageUrl}
          label={dish.name}
          transition={120}
          style={styles.dishPicture}
          fallback={<Text style={styles.dishEmoji}>{dish.emoji}</Text>}
        />
        <View style={styles.control}>
          {quantity > 0 ? (
            <QuantityStepper
              name={dish.name}
              quantity={quantity}
              width={86}
              onMinus={() => {
                note();
                onMinus(dish.id);
              }}
              onPlus={() => onAdd(dish, false)}
              minusRef={minusRef}
              plusRef={plusRef}
            />
          ) : open ? (
            <Pressable
              ref={addRef}
              accessibilityRole="button"
              accessibilityLabel={`ADD ${dish.name}`}
              onPress={() => {
                note();
                onAdd(dish, true);
              }}
              hitSlop={6}
              style={[styles.addButton, styles.addOpen]}
            >
              <Text style={styles.addText}>ADD</Text>
            </Pressable>
          ) : (
            <Pressable
              ref={addRef}
              accessibilityRole="button"
              accessibilityLabel={`PRE-ORDER ${dish.name}`}
              onPress={() => {
                note();
                onAdd(dish, true);
              }}
              hitSlop={6}
              style={[styles.addButton, styles.addPreOrder]}
            >
              <Text style={styles.preOrderText}>PRE-ORDER</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
});

function FilterChip({
  label,
  selected,
  onPress,
  leading,
  selectedStyle,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  leading?: React.ReactNode;
  selectedStyle?: 'green' | 'outline';
}): React.JSX.Element {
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

/** The category picker over the menu sheet; closes with the chosen category (null for all). */
function CategoryPopup({
  dishes,
  selected,
  onChoose,
  onDismiss,
}: {
  dishes: readonly FoodMenuItem[];
  selected: string | null;
  onChoose: (category: string | null) => void;
  onDismiss: () => void;
}): React.JSX.Element {
  const counts = new Map<string, number>();
  for (const dish of dishes) {
    const c = menuCategoryOf(dish);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const row = (key: string, title: string, count: number, highlighted: boolean, value: string | null) => (
    <Pressable
      key={key}
      role="radio"
      aria-checked={highlighted}
      accessibilityLabel={`${title} ${count}`}
      onPress={() => onChoose(value)}
      style={[styles.popupRow, highlighted && { backgroundColor: PALE_GREEN }]}
    >
      <Text style={styles.popupLeading} aria-hidden>
        {value === null ? '🍽️' : '🍲'}
      </Text>
      <Text style={styles.popupTitle}>{title}</Text>
      <Text style={styles.popupCount}>{count}</Text>
    </Pressable>
  );
  return (
    <View style={styles.popup} testID="menu-categories-popup">
      <View style={styles.popupHeader}>
        <Text style={styles.popupHeading} {...headingProps(2)}>
          Menu Categories
        </Text>
        <SheetCloseButton label="Close categories" onPress={onDismiss} size={22} />
      </View>
      <View style={styles.divider} />
      <ScrollView role="radiogroup" accessibilityLabel="Menu Categories">
        {row('__all', 'All Categories', dishes.length, selected === null, null)}
        {Array.from(counts.entries()).map(([category, count]) =>
          row(category, category, count, category === selected, category),
        )}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------
// The sheet

export function RestaurantMenuSheet({
  appState,
  restaurant,
  onClose,
}: {
  appState: ReadonlyAppState;
  restaurant: Restaurant;
  onClose: () => void;
}): React.JSX.Element {
  useAppState(appState);
  const mounted = useMountedRef();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [vegFilter, setVegFilter] = useState<VegFilter>(null);
  const [dishes, setDishes] = useState<readonly FoodMenuItem[]>(() => [...restaurant.menu]);
  const liveMenuRequested = useRef(false);

  useEffect(() => {
    if (liveMenuRequested.current || restaurant.businessId === null) return;
    liveMenuRequested.current = true;
    void (async () => {
      const products = await ApiCommerceService.fetchBusinessProducts(restaurant.businessId as number);
      if (!mounted.current) return;
      let live: FoodMenuItem[] | null = null;
      try {
        live = liveMenuDishes(products, restaurant);
      } catch (error) {
        // A malformed product keeps the catalogue menu on screen.
        debugLog(`Live menu of ${restaurant.id} error: ${describeError(error)}`);
      }
      if (live !== null && mounted.current) setDishes(live);
    })();
  }, [restaurant, mounted]);

  const open = restaurant.isCurrentlyOpen;
  const categories = useMemo(() => menuCategories(dishes), [dishes]);
  const counts = useMemo(() => vegCounts(dishes), [dishes]);
  const filtered = useMemo(
    () => filterDishes(dishes, selectedCategory, vegFilter),
    [dishes, selectedCategory, vegFilter],
  );

  const onAdd = useCallback(
    (dish: FoodMenuItem, fromButton: boolean) => {
      appState.addToCart(cartItemForDish(dish, restaurant));
      if (fromButton && !restaurant.isCurrentlyOpen) {
        void showSnackbar({
          message: preOrderMessage(restaurant),
          durationMs: 2000,
          backgroundColor: '#B45309',
        });
      }
    },
    [appState, restaurant],
  );
  const onMinus = useCallback((id: string) => appState.decreaseQuantity(id), [appState]);

  const openCategoryPopup = useCallback(async () => {
    const choice = await showBottomSheet<{ category: string | null }>((close) => (
      <CategoryPopup
        dishes={dishes}
        selected={selectedCategory}
        onChoose={(category) => close({ category })}
        onDismiss={() => close()}
      />
    ));
    if (choice !== undefined && mounted.current) setSelectedCategory(choice.category);
  }, [dishes, selectedCategory, mounted]);

  const renderDish: ListRenderItem<FoodMenuItem> = ({ item }) => (
    <DishRow
      dish={item}
      quantity={appState.getItemQuantity(item.id)}
      open={open}
      onAdd={onAdd}
      onMinus={onMinus}
    />
  );

  const filterSet = selectedCategory !== null || vegFilter !== null;
  const sectionTitle = selectedCategory !== null ? selectedCategory.toUpperCase() : 'MENU ITEMS';

  return (
    <View style={[styles.sheet, { height: height * 0.88 }]} testID="restaurant-menu-sheet">
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.name} {...headingProps(2)}>
            {restaurant.name}
          </Text>
          <Text style={styles.subtle}>{`${restaurant.cuisines} • ${restaurant.locality}`}</Text>
          <View style={[styles.row, styles.headerMeta]}>
            <View style={styles.ratingPill}>
              <MaterialIcons name="star" size={12} color="#FFFFFF" aria-hidden />
              <Text style={styles.ratingText}>
                {`${formatRating(restaurant.rating)} (${restaurant.ratingCount}+)`}
              </Text>
            </View>
            <Text style={styles.subtle}>{`${restaurant.deliveryTime} • ${restaurant.distance}`}</Text>
          </View>
        </View>
        <SheetCloseButton label="Close menu" onPress={onClose} />
      </View>
      <View style={styles.divider} />
      {!open && (
        <View style={styles.closedNotice}>
          <View style={styles.moonCircle}>
            <MaterialIcons name="nightlight" size={18} color="#DC2626" aria-hidden />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.closedTitle}>Restaurant is Currently Closed</Text>
            <Text style={styles.closedLine}>
              {`${restaurant.openStatusText} • You can Pre-Order now for tomorrow!`}
            </Text>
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
            onPress={() => void openCategoryPopup()}
            hitSlop={CHIP_SLOP}
            style={styles.categoryChip}
          >
            <MaterialIcons name="menu-book" size={15} color={STATUS_GREEN} aria-hidden />
            <Text style={styles.categoryChipText}>
              {selectedCategory ?? `Categories (${categories.length})`}
            </Text>
          </Pressable>
          <FilterChip
            label={`Veg (${counts.veg})`}
            selected={vegFilter === 'veg'}
            onPress={() => setVegFilter((v) => (v === 'veg' ? null : 'veg'))}
            leading={<VegMark isVeg decorative />}
          />
          <FilterChip
            label={`Non-Veg (${counts.nonVeg})`}
            selected={vegFilter === 'nonVeg'}
            onPress={() => setVegFilter((v) => (v === 'nonVeg' ? null : 'nonVeg'))}
            leading={<VegMark isVeg={false} decorative />}
          />
          {categories.map((category) => (
            <FilterChip
              key={category}
              label={category}
              selected={category === selectedCategory}
              selectedStyle="green"
              onPress={() => setSelectedCategory((c) => (c === category ? null : category))}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.sectionRow}>
        <Text style={styles.sectionTitle} {...headingProps(3)}>{`${sectionTitle} (${filtered.length})`}</Text>
        {filterSet && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear Filter"
            onPress={() => {
              setSelectedCategory(null);
              setVegFilter(null);
            }}
            hitSlop={10}
          >
            <Text style={styles.clearFilter}>Clear Filter</Text>
          </Pressable>
        )}
      </View>
      <FlatList
        style={styles.list}
        data={filtered}
        keyExtractor={(dish, i) => `${dish.id}#${i}`}
        renderItem={renderDish}
        extraData={appState.getVersion()}
        ItemSeparatorComponent={DishSeparator}
        initialNumToRender={6}
        ListEmptyComponent={
          <View style={styles.noDishes}>
            <Text style={styles.noDishesEmoji} aria-hidden>
              🍲
            </Text>
            <Text style={styles.noDishesText}>No items match the selected filter.</Text>
          </View>
        }
        contentContainerStyle={styles.listContent}
      />
      {appState.cartCount > 0 && (
        <View style={{ paddingBottom: insets.bottom }}>
          <FloatingCartBar appState={appState} />
        </View>
      )}
    </View>
  );
}

function DishSeparator(): React.JSX.Element {
  return <View style={styles.dishDivider} />;
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  handle: {
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: '#D1D5DB',
    alignSelf: 'center',
    marginTop: 10,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 18, paddingTop: 10 },
  headerText: { flex: 1 },
  name: { fontSize: 22, fontWeight: '900', color: TozmaColors.ink },
  subtle: { fontSize: 12, color: MUTED_TEXT, marginTop: 3 },
  headerMeta: { gap: 8, marginTop: 6, marginBottom: 10 },
  ratingPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: TEXT_GREEN,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  ratingText: { color: '#FFFFFF', fontSize: 12, fontWeight: '800' },
  divider: { height: 1, backgroundColor: TozmaColors.hairline },
  closedNotice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FEF2F2',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  moonCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: '#FEE2E2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closedTitle: { color: '#991B1B', fontWeight: '800', fontSize: 14 },
  closedLine: { color: '#C81E1E', fontSize: 12, marginTop: 2 },
  filterBar: { backgroundColor: '#F4F7FA', paddingVertical: 8 },
  filterRow: { paddingHorizontal: 14, gap: 8, alignItems: 'center' },
  categoryChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: '#DCFCE7',
  },
  categoryChipText: { fontSize: 13, fontWeight: '700', color: '#14532D' },
  filterChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: TozmaColors.hairline,
  },
  filterChipSelected: { borderColor: TozmaColors.darkGreen, backgroundColor: '#E8F5E9' },
  filterChipFilled: { backgroundColor: STATUS_GREEN, borderColor: STATUS_GREEN },
  filterChipText: { fontSize: 13, fontWeight: '600', color: TozmaColors.ink },
  filterChipTextFilled: { color: '#FFFFFF' },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  sectionTitle: { fontSize: 13, fontWeight: '900', letterSpacing: 0.8, color: '#3D4F46' },
  clearFilter: { color: TEXT_GREEN, fontWeight: '800', fontSize: 13 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 18, paddingBottom: 16, flexGrow: 1 },
  dishDivider: { height: 1, backgroundColor: '#EEF1EF', marginVertical: 14 },
  dishRow: { flexDirection: 'row', gap: 12 },
  dishText: { flex: 1 },
  vegMark: {
    width: 14,
    height: 14,
    borderWidth: 1.5,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vegDot: { width: 6, height: 6, borderRadius: 3 },
  tagPill: {
    marginLeft: 6,
    backgroundColor: '#FFF1E8',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tagText: { color: '#C2410C', fontSize: 10, fontWeight: '800' },
  dishName: { fontSize: 16, fontWeight: '800', color: TozmaColors.ink, marginTop: 6 },
  priceRow: { gap: 8, marginTop: 4 },
  price: { fontSize: 15, fontWeight: '800', color: TozmaColors.ink },
  struck: { fontSize: 13, color: STRUCK_GREY, textDecorationLine: 'line-through' },
  taxPill: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  taxText: { fontSize: 10, fontWeight: '800' },
  description: { fontSize: 12, color: MUTED_TEXT, marginTop: 6 },
  pictureBlock: { width: 104, height: 100, alignItems: 'center' },
  dishPicture: { width: 100, height: 84, borderRadius: 12, backgroundColor: '#F3F4F6' },
  dishEmoji: { fontSize: 40 },
  control: { position: 'absolute', bottom: 0, alignItems: 'center', left: 0, right: 0 },
  addButton: {
    height: 32,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addOpen: { width: 82, borderColor: '#D1D5DB' },
  addPreOrder: { width: 94, borderColor: AMBER_BORDER },
  addText: { color: TEXT_GREEN, fontWeight: '900', fontSize: 14 },
  preOrderText: { color: AMBER_TEXT, fontWeight: '900', fontSize: 11 },
  noDishes: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  noDishesEmoji: { fontSize: 40 },
  noDishesText: { fontSize: 14, color: MUTED_TEXT, marginTop: 8 },
  popup: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: 520 },
  popupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 18,
    paddingRight: 6,
    paddingVertical: 6,
  },
  popupHeading: { fontSize: 17, fontWeight: '900', color: TozmaColors.ink },
  popupRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 18, gap: 12 },
  popupLeading: { fontSize: 18 },
  popupTitle: { flex: 1, fontSize: 15, color: TozmaColors.ink, fontWeight: '600' },
  popupCount: { fontSize: 14, color: MUTED_TEXT, fontWeight: '700' },
});
