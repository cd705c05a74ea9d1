import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle, View, type ViewStyle } from 'react-native';

import { colors } from './colors';
import { fontSizes, spacing } from './type_scale';

/**
 * The text styles screens share. Plain objects, so a screen can spread one into its own sheet and
 * add its margins.
 */
export const textVariants = {
  /** The label on a filled button of standard height. */
  buttonLabel: { color: colors.textInverse, fontSize: fontSizes.bodyLarge, fontWeight: '800' },
  /** The label on the taller filled button that closes a flow (pay, book). */
  buttonLabelLarge: { color: colors.textInverse, fontSize: fontSizes.subtitle, fontWeight: '800' },
  /** White text on a small coloured pill. */
  pillLabel: { color: colors.textInverse, fontSize: fontSizes.small, fontWeight: '800' },
} as const satisfies Record<string, TextStyle>;

type TextVariant = keyof typeof textVariants;

/** Text drawn in one of the shared variants; a style passed in adds to it. */
function ThemedText({ variant, style, ...props }: TextProps & { variant: TextVariant }) {
  return <Text {...props} style={[textVariants[variant], style]} />;
}

/**
 * The filled buttons' surfaces; the label goes inside in the matching text variant. Spread into
 * a screen's sheet with its own placement (margins, stretch, width).
 */
export const buttonVariants = {
  /** Brand green, 48 high: a dialog's or a page's main action. */
  primary: {
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  /** Brand green, 50 high, icon and label in a row: the action that closes a flow. */
  primaryLarge: {
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
} as const satisfies Record<string, ViewStyle>;

/** The green pill with a star and a rating beside a restaurant's name. */
export function RatingPill({ label }: { label: string }) {
  return (
    <View style={styles.ratingPill}>
      <MaterialIcons name="star" size={12} color={colors.textInverse} aria-hidden />
      <ThemedText variant="pillLabel">{label}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  ratingPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: colors.textPositive,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
});
