/*
 * Builds the mart screen as one virtualised list whose rows are an optional sticky header, a top
 * block, rows of products and an empty message. The selected category lives in the shared
 * selections store, while the shelf lives in a `GroceryLogic` that belongs to this mounted screen.
 * Both feed `filterGroceryProducts`, whose result is cut into rows to suit the page width. Cart
 * counts stay out of the screen's own state: a press goes to the cart store, and the `ProductCell`
 * concerned picks the new count up from there. The callbacks and rows are memoised so that this
 * split holds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { type ListRenderItem, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../config/settings';
import { cartItemForProduct } from '../../models/cart_item';
import type { GroceryProduct } from '../../models/grocery_item';
import type { Stores } from '../../state/stores';
import { useAppState, useAppStateSlice } from '../../state/use_app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { useAnnouncedChange } from '../../widgets/announced_change';
import { headingProps } from '../../widgets/accessibility';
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
import { filterGroceryProducts, GroceryLogic, SHELVES } from './grocery_logic';
import { ProductCard } from './grocery_product_card';
import { argbToCss } from './storefront_format';
import { CategoryTile, type CategoryTileLook } from './category_tile';
import { Gradient } from '../../widgets/gradient';
import { SectionHeading, ThickDivider } from './storefront_card';
import { StorefrontEmpty, StorefrontList, type StorefrontRow, storefrontRows } from './storefront_list';
import { ToggleChip } from './toggle_chip';

/**
 * One line of the grid. It holds at most as many products as there are columns, and the last one
 * may hold fewer.
 */
type ProductRow = { kind: 'products'; key: string; products: GroceryProduct[] };
type Row = StorefrontRow<ProductRow>;

/**
 * Used both in the column count and in the `productRow` style, as is `PRODUCT_GAP`. Were the two
 * uses to differ, the columns would be reckoned for a width the row does not have.
 */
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
/**
 * Taken off the page width on both sides when the category cells are sized, and set as the grid's
 * padding in the styles; the cells fill the rest exactly, so a larger padding there would wrap the
 * last one.
 */
const GRID_PADDING = 10;

/** The mart storefront: offline notice, promotion, categories, shelves and the product grid. */
export function GroceryView({
  appState,
  header,
  stickyHeader,
  onScroll,
}: StorefrontProps): React.JSX.Element {
  // The initialiser function makes one logic for the life of the screen; `new GroceryLogic()` in
  // the body would lose the chosen shelf at each draw.
  const [logic] = useState(() => new GroceryLogic());
  // `chooseShelf` notifies, this subscription redraws the screen, and the new shelf is then read
  // from the logic below.
  useAppState(logic);
  // The logic goes with the screen: nothing of it outlives it.
  useEffect(() => () => logic.dispose(), [logic]);
  // Taken out as a plain string because `logic` stays the same object when its shelf changes, so
  // `logic` as a memo dependency would never refresh the filter.
  const { shelf } = logic;
  const refresh = useCallback(() => appState.catalogue.fetchLiveCommerce(), [appState]);
  // Kept stable with `useCallback`, as is `onMinus`, since both go into memoised cells; new
  // functions at each draw would redraw all the mounted cards.
  const onAdd = useCallback(
    (product: GroceryProduct) => appState.cart.add(cartItemForProduct(product)),
    [appState],
  );
  // The product's id is also the id of its cart line, so it is enough to find the line to lower.
  const onMinus = useCallback((id: string) => appState.cart.decrease(id), [appState]);
  const selectCategory = useCallback((id: string) => appState.selections.setGroceryCategory(id), [appState]);

  // The catalogue's lists are new ones only when they change; the cards follow their own counts.
  const { products, selectedCategory, categories, loading, fromCache } = useAppStateSlice(
    [appState.catalogue, appState.selections],
    () => ({
      products: appState.catalogue.groceryProducts,
      selectedCategory: appState.selections.selectedGroceryCategory,
      categories: appState.catalogue.groceryCategories,
      loading: appState.catalogue.isCatalogueLoading,
      fromCache: appState.catalogue.isCatalogueFromCache,
    }),
  );
  // The filter runs again when the products, the category or the shelf change, and a redraw for
  // another reason keeps the same array, which in turn keeps `rows` the same.
  const filtered = useMemo(
    () => filterGroceryProducts(products, selectedCategory, shelf),
    [products, selectedCategory, shelf],
  );
  // While a load is running an empty result is not final, so the empty message waits until loading
  // ends.
  const showEmpty = filtered.length === 0 && !loading;
  // A category or shelf changes the list below the controls: its new length is told.
  useAnnouncedChange(loading ? null : `${filtered.length} products`);

  // Two products a row on a phone, more on a wide window; the rows share one virtualised list with
  // the top sections.
  const pageWidth = usePageWidth();
  // The width offered is the page less both side paddings: a page of 390 leaves 390 - 24 = 366 for
  // the cells and the gaps between them.
  const columns = gridColumns(pageWidth - 2 * SIDE_PADDING, PRODUCT_WIDTH, PRODUCT_GAP, 2);
  const wide = !isPhoneWidth(pageWidth);
  // The gap is 0 because category cells touch; their spacing comes from the cell being wider than
  // the 64 wide tile in it.
  const categoryColumns = gridColumns(
    pageWidth - 2 * GRID_PADDING,
    wide ? WIDE_CATEGORY_CELL_WIDTH : CATEGORY_CELL_WIDTH,
    0,
    4,
  );
  // The cells share the full width, so nothing is left over at the right: on a page of 390 with
  // four columns each is (390 - 20) / 4 = 92.5 wide.
  const categoryCellWidth = (pageWidth - 2 * GRID_PADDING) / categoryColumns;
  // Five products in two columns become rows of 2, 2 and 1. The row's index in the key keeps keys
  // apart even if a product id comes up twice, and the first id gives the row a new key when
  // another product takes the lead. `columns` is a dependency because a resized window has to cut
  // the rows anew.
  const rows = useMemo<Row[]>(() => {
    const productRows = chunk(filtered, columns).map((products, i) => ({
      kind: 'products' as const,
      key: `${i}:${products[0]?.id ?? ''}`,
      products,
    }));
    return storefrontRows(Boolean(stickyHeader), productRows, showEmpty);
  }, [filtered, showEmpty, stickyHeader, columns]);

  // The row of kind `top` in the data carries none of this content, so the element travels beside
  // the data: `renderRow` closes over it, and `extraData` makes the list notice a new one. Tiles
  // have their index in the key so that a repeated category id does not clash.
  const top = (
    <View style={pageBlock}>
      {fromCache && (
        <View style={styles.offline} accessibilityRole="alert">
          <MaterialIcons name="cloud-off" size={16} color={colors.offlineGroceryText} />
          <Text style={styles.offlineText}>Showing cached grocery items • Offline mode</Text>
        </View>
      )}
      <View style={styles.promo}>
        <Gradient from={colors.promoFrom} to={colors.promoTo} />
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
        {categories.map((category, i) => (
          <CategoryTile
            key={`${category.id}#${i}`}
            category={category}
            selected={category.id === selectedCategory}
            onSelect={selectCategory}
            look={wide ? wideTileLook : tileLook}
            cellWidth={categoryCellWidth}
            ground={argbToCss(category.bgHex)}
            frameTestID={`grocery-category-${category.id}`}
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
            onPress={() => logic.chooseShelf(s.key)}
          />
        ))}
      </ScrollView>
      <View style={styles.listHeading}>
        <Text style={styles.listHeadingText} {...headingProps(2)}>
          {`Daily Staples & Essentials (${filtered.length})`}
        </Text>
        <View style={styles.timer}>
          <MaterialIcons name="timer" size={14} color={colors.accentGrocery} aria-hidden />
          <Text style={styles.timerText}>10m delivery</Text>
        </View>
      </View>
    </View>
  );

  // Made anew at each draw, so it sees the current `top`, `stickyHeader` and `columns`. The switch
  // covers the kinds of `Row`; a kind added to that type needs a case here too.
  const renderRow: ListRenderItem<Row> = ({ item }) => {
    switch (item.kind) {
      case 'sticky':
        return stickyHeader ?? null;
      case 'top':
        return top;
      // Blank cells fill up a short last row: with three columns and one product, two are added.
      // Cells have `flex: 1`, so without the blanks a lone product would stretch over the whole
      // row.
      case 'products':
        return (
          <View style={[pageBlock, styles.productRow]}>
            {item.products.map((product) => (
              <View key={product.id} style={styles.cell}>
                <ProductCell appState={appState} product={product} onAdd={onAdd} onMinus={onMinus} />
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

  // Sticky indices count the list header as the first child, so the sticky row is at 1 when there
  // is a header and at 0 when there is none. This relies on the sticky row coming first in `rows`.
  // `top` is a new element at each draw, so as `extraData` it tells the list to redraw even when
  // `rows` is unchanged.
  return (
    <StorefrontList
      testID="grocery-view"
      accent={colors.accentGrocery}
      refresh={refresh}
      data={rows}
      renderItem={renderRow}
      extraData={top}
      ListHeaderComponent={header ?? null}
      stickyHeaderIndices={stickyHeader ? [header ? 1 : 0] : undefined}
      onScroll={onScroll}
    />
  );
}

/** A product card following its own count in the cart: a tap redraws the card it changed, not the grid. */
const ProductCell = React.memo(function ProductCell({
  appState,
  product,
  onAdd,
  onMinus,
}: {
  appState: Stores<'selections' | 'catalogue' | 'cart'>;
  product: GroceryProduct;
  onAdd: (product: GroceryProduct) => void;
  onMinus: (id: string) => void;
}): React.JSX.Element {
  // The slice is a single number, which stays equal when some other product's count changes; that
  // is what keeps a tap from redrawing the rest of the grid.
  const quantity = useAppStateSlice(appState.cart, (cart) => cart.quantityOf(product.id));
  return <ProductCard product={product} quantity={quantity} onAdd={onAdd} onMinus={onMinus} />;
});

/**
 * Made once for the module and shared by the top block and the product rows, so both keep the same
 * edges on a wide window. It stands below the component that uses it, which works because the
 * component runs after the module has loaded.
 */
const pageBlock = centred(PAGE_MAX_WIDTH);

/**
 * Some values hold the layout still. The tile's 2 wide transparent border is there before
 * selection, so selecting changes its colour and not its size. `minWidth: 0` lets a cell shrink
 * below its text, which keeps columns equal. `overflow: 'hidden'` clips the promotion's gradient
 * to the rounded corners. The wide category cell is 98 / 0.76, about 129, high.
 */
const styles = StyleSheet.create({
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.offlineGroceryBackground,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  offlineText: { color: colors.offlineGroceryText, fontSize: fontSizes.label, fontWeight: '600' },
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
    backgroundColor: colors.brandAccent,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  promoPillText: { color: colors.brand, fontSize: fontSizes.micro, fontWeight: '900' },
  promoTitle: {
    color: colors.textInverse,
    fontSize: fontSizes.titleLarge,
    fontWeight: '900',
    marginTop: 8,
    lineHeight: 24,
  },
  promoLine: { color: colors.textInverseMuted, fontSize: fontSizes.small, marginTop: 6 },
  promoPicture: { width: 76, height: 76, borderRadius: 14 },
  promoFallback: {
    width: 76,
    height: 76,
    borderRadius: 14,
    backgroundColor: colors.pictureFallbackPromo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promoEmoji: { fontSize: fontSizes.emojiLarge },
  shopHeading: { letterSpacing: 0, fontSize: fontSizes.subtitle, color: colors.text },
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
  categoryTileSelected: { borderColor: colors.accentGrocery, ...TozmaTheme.softShadowStyle },
  categoryPicture: { width: 52, height: 52, borderRadius: 10 },
  categoryEmoji: { fontSize: fontSizes.emoji },
  categoryTitle: {
    fontSize: fontSizes.aisleName,
    color: colors.text,
    marginTop: 5,
    textAlign: 'center',
    paddingHorizontal: 2,
  },
  categoryTitleSelected: { color: colors.accentGrocery, fontWeight: '800' },
  shelfRow: { paddingHorizontal: 16, paddingTop: 14, gap: 8 },
  listHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 4,
  },
  listHeadingText: { fontSize: fontSizes.bodyLarge, fontWeight: '900', color: colors.text, flexShrink: 1 },
  timer: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  timerText: { color: colors.textPositive, fontSize: fontSizes.small, fontWeight: '700' },
  productRow: { flexDirection: 'row', paddingHorizontal: SIDE_PADDING, gap: PRODUCT_GAP, marginTop: 12 },
  cell: { flex: 1, minWidth: 0 },
});

/**
 * Gathers the mart's styles for the shared `CategoryTile`. It must come after `styles`, which it
 * reads as the module loads, and being a constant it gives the tiles the same object at each draw.
 */
const tileLook: CategoryTileLook = {
  cell: styles.categoryCell,
  frame: styles.categoryTile,
  frameSelected: styles.categoryTileSelected,
  picture: styles.categoryPicture,
  emoji: styles.categoryEmoji,
  title: styles.categoryTitle,
  titleSelected: styles.categoryTitleSelected,
};
/** On a wide window the cell keeps the phone's height however wide it is. */
const wideTileLook: CategoryTileLook = { ...tileLook, cell: styles.wideCategoryCell };
