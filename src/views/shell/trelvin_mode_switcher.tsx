import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { APP_MODES, AppMode } from '../../models/app_mode';
import type { Stores } from '../../state/stores';
import { useAppStateSlice } from '../../state/use_app_state';
import { TozmaTheme } from '../../theme/app_theme';
import { colors, modeAccent } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';
import { ReduceMotion } from '../../platform/reduce_motion';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The `Record` over `AppMode` makes the compiler demand a label and an icon for each mode. The
 * order here has no effect, as the segments are drawn from `APP_MODES`.
 */
const SEGMENTS: Readonly<Record<AppMode, { label: string; icon: IconName }>> = {
  [AppMode.food]: { label: 'Food', icon: 'restaurant' },
  [AppMode.grocery]: { label: 'Grocery', icon: 'shopping-basket' },
  [AppMode.parcel]: { label: 'Parcel', icon: 'local-shipping' },
};

const SWITCH_ANIMATION_MS = 200;
const TRACK_HEIGHT = 36;
/**
 * Counted from the track's outer edge, so it includes the border of 1; the styles therefore use
 * `INSET - 1` inside the border.
 */
const INSET = 3;

/**
 * The mode each state's switcher last showed. A mode change replaces the storefront and with it
 * the switcher in its list, so the new switcher slides its thumb from where the old one stood.
 */
const lastShownMode = new WeakMap<Stores<'selections'>, AppMode>();

/** Food / Grocery / Parcel: a track of three equal segments; the current mode's is raised and white. */
export function TrelvinModeSwitcher({ appState }: { appState: Stores<'selections'> }): React.JSX.Element {
  const mode = useAppStateSlice(appState.selections, (selections) => selections.mode);
  const index = Math.max(0, APP_MODES.indexOf(mode));
  const [trackWidth, setTrackWidth] = useState(0);
  const [position] = useState(
    () => new Animated.Value(Math.max(0, APP_MODES.indexOf(lastShownMode.get(appState) ?? mode))),
  );

  useEffect(() => {
    lastShownMode.set(appState, APP_MODES[index]!);
    const animation = Animated.timing(position, {
      toValue: index,
      // Reduced motion: the thumb is under the chosen mode at once.
      duration: ReduceMotion.duration(SWITCH_ANIMATION_MS),
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [appState, index, position]);

  const segmentWidth = trackWidth > 0 ? (trackWidth - 2 * INSET) / APP_MODES.length : 0;
  const translateX = position.interpolate({
    inputRange: [0, APP_MODES.length - 1],
    outputRange: [0, segmentWidth * (APP_MODES.length - 1)],
  });

  return (
    <View
      style={styles.track}
      accessibilityRole="tablist"
      accessibilityLabel="Service"
      onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}
      testID="mode-switcher"
    >
      {segmentWidth > 0 && (
        <Animated.View
          pointerEvents="none"
          testID="mode-switcher-thumb"
          style={[styles.thumb, { width: segmentWidth, transform: [{ translateX }] }]}
        />
      )}
      {APP_MODES.map((m) => {
        const selected = m === mode;
        const { label, icon } = SEGMENTS[m];
        return (
          <Pressable
            key={m}
            style={[styles.segment, selected ? styles.segmentSelected : styles.segmentPlain]}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => appState.selections.setMode(m)}
            hitSlop={{ top: 4, bottom: 4 }}
          >
            <MaterialIcons
              name={icon}
              size={16}
              color={selected ? modeAccent[m] : colors.switcherIconMuted}
              aria-hidden
            />
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelMuted]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: TRACK_HEIGHT,
    borderRadius: 18,
    backgroundColor: colors.switcherTrack,
    borderWidth: 1,
    borderColor: colors.switcherTrackBorder,
    flexDirection: 'row',
    padding: INSET - 1,
  },
  thumb: {
    position: 'absolute',
    top: INSET - 1,
    bottom: INSET - 1,
    left: INSET - 1,
    borderRadius: 15,
    backgroundColor: colors.surface,
    ...TozmaTheme.shadowStyle([
      { color: colors.shadow, opacity: 0.12, offsetX: 0, offsetY: 2, blurRadius: 6, spreadRadius: 0 },
    ]),
  },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 },
  // The thumb's white is gone in forced colours, where a transparent border is drawn in the text
  // colour: the selected segment keeps a ring there, and none shows otherwise.
  segmentSelected: { borderWidth: 2, borderColor: 'transparent', borderRadius: 15 },
  segmentPlain: { padding: 2 },
  label: { fontSize: fontSizes.label },
  labelSelected: { color: colors.brand, fontWeight: '800' },
  labelMuted: { color: colors.switcherLabelMuted, fontWeight: '600' },
});
