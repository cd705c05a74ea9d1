/** How many pixels a marker bitmap needs to be shown at a given size on the map. */
export interface MarkerBitmapApi {
  /** Pixels per side of a bitmap the map shows at `shownSize` logical pixels. */
  pixelsFor(shownSize: number): number;
}
