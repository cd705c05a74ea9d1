/**
 * The round marker icons of the live map: a white disc, a coloured disc and a white icon glyph,
 * drawn once per details screen and handed to the map as PNG bitmaps.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Drawing, PictureRecorder, bytesToBase64, type DrawingFont } from '../platform/drawing';
import type { MapMarkerIcon } from '../platform/map_view_types';
import { MarkerBitmap } from '../platform/marker_bitmap';
import { colors } from '../theme/colors';

export type MarkerGlyph = keyof typeof MaterialIcons.glyphMap;

const ICON_FONT: DrawingFont = {
  family: 'material',
  source: (MaterialIcons.font as Record<string, DrawingFont['source']>)['material']!,
};

/** The drawing's canvas, in units. */
const SIZE = 96;
/** The size the map shows a marker at, in logical pixels, on every platform. */
const SHOWN_SIZE = 48;

export const MARKER_COLOURS = {
  rider: colors.markerRider,
  store: colors.markerStore,
  home: colors.markerHome,
} as const;
export const MARKER_GLYPHS = { rider: 'delivery-dining', store: 'storefront', home: 'home' } as const;

/**
 * A marker drawn on 96 × 96 units: white disc of radius 45, coloured disc of radius 38, the glyph
 * at 48; rendered at the pixels the platform's map needs to show it at 48 × 48 (96 on the web,
 * 48 × the screen density on Android).
 */
export async function trackingMarker(glyph: MarkerGlyph, colour: string): Promise<MapMarkerIcon> {
  const recorder = new PictureRecorder(SIZE, SIZE);
  recorder.drawCircle(48, 48, 45, colors.markerForeground);
  recorder.drawCircle(48, 48, 38, colour);
  const code = MaterialIcons.glyphMap[glyph];
  const text = typeof code === 'number' ? String.fromCodePoint(code) : code;
  recorder.drawCentredText(text, ICON_FONT, 48, colors.markerForeground, 48, 48);
  const pixels = MarkerBitmap.pixelsFor(SHOWN_SIZE);
  const png = await Drawing.renderPng(recorder.finish(), pixels, pixels);
  return { kind: 'bitmap', pngBase64: bytesToBase64(png), width: SHOWN_SIZE, height: SHOWN_SIZE };
}

export interface MarkerIcons {
  rider: MapMarkerIcon;
  store: MapMarkerIcon;
  home: MapMarkerIcon;
}

/** The three icons together, or null when any of them could not be drawn. */
export async function drawMarkerIcons(): Promise<MarkerIcons | null> {
  try {
    const [rider, store, home] = await Promise.all([
      trackingMarker(MARKER_GLYPHS.rider, MARKER_COLOURS.rider),
      trackingMarker(MARKER_GLYPHS.store, MARKER_COLOURS.store),
      trackingMarker(MARKER_GLYPHS.home, MARKER_COLOURS.home),
    ]);
    return { rider, store, home };
  } catch {
    return null;
  }
}
