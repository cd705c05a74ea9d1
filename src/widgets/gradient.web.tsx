import React, { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GradientProps } from './gradient_types';

/**
 * A linear gradient filling its parent, from `from` to `to` along the given direction: the
 * browser's own SVG element, the same drawing the Android SVG makes, without a drawing library.
 */
export function Gradient({
  from,
  to,
  fromOpacity = 1,
  toOpacity = 1,
  diagonal = true,
}: GradientProps): React.JSX.Element {
  const id = `g${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <View style={[StyleSheet.absoluteFill, styles.passThrough]} aria-hidden>
      {/* Only a backdrop: nothing for assistive technology. */}
      <svg width="100%" height="100%" aria-hidden="true" focusable="false">
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
            <stop offset="0" stopColor={from} stopOpacity={fromOpacity} />
            <stop offset="1" stopColor={to} stopOpacity={toOpacity} />
          </linearGradient>
        </defs>
        <rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
});
