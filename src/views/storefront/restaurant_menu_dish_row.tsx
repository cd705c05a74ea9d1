/*
 * Draws one dish of a menu: its texts, price and tax on one side, and its picture with the cart
 * control on the other. The quantity passed in decides between an add button and the stepper, and
 * presses go back to the owner, which changes the cart and sends the new quantity down. When one
 * control replaces the other, the hand-over hook moves the keyboard focus along, which needs its
 * note function called before the cart changes.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRupees } from '../../models/money';
import type { FoodMenuItem } from '../../models/restaurant';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { QuantityStepper, useAddButtonHandOver } from './quantity_stepper';

/** The veg or non-veg square; a picture named "Veg" or "Non-veg", or hidden where a label says it. */
export function VegMark({
  isVeg,
  decorative = false,
}: {
  isVeg: boolean;
  /**
   * For places where nearby text already says it; otherwise a screen reader would hear the same
   * thing twice.
   */
  decorative?: boolean;
}): React.JSX.Element {
  // Frame and dot share the colour. Since colour alone tells the two kinds apart on screen, the
  // spoken label has to carry the difference.
  const color = isVeg ? colors.veg : colors.nonVeg;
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
  // Zero counts as untaxed, so 0 gives 'No GST' and 18 gives '18% GST'. toFixed(0) rounds to a
  // whole percent for display only.
  const taxed = gstPercent > 0;
  return (
    <View
      style={[
        styles.taxPill,
        { backgroundColor: taxed ? colors.taxPillBackground : colors.noTaxPillBackground },
      ]}
    >
      <Text style={[styles.taxText, { color: taxed ? colors.taxPillText : colors.noTaxPillText }]}>
        {taxed ? `${gstPercent.toFixed(0)}% GST` : 'No GST'}
      </Text>
    </View>
  );
}

type DishRowProps = {
  dish: FoodMenuItem;
  /**
   * The number of this dish in the cart; 0 brings back the add button.
   */
  quantity: number;
  /**
   * Matters only while the quantity is 0, where it chooses between ADD and PRE-ORDER. A dish
   * already in the cart shows the stepper either way.
   */
  open: boolean;
  /**
   * fromButton is true from ADD or PRE-ORDER and false from the stepper's plus, so the owner can
   * tell a first add from one more.
   */
  onAdd: (dish: FoodMenuItem, fromButton: boolean) => void;
  onMinus: (id: string) => void;
};

/**
 * memo skips the redraw while all props are the same by shallow comparison. The callbacks take the
 * dish or its id, so an owner can give every row the same functions; a new closure on each draw
 * would undo the saving.
 */
export const DishRow = React.memo(function DishRow({ dish, quantity, open, onAdd, onMinus }: DishRowProps) {
  // This must stay the same condition that picks the stepper below. From 1 to 0 it flips and focus
  // can move to the add button; from 1 to 2 it does not, and focus stays put.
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
          <Text style={styles.price}>{formatRupees(dish.price)}</Text>
          <Text style={styles.struck}>{formatRupees(dish.originalPrice)}</Text>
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
                // Focus is read while the minus button is still there; after the last one is
                // removed, it would be gone. Plus needs no such call, because adding more keeps
                // the stepper in place.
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
                // Records whether this button has the focus before onAdd replaces it with the
                // stepper.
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
                // The same hand-over as for ADD: both buttons use addRef, and only one of them is
                // drawn at a time.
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

export function DishSeparator(): React.JSX.Element {
  return <View style={styles.dishDivider} />;
}

/**
 * The control sits at the bottom of a block 100 high, over a picture of 84 at its top. A button 32
 * high therefore runs from 68 to 100, half on the picture and half below it. The widest control,
 * 94, still fits the block's 104.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dishDivider: { height: 1, backgroundColor: colors.dividerSoft, marginVertical: 14 },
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
    backgroundColor: colors.tagBackground,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  tagText: { color: colors.tagText, fontSize: fontSizes.micro, fontWeight: '800' },
  dishName: { fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.text, marginTop: 6 },
  priceRow: { gap: 8, marginTop: 4 },
  price: { fontSize: fontSizes.bodyLarge, fontWeight: '800', color: colors.text },
  struck: { fontSize: fontSizes.label, color: colors.textStruck, textDecorationLine: 'line-through' },
  taxPill: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  taxText: { fontSize: fontSizes.micro, fontWeight: '800' },
  description: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: 6 },
  pictureBlock: { width: 104, height: 100, alignItems: 'center' },
  dishPicture: { width: 100, height: 84, borderRadius: 12, backgroundColor: colors.pictureGround },
  dishEmoji: { fontSize: fontSizes.emojiXLarge },
  control: { position: 'absolute', bottom: 0, alignItems: 'center', left: 0, right: 0 },
  addButton: {
    height: 32,
    borderRadius: 8,
    backgroundColor: colors.surface,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addOpen: { width: 82, borderColor: colors.addButtonBorder },
  addPreOrder: { width: 94, borderColor: colors.preOrderBorder },
  addText: { color: colors.textPositive, fontWeight: '900', fontSize: fontSizes.body },
  preOrderText: { color: colors.preOrderText, fontWeight: '900', fontSize: fontSizes.caption },
});
