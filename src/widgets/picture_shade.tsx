// The shade laid over a picture so the text on it reads.
import React from 'react';

import { colors } from '../theme/colors';
import { Gradient } from './gradient';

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
