import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { GradientProps } from './gradient_types';

/** A stop's colour at the given opacity, the way SVG's stop-opacity applies it. */
function stop(color: string, opacity: number): string {
  const share = Math.min(1, Math.max(0, opacity));
  return share >= 1
    ? color
    : `color-mix(in srgb, ${color} ${Number((share * 100).toFixed(2))}%, transparent)`;
}

/**
 * A linear gradient filling its parent, from `from` to `to` along the given direction: a CSS
 * gradient, no drawing library. "To bottom right" runs corner to corner with its middle through
 * the other two corners, as the SVG gradient over the box's own bounds does on Android.
 */
export function Gradient({
  from,
  to,
  fromOpacity = 1,
  toOpacity = 1,
  diagonal = true,
}: GradientProps): React.JSX.Element {
  const image = `linear-gradient(${diagonal ? 'to bottom right' : 'to bottom'}, ${stop(from, fromOpacity)}, ${stop(to, toOpacity)})`;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.passThrough, { backgroundImage: image } as ViewStyle]}
      // Only a backdrop: nothing for assistive technology.
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
});
