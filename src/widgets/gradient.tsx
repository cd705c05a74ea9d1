import React, { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { GradientProps } from './gradient_types';

/**
 * A linear gradient filling its parent, from `from` to `to` along the given direction. On Android
 * an SVG drawn natively, which takes stop opacities as they are on every version the app supports.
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
    <Svg
      // A list, because react-native-svg types the web element's style as one.
      style={[StyleSheet.absoluteFill]}
      pointerEvents="none"
      width="100%"
      height="100%"
      // Only a backdrop: nothing for assistive technology.
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={diagonal ? '1' : '0'} y2="1">
          <Stop offset="0" stopColor={from} stopOpacity={fromOpacity} />
          <Stop offset="1" stopColor={to} stopOpacity={toOpacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
