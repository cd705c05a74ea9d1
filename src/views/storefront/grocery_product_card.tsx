/*
 * Draws one grocery product as a card: picture with badges, name, weight, prices and a cart
 * control in the foot. The card keeps no count of its own. A press goes up through `onAdd` or
 * `onMinus`, and the result shows when the parent passes the new `quantity` down. That number also
 * picks the control, the ADD button at 0 and the stepper above it, so a press can remove the very
 * button that was pressed. The refs and `note` from `useAddButtonHandOver` tie the two controls
 * together across that swap.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GroceryProduct } from '../../models/grocery_item';
import { formatRupees } from '../../models/money';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { FallbackPicture } from '../../widgets/fallback_picture';
import { QuantityStepper, useAddButtonHandOver } from './quantity_stepper';
import { StorefrontCard } from './storefront_card';

/**
 * `onAdd` hands back the whole product because a new cart line is built from it, while `onMinus`
 * needs no more than the id of a line that already exists.
 */
type ProductCardProps = {
  product: GroceryProduct;
  quantity: number;
  onAdd: (product: GroceryProduct) => void;
  onMinus: (id: string) => void;
};

/**
 * `React.memo` compares props shallowly, so a parent should pass the same `product` object and the
 * same callbacks from one draw to the next; a callback made inline would redraw the card each time
 * its parent draws.
 */
export const ProductCard = React.memo(function ProductCard({
  product,
  quantity,
  onAdd,
  onMinus,
}: ProductCardProps) {
  // The condition given here must stay the same as the one that picks the control below, or the
  // hook would be told of a swap at a different count from the one where it happens.
  const { addRef, minusRef, plusRef, note } = useAddButtonHandOver(quantity > 0);
  return (
    <StorefrontCard style={styles.product} testID={`product-${product.id}`}>
      <View style={styles.productPicture}>
        <FallbackPicture
          uri={product.imageUrl}
          label={product.name}
          transition={120}
          style={styles.productImage}
          fallback={<Text style={styles.productEmoji}>{product.emoji}</Text>}
        />
        <View style={styles.minsPill}>
          <MaterialIcons name="timer" size={11} color={colors.brandAccent} aria-hidden />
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
            <Text style={styles.productPrice}>{formatRupees(product.price)}</Text>
            <Text style={styles.productStruck}>{formatRupees(product.originalPrice)}</Text>
          </View>
          {quantity > 0 ? (
            <QuantityStepper
              name={product.name}
              quantity={quantity}
              width={72}
              onMinus={() => {
                // Called before the count changes: at quantity 1 this press takes the stepper away
                // and brings ADD back. From 3 to 2 the stepper stays, and the call is made all the
                // same. `onPlus` has no such call, since plus shows from quantity 1 up and adding
                // cannot swap the controls.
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
                // The swap the other way: going from 0 to 1 replaces this button with the stepper,
                // so the hook is told while the button is still mounted.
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
    </StorefrontCard>
  );
});

const styles = StyleSheet.create({
  product: { aspectRatio: 0.62, borderRadius: 14 },
  // The card keeps its shape; when its texts need more room (larger spacing, a narrow window) the
  // picture gives it up rather than the texts being cut.
  productPicture: {
    flexBasis: 128,
    flexShrink: 1,
    minHeight: 64,
    backgroundColor: colors.productPictureGround,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  productImage: { width: '100%', height: '100%', borderRadius: 10 },
  productEmoji: { fontSize: fontSizes.emojiHero },
  minsPill: {
    position: 'absolute',
    top: 6,
    left: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    backgroundColor: colors.pictureBadge,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  minsText: { color: colors.textInverse, fontSize: fontSizes.badge, fontWeight: '800' },
  offPill: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: colors.textPositive,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  offText: { color: colors.textInverse, fontSize: fontSizes.badge, fontWeight: '900' },
  productBody: { flexGrow: 1, flexShrink: 0, padding: 10, gap: 2 },
  productName: { fontSize: fontSizes.label, fontWeight: '700', color: colors.text, minHeight: 34 },
  productWeight: { fontSize: fontSizes.caption, color: colors.textMuted },
  productFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 'auto',
  },
  productPrice: { fontSize: fontSizes.body, fontWeight: '900', color: colors.text },
  productStruck: {
    fontSize: fontSizes.caption,
    color: colors.textStruck,
    textDecorationLine: 'line-through',
  },
  addButton: {
    width: 68,
    height: 32,
    borderRadius: 8,
    backgroundColor: colors.addButtonGrocery,
    borderWidth: 1,
    borderColor: colors.accentGrocery,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: colors.textPositive, fontWeight: '900', fontSize: fontSizes.label },
});
