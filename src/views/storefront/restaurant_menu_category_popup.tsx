/*
 * Draws a list of dish categories with the number of dishes in each, and lets the user pick one or
 * go back to all of them. It keeps no state: the current choice comes in as a prop, a press goes
 * out through a callback, and hiding the popup is up to the owner.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FoodMenuItem } from '../../models/restaurant';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { headingProps } from '../../widgets/accessibility';
import { SheetCloseButton } from '../../widgets/sheet_header';
import { categoryCounts } from './restaurant_menu_logic';

/** The category picker over the menu sheet; closes with the chosen category (null for all). */
export function CategoryPopup({
  dishes,
  selected,
  onChoose,
  onDismiss,
}: {
  dishes: readonly FoodMenuItem[];
  /**
   * Null means that no category filter is set, and marks the 'All Categories' row.
   */
  selected: string | null;
  /**
   * Called on every press of a row, also the one already marked.
   */
  onChoose: (category: string | null) => void;
  /**
   * The close button's way out, which passes no category and so leaves the choice as it was.
   */
  onDismiss: () => void;
}): React.JSX.Element {
  // Counted afresh from the dishes on each draw, so the numbers follow the list passed in.
  const counts = categoryCounts(dishes);
  // Builds both kinds of row. The key is separate from the value because the row for all has null
  // as its value and still needs a key of its own, '__all'. The label joins title and count, so a
  // row reads as 'Starters 4'.
  const row = (key: string, title: string, count: number, highlighted: boolean, value: string | null) => (
    <Pressable
      key={key}
      role="radio"
      aria-checked={highlighted}
      accessibilityLabel={`${title} ${count}`}
      onPress={() => onChoose(value)}
      style={[styles.popupRow, highlighted && { backgroundColor: colors.rowHighlight }]}
    >
      <Text style={styles.popupLeading} aria-hidden>
        {value === null ? '🍽️' : '🍲'}
      </Text>
      <Text style={styles.popupTitle}>{title}</Text>
      <Text style={styles.popupCount}>{count}</Text>
    </Pressable>
  );
  // Category rows come in the order of the map's entries, after the fixed first row, whose count
  // is the length of the whole list.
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

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: colors.border },
  popup: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: 520,
  },
  popupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 18,
    paddingRight: 6,
    paddingVertical: 6,
  },
  popupHeading: { fontSize: fontSizes.titleSmall, fontWeight: '900', color: colors.text },
  popupRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 18, gap: 12 },
  popupLeading: { fontSize: fontSizes.title },
  popupTitle: { flex: 1, fontSize: fontSizes.bodyLarge, color: colors.text, fontWeight: '600' },
  popupCount: { fontSize: fontSizes.body, color: colors.textMuted, fontWeight: '700' },
});
