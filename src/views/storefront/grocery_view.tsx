import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useMemo, useState } from 'react';
import { type ListRenderItem, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config/settings';
import { CartItem } from '../../models/cart_item';
import { numberFromDigits } from '../../models/digits';
import type { GroceryCategory, GroceryProduct } from '../../models/grocery_item';
import { TozmaColors, TozmaTheme } from '../../theme/app_theme';
import { FallbackPicture } from '../../widgets/fallback_picture';
import {
  centred,
  chunk,
  gridColumns,
  isPhoneWidth,
  PAGE_MAX_WIDTH,
  usePageWidth,
} from '../../widgets/wide_layout';
import type { StorefrontProps } from './food_view';
import {
  argbToCss,
  Gradient,
  MUTED_TEXT,
  QuantityStepper,
  rupees,
  SectionHeading,
  StorefrontEmpty,
  StorefrontList,
  storefrontRows,
  STRUCK_GREY,
  TEXT_GREEN,
  ThickDivider,
  ToggleChip,
  type StorefrontRow,
  useAddButtonHandOver,
} from './storefront_parts';
import { headingProps } from '../../widgets/accessibility';

export const GROCERY_ACCENT = '#28A745';

export type ShelfKey = 'all' | 'deals' | 'veg' | 'dairy';

export const SHELVES: readonly {
  key: ShelfKey;
  label: string;
  icon: 'grid-view' | 'local-offer' | 'eco' | 'egg';
}[] = [
  { key: 'all', label: 'All Items', icon: 'grid-view' },
  { key: 'deals', label: '🔥 Super Savers', icon: 'local-offer' },
  { key: 'veg', label: '🥦 Fresh Farm', icon: 'eco' },
  { key: 'dairy', label: '🥛 Dairy & Eggs', icon: 'egg' },
];

function onShelf(product: GroceryProduct, shelf: ShelfKey): boolean {
  switch (shelf) {
    case 'all':
      return true;
    case 'deals':
      return product.discountPercent >= 20;
    case 'veg':
      return product.categoryId === 'veg';
    case 'dairy':
      return product.categoryId === 'dairy';
  }
}

/**
 * The products the grocery screen lists, in catalogue order: the selected category ("all" exactly
 * narrows nothing; anything else must equal the product's category exactly), then the shelf.
 */
export function filterGroceryProducts(
  products: readonly GroceryProduct[],
  selectedCategory: string,
  shelf: ShelfKey,
): GroceryProduct[] {
  return products.filter(
    (p) => (selectedCategory === 'all' || p.categoryId === selectedCategory) && onShelf(p, shelf),
  );
}

/** The cart line a product adds; a product without a business belongs to the one mart, id 1. */
export function cartItemForProduct(product: GroceryProduct): CartItem {
  return new CartItem({
    id: product.id,
    title: product.name,
    subtitle: product.weight,
    price: product.price,
    originalPrice: product.originalPrice,
    imageUrl: product.imageUrl,
    iconEmoji: product.emoji,
    serviceType: 'grocery',
    businessId: product.businessId ?? 1,
    productId: product.productId ?? numberFromDigits(product.id),
    quantity: 1,
  });
}

// ---------------------------------------------------------------------------------------------------
// Pieces

const PALE_GREEN = '#F0F9F3';

const CategoryTile = React.memo(function CategoryTile({
  category,
  selected,
  onSelect,
  cellWidth,
  wide,
}: {
  category: GroceryCategory;
  selected: boolean;
  onSelect: (id: string) => void;
  cellWidth: number;
  /** On a wide window the cell keeps the phone's height however wide it is. */
  wide: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={category.title}
      onPress={() => onSelect(category.id)}
      style={[wide ? styles.wideCategoryCell : styles.categoryCell, { width: cellWidth }]}
    >
      <View
        testID={`grocery-category-${category.id}`}
        style={[
          styles.categoryTile,
          { backgroundColor: argbToCss(category.bgHex) },
          selected && styles.categoryTileSelected,
        ]}
      >
        <FallbackPicture
          uri={category.imageUrl}
          // The tile around it is named by the same title.
          label={null}
          inNamedControl
          style={styles.categoryPicture}
          fallback={<Text style={styles.categoryEmoji}>{category.iconEmoji}</Text>}
        />
      </View>
      <Text numberOfLines={1} style={[styles.categoryTitle, selected && styles.categoryTitleSelected]}>
        {category.title}
      </Text>
    </Pressable>
  );
});

type ProductCardProps = {
  product: GroceryProduct;
  quantity: number;
  onAdd: (product: GroceryProduct) => void;
  onMinus: (id: string) => void;
};

export const ProductCard = React.memo(function ProductCard({
  product,
  quantity,
  onAdd,
  onMinus,
}: ProductCardProps) {
  const { addRef, minusRef, plusRef, note } = useAddButtonHandOver(quantity > 0);
  return (
    <View style={styles.product} testID={`product-${product.id}`}>
      <View style={styles.productPicture}>
        <FallbackPicture
          uri={product.imageUrl}
          label={product.name}
          transition={120}
          style={styles.productImage}
          fallback={<Text style={styles.productEmoji}>{product.emoji}</Text>}
        />
        <View style={styles.minsPill}>
          <MaterialIcons name="timer" size={11} color={TozmaColors.green} aria-hidden />
          <Text style={styles.minsText}>10 MINS</Text>
        </View>
        {product.discountPercent > 0 && (
          <View style={styles.offPill}>
            <Text style={styles.offText}>{`${product.discountPercent}% OFF`}</Text>
          </View>
        )}
      </View>
      <View style={styles.productBody}>
        <Text style={styles.productName} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.productWeight} numberOfLines={1}>
          {product.weight}
        </Text>
        <View style={styles.productFoot}>
          <View>
            <Text style={styles.productPrice}>{rupees(product.price)}</Text>
            <Text style={styles.productStruck}>{rupees(product.originalPrice)}</Text>
          </View>
          {quantity > 0 ? (
            <QuantityStepper
              name={product.name}
              quantity={quantity}
              width={72}
              onMinus={() => {
                note();
                onMinus(product.id);
              }}
              onPlus={() => onAdd(product)}
              minusRef={minusRef}
              plusRef={plusRef}
            />
          ) : (
            <Pressable
              ref={addRef}
              accessibilityRole="button"
              accessibilityLabel={`ADD ${product.name}`}
              onPress={() => {
                note();
                onAdd(product);
              }}
              hitSlop={6}
              style={styles.addButton}
            >
              <Text style={styles.addText}>ADD</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------------
// The screen

type ProductRow = { kind: 'products'; key: string; products: GroceryProduct[] };
type Row = StorefrontRow<ProductRow>;

const SIDE_PADDING = 12;
const PRODUCT_GAP = 12;
/** A product cell on a phone is about this wide; wider windows add columns rather than widen cells. */
const PRODUCT_WIDTH = 170;
/** A category cell on a phone: a quarter of the phone's width. */
const CATEGORY_CELL_WIDTH = 98;
/** On a wider window a cell has room for the whole title of an aisle ("Cold Drinks & Juices"). */
const WIDE_CATEGORY_CELL_WIDTH = 150;
/** Cells on a phone are 0.76 as wide as high. */
const CATEGORY_CELL_RATIO = 0.76;
const GRID_PADDING = 10;

/** The mart storefront: offline notice, promotion, categories, shelves and the product grid. */
export function GroceryView({
  appState,
  header,
  stickyHeader,
  onScroll,
}: StorefrontProps): React.JSX.Element {
  const [shelf, setShelf] = useState<ShelfKey>('all');
  const refresh = useCallback(() => appState.fetchLiveCommerce(), [appState]);
  const onAdd = useCallback(
    (product: GroceryProduct) => appState.addToCart(cartItemForProduct(product)),
    [appState],
  );
  const onMinus = useCallback((id: string) => appState.decreaseQuantity(id), [appState]);
  const selectCategory = useCallback((id: string) => appState.setGroceryCategory(id), [appState]);

  const products = appState.groceryProducts;
  const selectedCategory = appState.selectedGroceryCategory;
  const filtered = useMemo(
    () => filterGroceryProducts(products, selectedCategory, shelf),
    [products, selectedCategory, shelf],
  );
  const showEmpty = filtered.length === 0 && !appState.isCatalogueLoading;

  // Two products a row on a phone, more on a wide window; the rows share one virtualised list with
  // the top sections.
  const pageWidth = usePageWidth();
  const columns = gridColumns(pageWidth - 2 * SIDE_PADDING, PRODUCT_WIDTH, PRODUCT_GAP, 2);
  const wide = !isPhoneWidth(pageWidth);
  const categoryColumns = gridColumns(
    pageWidth - 2 * GRID_PADDING,
    wide ? WIDE_CATEGORY_CELL_WIDTH : CATEGORY_CELL_WIDTH,
    0,
    4,
  );
  const categoryCellWidth = (pageWidth - 2 * GRID_PADDING) / categoryColumns;
  const rows = useMemo<Row[]>(() => {
    const productRows = chunk(filtered, columns).map((products, i) => ({
      kind: 'products' as const,
      key: `${i}:${products[0]?.id ?? ''}`,
      products,
    }));
    return storefrontRows(Boolean(stickyHeader), productRows, showEmpty);
  }, [filtered, showEmpty, stickyHeader, columns]);

  const top = (
    <View style={pageBlock}>
      {appState.isCatalogueFromCache && (
        <View style={styles.offline} accessibilityRole="alert">
          <MaterialIcons name="cloud-off" size={16} color="#2F6B45" />
          <Text style={styles.offlineText}>Showing cached grocery items • Offline mode</Text>
        </View>
      )}
      <View style={styles.promo}>
        <Gradient from="#07261B" to="#0F4733" />
        <View style={styles.promoText}>
          <View style={styles.promoPill}>
            <Text style={styles.promoPillText}>⚡ 10 MINS DELIVERY</Text>
          </View>
          <Text style={styles.promoTitle}>{'India’s Last Minute App\nFresh Everyday'}</Text>
          <Text style={styles.promoLine}>{'Lowest prices on farm vegetables, milk & bread'}</Text>
        </View>
        <FallbackPicture
          uri={settings.groceryPromoImageUrl}
          label={null}
          style={styles.promoPicture}
          fallback={
            <View style={styles.promoFallback}>
              <Text style={styles.promoEmoji}>🛒</Text>
            </View>
          }
        />
      </View>
      <SectionHeading style={styles.shopHeading}>Shop by Category</SectionHeading>
      <View style={styles.grid} role="radiogroup" accessibilityLabel="Shop by Category">
        {appState.groceryCategories.map((category, i) => (
          <CategoryTile
            key={`${category.id}#${i}`}
            category={category}
            selected={category.id === selectedCategory}
            onSelect={selectCategory}
            cellWidth={categoryCellWidth}
            wide={wide}
          />
        ))}
      </View>
      <ThickDivider />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.shelfRow}
        role="tablist"
        accessibilityLabel="Shelves"
      >
        {SHELVES.map((s) => (
          <ToggleChip
            key={s.key}
            kind="tab"
            label={s.label}
            icon={s.icon}
            active={s.key === shelf}
            onPress={() => setShelf(s.key)}
          />
        ))}
      </ScrollView>
      <View style={styles.listHeading}>
        <Text style={styles.listHeadingText} {...headingProps(2)}>
          {`Daily Staples & Essentials (${filtered.length})`}
        </Text>
        <View style={styles.timer}>
          <MaterialIcons name="timer" size={14} color={GROCERY_ACCENT} aria-hidden />
          <Text style={styles.timerText}>10m delivery</Text>
        </View>
      </View>
    </View>
  );

  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'sticky':
        return stickyHeader ?? null;
      case 'top':
        return top;
      case 'products':
        return (
          <View style={[pageBlock, styles.productRow]}>
            {item.products.map((product) => (
              <View key={product.id} style={styles.cell}>
                <ProductCard
                  product={product}
                  quantity={appState.getItemQuantity(product.id)}
                  onAdd={onAdd}
                  onMinus={onMinus}
                />
              </View>
            ))}
            {Array.from({ length: columns - item.products.length }, (_, k) => (
              <View key={`gap${k}`} style={styles.cell} />
            ))}
          </View>
        );
      case 'empty':
        return (
          <StorefrontEmpty
            icon="shopping-basket"
            title="No products available right now"
            text="Please pull down to refresh or check other categories."
          />
        );
    }
  };

  return (
    <StorefrontList
      testID="grocery-view"
      accent={GROCERY_ACCENT}
      refresh={refresh}
      data={rows}
      renderItem={renderRow}
      extraData={[top, appState.getVersion()]}
      ListHeaderComponent={header ?? null}
      stickyHeaderIndices={stickyHeader ? [header ? 1 : 0] : undefined}
      onScroll={onScroll}
    />
  );
}

const pageBlock = centred(PAGE_MAX_WIDTH);

const styles = StyleSheet.create({
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#E8F5E9',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  offlineText: { color: '#2F6B45', fontSize: 13, fontWeight: '600' },
  promo: {
    marginHorizontal: 16,
    marginTop: 14,
    borderRadius: 18,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
  },
  promoText: { flex: 1, paddingRight: 10 },
  promoPill: {
    alignSelf: 'flex-start',
    backgroundColor: TozmaColors.green,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  promoPillText: { color: TozmaColors.darkGreen, fontSize: 10, fontWeight: '900' },
  promoTitle: { color: '#FFFFFF', fontSize: 19, fontWeight: '900', marginTop: 8, lineHeight: 24 },
  promoLine: { color: 'rgba(255,255,255,0.75)', fontSize: 12, marginTop: 6 },
  promoPicture: { width: 76, height: 76, borderRadius: 14 },
  promoFallback: {
    width: 76,
    height: 76,
    borderRadius: 14,
    backgroundColor: '#DCF5E3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  promoEmoji: { fontSize: 34 },
  shopHeading: { letterSpacing: 0, fontSize: 16, color: TozmaColors.ink },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: GRID_PADDING },
  categoryCell: { aspectRatio: CATEGORY_CELL_RATIO, alignItems: 'center', paddingTop: 4 },
  wideCategoryCell: {
    height: CATEGORY_CELL_WIDTH / CATEGORY_CELL_RATIO,
    alignItems: 'center',
    paddingTop: 4,
  },
  categoryTile: {
    width: 64,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  categoryTileSelected: { borderColor: GROCERY_ACCENT, ...TozmaTheme.softShadowStyle },
  categoryPicture: { width: 52, height: 52, borderRadius: 10 },
  categoryEmoji: { fontSize: 30 },
  categoryTitle: {
    fontSize: 11.5,
    color: TozmaColors.ink,
    marginTop: 5,
    textAlign: 'center',
    paddingHorizontal: 2,
  },
  categoryTitleSelected: { color: GROCERY_ACCENT, fontWeight: '800' },
  shelfRow: { paddingHorizontal: 16, paddingTop: 14, gap: 8 },
  listHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 4,
  },
  listHeadingText: { fontSize: 15, fontWeight: '900', color: TozmaColors.ink, flexShrink: 1 },
  timer: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  timerText: { color: TEXT_GREEN, fontSize: 12, fontWeight: '700' },
  productRow: { flexDirection: 'row', paddingHorizontal: SIDE_PADDING, gap: PRODUCT_GAP, marginTop: 12 },
  cell: { flex: 1, minWidth: 0 },
  product: {
    aspectRatio: 0.62,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: TozmaColors.hairline,
    overflow: 'hidden',
  },
  productPicture: {
    height: 128,
    backgroundColor: '#F7F8F7',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  productImage: { width: '100%', height: '100%', borderRadius: 10 },
  productEmoji: { fontSize: 48 },
  minsPill: {
    position: 'absolute',
    top: 6,
    left: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: 'rgba(7,38,27,0.8)',
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  minsText: { color: '#FFFFFF', fontSize: 9, fontWeight: '800' },
  offPill: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: TEXT_GREEN,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  offText: { color: '#FFFFFF', fontSize: 9, fontWeight: '900' },
  productBody: { flex: 1, padding: 10, gap: 2 },
  productName: { fontSize: 13, fontWeight: '700', color: TozmaColors.ink, minHeight: 34 },
  productWeight: { fontSize: 11, color: MUTED_TEXT },
  productFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 'auto',
  },
  productPrice: { fontSize: 14, fontWeight: '900', color: TozmaColors.ink },
  productStruck: { fontSize: 11, color: STRUCK_GREY, textDecorationLine: 'line-through' },
  addButton: {
    width: 68,
    height: 32,
    borderRadius: 8,
    backgroundColor: PALE_GREEN,
    borderWidth: 1,
    borderColor: GROCERY_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: TEXT_GREEN, fontWeight: '900', fontSize: 13 },
});
