import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { FoodCategory } from '../../models/restaurant';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { CategoryTile, type CategoryTileLook } from './category_tile';

/** A cuisine's cell on a phone; on a wider window the cell has room for the whole name. */
export const CATEGORY_CELL_WIDTH = 76;
export const WIDE_CATEGORY_CELL_WIDTH = 104;
const CATEGORY_RING_SIZE = 68;

/** The strip's side padding that puts the first circle at the page's `sidePadding` from its edge. */
function categoryRowPadding(cellWidth: number, sidePadding: number): number {
  return Math.max(0, sidePadding - (cellWidth - CATEGORY_RING_SIZE) / 2);
}

/** "WHAT'S ON YOUR MIND?": the cuisines as a strip of circles, one of them chosen. */
export function CuisineRow({
  categories,
  selected,
  onSelect,
  cellWidth,
  sidePadding,
}: {
  categories: readonly FoodCategory[];
  selected: string;
  onSelect: (id: string) => void;
  cellWidth: number;
  sidePadding: number;
}): React.JSX.Element {
  return (
    <FlatList
      horizontal
      role="radiogroup"
      accessibilityLabel="WHAT'S ON YOUR MIND?"
      data={categories}
      keyExtractor={(c, i) => `${c.id}#${i}`}
      renderItem={({ item }) => (
        <CategoryTile
          category={item}
          selected={item.id === selected}
          onSelect={onSelect}
          look={look}
          cellWidth={cellWidth}
        />
      )}
      extraData={[selected, cellWidth]}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingHorizontal: categoryRowPadding(cellWidth, sidePadding) }}
      style={styles.categoryStrip}
    />
  );
}

const styles = StyleSheet.create({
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
  categoryRingSelected: { borderColor: colors.accentFood },
  categoryCircle: { width: 58, height: 58, borderRadius: 29, backgroundColor: colors.foodCategoryBackground },
  categoryEmoji: { fontSize: fontSizes.emojiSmall },
  // Inset within its cell, so a long name ends in an ellipsis short of the next one.
  categoryTitle: {
    fontSize: fontSizes.small,
    color: colors.text,
    marginTop: 4,
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingHorizontal: 3,
  },
  categoryTitleSelected: { fontWeight: '800', color: colors.accentFood },
});

const look: CategoryTileLook = {
  cell: styles.categoryItem,
  frame: styles.categoryRing,
  frameSelected: styles.categoryRingSelected,
  picture: styles.categoryCircle,
  emoji: styles.categoryEmoji,
  title: styles.categoryTitle,
  titleSelected: styles.categoryTitleSelected,
};
