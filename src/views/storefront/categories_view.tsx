/*
 * Shows the catalogue's food and grocery categories as two titled grids that share one column
 * count, worked out from the page width. The grids know nothing of modes: each hands the pressed
 * category to a handler from the screen, and that handler writes the mode and the matching
 * selection before telling the shell to move on. The lists are read through a subscription to the
 * catalogue, while the selections are only written here, so no tile is ever drawn as chosen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppMode } from '../../models/app_mode';
import type { FoodCategory } from '../../models/restaurant';
import type { GroceryCategory } from '../../models/grocery_item';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { headingProps } from '../../widgets/accessibility';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { chunk, gridColumns, PAGE_MAX_WIDTH, usePageWidth } from '../../widgets/wide_layout';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
/**
 * Tiles and grids serve both kinds, so they may use only what the two models share: id, title,
 * picture address and emoji.
 */
type Category = FoodCategory | GroceryCategory;

/** The phone's three columns; a wider window adds columns of the same size. */
const MIN_COLUMNS = 3;
/** A tile's width on a phone. */
const TILE_WIDTH = 120;
/**
 * Gap between cells and between rows. The column calculation uses it as well, so the styles and
 * the count stay in step.
 */
const SPACING = 10;
/**
 * Space on each side of the content, taken off the page width twice before columns are counted.
 */
const PADDING = 16;
/** Cells are 0.82 as wide as they are high. */
const CELL_ASPECT = 0.82;

export type CategoriesViewProps = {
  appState: Stores<'selections' | 'catalogue'>;
  /** Switches the shell to its Home tab. */
  onCategoryChosen: () => void;
};

/**
 * The outer view carries the size, border and rounded corners, and its hidden overflow clips the
 * press ripple to those corners. The explicit label keeps the spoken name to the title, without
 * the fallback emoji. A title longer than two lines is cut short.
 */
function CategoryTile({ category, onPress }: { category: Category; onPress: () => void }): React.JSX.Element {
  return (
    <View style={[styles.cell, styles.tileFrame]}>
      <Pressable
        style={styles.tile}
        accessibilityRole="button"
        accessibilityLabel={category.title}
        android_ripple={{ color: colors.rippleTile }}
        onPress={onPress}
      >
        <FallbackPicture
          uri={category.imageUrl}
          // The tile around it is named by the same title.
          label={null}
          inNamedControl
          style={styles.picture}
          fallback={<Text style={styles.emoji}>{category.iconEmoji}</Text>}
        />
        <Text style={styles.tileTitle} numberOfLines={2}>
          {category.title}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Heading of one grid, at level 3 beneath the screen's level 2 title. `tint` colours the icon and
 * `ground` fills the square behind it; the icon is hidden from screen readers, which leaves the
 * title as the text to be read.
 */
function SectionHeading({
  icon,
  tint,
  ground,
  title,
}: {
  icon: IconName;
  tint: string;
  ground: string;
  title: string;
}) {
  return (
    <View style={styles.section}>
      <View style={[styles.sectionIcon, { backgroundColor: ground }]}>
        <MaterialIcons name={icon} size={18} color={tint} aria-hidden />
      </View>
      <Text style={styles.sectionTitle} {...headingProps(3)}>
        {title}
      </Text>
    </View>
  );
}

/** Rows of equal cells; the last row is filled up with empty cells so its tiles keep their size. */
function CategoryGrid({
  categories,
  columns,
  onChoose,
  testID,
}: {
  categories: readonly Category[];
  columns: number;
  /**
   * Receives the whole category; the grid leaves it to the caller which selection to set.
   */
  onChoose: (category: Category) => void;
  testID: string;
}): React.JSX.Element {
  // Four categories in three columns give rows of 3 and 1, and the second row gets 3 - 1 = 2 empty
  // cells. Without them its single tile would stretch over the full width, as cells share a row
  // equally. The tile's key joins the id to its place in the list, here 1 * 3 + 0 = 3 for the
  // fourth, so repeated ids do not clash.
  const rows = chunk(categories, columns);
  return (
    <View style={styles.grid} testID={testID}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((category, c) => (
            <CategoryTile
              key={`${category.id}#${r * columns + c}`}
              category={category}
              onPress={() => onChoose(category)}
            />
          ))}
          {Array.from({ length: columns - row.length }, (_, k) => (
            <View key={`gap${k}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Every food cuisine and grocery aisle as a tile. A tile is a shortcut: it switches the mode,
 * selects its category and goes to the Home tab.
 */
export function CategoriesView({ appState, onCategoryChosen }: CategoriesViewProps): React.JSX.Element {
  // The callback comes last so that whatever it opens finds the mode and the category already set.
  // The grocery selection is not touched.
  const chooseFood = (category: Category) => {
    appState.selections.setMode(AppMode.food);
    appState.selections.setFoodCategory(category.id);
    onCategoryChosen();
  };
  // The same order for groceries, writing the grocery selection and leaving the food one as it
  // was.
  const chooseGrocery = (category: Category) => {
    appState.selections.setMode(AppMode.grocery);
    appState.selections.setGroceryCategory(category.id);
    onCategoryChosen();
  };

  const { foodCategories, groceryCategories } = useAppStateSlice(appState.catalogue, (catalogue) => ({
    foodCategories: catalogue.foodCategories,
    groceryCategories: catalogue.groceryCategories,
  }));
  // A page width of 390 leaves 390 - 32 = 358 for the cells. Three columns with two gaps of 10 are
  // then about 112.7 wide each, and about 137 high by CELL_ASPECT. Both grids use this one count,
  // so their tiles match in size.
  const columns = gridColumns(usePageWidth() - 2 * PADDING, TILE_WIDTH, SPACING, MIN_COLUMNS);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="categories-view">
      <Text style={styles.title} {...headingProps(2)}>
        All Categories
      </Text>
      <Text style={styles.subtitle}>Explore food cuisines and grocery aisles</Text>
      <SectionHeading
        icon="restaurant"
        tint={colors.accentFood}
        ground={colors.accentFoodBackground}
        title="Tozma Eats Cuisines"
      />
      <CategoryGrid
        categories={foodCategories}
        columns={columns}
        onChoose={chooseFood}
        testID="food-category-grid"
      />
      <SectionHeading
        icon="shopping-basket"
        tint={colors.accentGrocery}
        ground={colors.accentGroceryBackground}
        title="Tozma Mart Aisles"
      />
      <CategoryGrid
        categories={groceryCategories}
        columns={columns}
        onChoose={chooseGrocery}
        testID="grocery-category-grid"
      />
    </ScrollView>
  );
}

/**
 * Cells take an equal share of the row's width and get their height from the aspect ratio, so no
 * tile height is set anywhere. The content is centred and stops growing at PAGE_MAX_WIDTH, while
 * the background fills the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: {
    padding: PADDING,
    paddingBottom: 32,
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    alignSelf: 'center',
  },
  title: { fontSize: fontSizes.headingLarge, fontWeight: '900', color: colors.text },
  subtitle: { fontSize: fontSizes.label, color: colors.textMutedCategories, marginTop: 4 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 12 },
  sectionIcon: { width: 32, height: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  sectionTitle: { fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.text, marginLeft: 10 },
  grid: { gap: SPACING },
  row: { flexDirection: 'row', gap: SPACING },
  cell: { flex: 1, aspectRatio: CELL_ASPECT },
  tileFrame: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  picture: { width: 52, height: 52, borderRadius: 12 },
  emoji: { fontSize: fontSizes.emojiLarge },
  tileTitle: {
    marginTop: 8,
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
});
