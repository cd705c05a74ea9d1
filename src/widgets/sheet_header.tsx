/*
 * Draws the top row of a sheet and its close button, which is exported so it also works without
 * the row. Neither component keeps state: a tap goes straight to the caller's handler, which must
 * do the closing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontSizes } from '../theme/type_scale';
import { headingProps } from './accessibility';

/** The sheets' "×" button, a 44-point square around the icon. */
export function SheetCloseButton({
  label,
  onPress,
  size = 24,
}: {
  /**
   * The button shows only an icon, so this is the name a screen reader speaks.
   */
  label: string;
  onPress: () => void;
  /**
   * Scales the icon alone; at 24 the fixed 44-point square leaves 10 points on each side.
   */
  size?: number;
}): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.close}>
      <MaterialIcons name="close" size={size} color={colors.text} />
    </Pressable>
  );
}

/** A sheet's title line: the heading, any actions of its own, then the close button. */
export function SheetHeader({
  title,
  closeLabel,
  onClose,
  children,
}: {
  title: string;
  closeLabel: string;
  onClose: () => void;
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.header}>
      <Text style={styles.title} {...headingProps(2)}>
        {title}
      </Text>
      {children}
      <SheetCloseButton label={closeLabel} onPress={onClose} />
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width the actions and button leave, keeping them at the row's
 * far end.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: fontSizes.title, fontWeight: '800', color: colors.text },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
