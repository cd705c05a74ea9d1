// Linear gradients drawn with SVG, and the shade laid over a picture so text on it reads.
import React, { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { PICTURE_ONLY } from '../platform/out_of_reach';
import { colors } from '../theme/colors';

/** A linear gradient filling its parent, from `from` to `to` along the given direction. */
export function Gradient({
  from,
  to,
  fromOpacity = 1,
  toOpacity = 1,
  diagonal = true,
}: {
  from: string;
  to: string;
  fromOpacity?: number;
  toOpacity?: number;
  diagonal?: boolean;
}): React.JSX.Element {
  const id = `g${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg
      // A list, because react-native-svg types the web element's style as one.
      style={[StyleSheet.absoluteFill]}
      pointerEvents="none"
      width="100%"
      height="100%"
      // Only a backdrop: nothing for assistive technology.
      {...PICTURE_ONLY}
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
/** Darkens the lower part of a picture: transparent at the top, 75 % black at the bottom. */
export function PictureShade(): React.JSX.Element {
  return (
    <Gradient
      from={colors.pictureShade}
      to={colors.pictureShade}
      fromOpacity={0}
      toOpacity={0.75}
      diagonal={false}
    />
  );
}
