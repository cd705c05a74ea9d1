/**
 * react-native-maps on Android reads only a marker image's `uri` and draws the bitmap at its own
 * pixel size, ignoring any width and height: a bitmap shows at the wanted size only when it has
 * that size times the screen's density in pixels.
 */
import { PixelRatio } from 'react-native';

import type { MarkerBitmapApi } from './marker_bitmap_types';

export type { MarkerBitmapApi } from './marker_bitmap_types';

export const MarkerBitmap: MarkerBitmapApi = {
  pixelsFor: (shownSize) => Math.max(1, Math.round(shownSize * PixelRatio.get())),
};
