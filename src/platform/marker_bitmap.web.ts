/** The web map scales a marker image to the size it is given: twice that keeps it sharp on 2× screens. */
import type { MarkerBitmapApi } from './marker_bitmap_types';

export type { MarkerBitmapApi } from './marker_bitmap_types';

export const MarkerBitmap: MarkerBitmapApi = {
  pixelsFor: (shownSize) => shownSize * 2,
};
