/** The order details screen's last two buttons: repeat the order, and cancel it while it may be. */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../theme/colors';
import { parts } from './order_details_parts';

/**
 * Holds no state and has no disabled form: every press goes straight to `onPress`, so any guard
 * against repeated presses belongs to the caller.
 */
export function RepeatOrderButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Repeat This Order"
      style={({ pressed }) => [
        parts.actionButton,
        { backgroundColor: colors.actionTracking },
        pressed && parts.pressed,
      ]}
      testID="repeat-order"
    >
      <MaterialIcons name="replay" size={20} color={colors.textInverse} aria-hidden />
      <Text style={parts.actionText}>Repeat This Order</Text>
    </Pressable>
  );
}

/**
 * Only reports the press. Whether the button is shown at all, and what a press leads to, is
 * decided by the parent.
 */
export function CancelOrderButton({
  onPress,
  cancelling,
}: {
  onPress: () => void;
  /**
   * While true, the button ignores presses and is announced as disabled. Its colours stay the
   * same, as no style here depends on it.
   */
  cancelling: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      disabled={cancelling}
      accessibilityRole="button"
      accessibilityLabel="Cancel This Order"
      accessibilityState={{ disabled: cancelling }}
      style={({ pressed }) => [parts.actionButton, styles.cancelButton, pressed && parts.pressed]}
      testID="cancel-order"
    >
      <MaterialIcons name="cancel" size={20} color={colors.dangerTracking} aria-hidden />
      <Text style={[parts.actionText, { color: colors.dangerTracking }]}>Cancel This Order</Text>
    </Pressable>
  );
}

/**
 * An outlined look on the shared button shape. It follows `parts.actionButton` in the style array,
 * so its background and border win.
 */
const styles = StyleSheet.create({
  cancelButton: { borderWidth: 1.5, borderColor: colors.dangerTracking, backgroundColor: colors.surface },
});
