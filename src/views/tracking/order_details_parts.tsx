/**
 * What every card of the order details screen is built from: the white card, its title row and the
 * text and button styles the cards share.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { TozmaTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { headingProps } from '../../widgets/accessibility';

/**
 * Taken from the icon component's own `name` prop, so an icon name the set lacks fails type
 * checking.
 */
export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** A text worth showing: neither missing nor blank. */
export function present(text: string | null): text is string {
  // Trims only for the test: '  ' gives false, and ' a ' gives true with its spaces kept. On false
  // the compiler narrows the value to null, though it may be a blank string.
  return text !== null && text.trim() !== '';
}

export function Card({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: ViewStyle;
  testID?: string;
}) {
  // The caller's style comes last, so its keys win over the shared card's; an undefined one is
  // ignored.
  return (
    <View style={[parts.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * A given `colour` tints icon and title alike; without it each falls back to its own default. With
 * no icon the title starts at the row's edge, as `gap` only separates children.
 */
export function CardTitle({ icon, text, colour }: { icon?: IconName; text: string; colour?: string }) {
  return (
    <View style={parts.cardTitleRow}>
      {icon && <MaterialIcons name={icon} size={20} color={colour ?? colors.actionTracking} aria-hidden />}
      <Text style={[parts.cardTitle, colour ? { color: colour } : null]} {...headingProps(2)}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has loaded. In `card` the shadow is spread last, so its keys would override
 * those above.
 */
export const parts = StyleSheet.create({
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 16,
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    ...TozmaTheme.softShadowStyle,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: fontSizes.subtitle, fontWeight: '800', color: colors.text },
  body: { fontSize: fontSizes.body, color: colors.text, lineHeight: 20 },
  muted: { fontSize: fontSizes.label, color: colors.textMutedTracking, lineHeight: 18 },
  strong: { fontSize: fontSizes.bodyLarge, fontWeight: '700', color: colors.text },
  bold: { fontWeight: '800' },
  actionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 16,
  },
  actionText: { color: colors.textInverse, fontSize: fontSizes.bodyLarge, fontWeight: '800' },
});
