// The storefront's card frame, section heading and thick divider.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { headingProps } from '../../widgets/accessibility';

/** The white, hairline-framed, rounded card a storefront lists its restaurants and products on. */
export function StorefrontCard({
  style,
  testID,
  children,
}: {
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}
/** A heading in the storefront's small capitals style. */
export function SectionHeading({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
}): React.JSX.Element {
  return (
    <Text style={[styles.heading, style]} {...headingProps(2)}>
      {children}
    </Text>
  );
}
export function ThickDivider(): React.JSX.Element {
  return <View style={styles.thickDivider} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border, overflow: 'hidden' },
  heading: {
    fontSize: fontSizes.label,
    fontWeight: '800',
    letterSpacing: 1,
    color: colors.textSecondary,
    marginHorizontal: 16,
    marginTop: 18,
    marginBottom: 10,
  },
  thickDivider: { height: 8, backgroundColor: colors.dividerThick, marginTop: 14 },
});
