// A filter chip that is on or off.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { toggleButtonProps } from '../../widgets/accessibility';

/**
 * The storefronts' on/off chip: filled dark green with a bold white label and a light-green icon
 * when on, white with a light border when off; the fill changes over 180 ms.
 */
export function ToggleChip({
  label,
  icon,
  active,
  onPress,
  kind,
}: {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  active: boolean;
  onPress: () => void;
  /** An on/off filter, or one tab of a row that selects one (inside a "tablist"). */
  kind: 'toggle' | 'tab';
}): React.JSX.Element {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: 180,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  const fill = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.surface, colors.brand] });
  const border = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.border, colors.brand],
  });
  return (
    <Pressable
      {...(kind === 'toggle' ? toggleButtonProps(active) : { role: 'tab' as const, 'aria-selected': active })}
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={{ top: 4, bottom: 4 }}
    >
      <Animated.View style={[styles.chip, { backgroundColor: fill, borderColor: border }]}>
        <MaterialIcons name={icon} size={15} color={active ? colors.brandAccent : colors.text} aria-hidden />
        <Text style={[styles.chipLabel, active && styles.chipLabelActive]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 18,
    paddingHorizontal: 12,
    borderWidth: 1,
  },
  chipLabel: { fontSize: fontSizes.label, color: colors.text, fontWeight: '500' },
  chipLabelActive: { color: colors.textInverse, fontWeight: '800' },
});
