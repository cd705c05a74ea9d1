import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { PixelRatio } from 'react-native';

import { MARKER_COLOURS, drawMarkerIcons, trackingMarker } from './tracking_marker_icons';
import { parseColour } from '../platform/drawing_types';

// Reading a font asset out of the Android package cannot run here: the test reads the same file
// from the icon package instead.
const mockFontFile = jest.fn(async () => {
  const file = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  );
  const bytes = fs.readFileSync(file);
  // A Node buffer can be a view into a larger ArrayBuffer, so the slice takes exactly the font's
  // own bytes.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
});
// jest moves this call above the imports, where mockFontFile has no value yet; the arrow looks it
// up only when a font is loaded.
jest.mock('../platform/drawing_font_files', () => ({ loadFontFile: () => mockFontFile() }));

function pixels(pngBase64: string) {
  const image = PNG.sync.read(Buffer.from(pngBase64, 'base64'));
  const at = (x: number, y: number) => {
    // Four bytes a pixel, row after row: (1, 1) starts at byte (96 + 1) × 4 = 388.
    const i = (y * image.width + x) * 4;
    return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!, image.data[i + 3]!];
  };
  return { image, at };
}

describe('trackingMarker on Android: 48 × 48 dp at any density', () => {
  afterEach(() => jest.restoreAllMocks());

  // react-native-maps draws the bitmap at its own pixel size, so the bitmap is 48 × the density.
  test.each([
    [1, 48],
    [2, 96],
    [2.625, 126],
    [3, 144],
    [3.5, 168],
  ])('at density %f the bitmap is %i px, drawn to scale', async (density, side) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
    const icon = await trackingMarker('storefront', MARKER_COLOURS.store);
    if (icon.kind !== 'bitmap') throw new Error('not a bitmap');
    const { image, at } = pixels(icon.pngBase64);
    expect([image.width, image.height]).toEqual([side, side]);
    const k = side / 96;
    const { r, g, b } = parseColour(MARKER_COLOURS.store);
    // The white rim at 41.5 units from the centre and the colour ring at 35, scaled.
    expect(at(Math.round(48 * k), Math.round((48 - 41.5) * k))).toEqual([255, 255, 255, 255]);
    // (At density 1 the glyph's smoothed edge is a pixel away: a few levels of leeway.)
    const ring = at(Math.round((48 + 35) * k), Math.round(48 * k));
    [r, g, b, 255].forEach((level, i) => expect(Math.abs(ring[i]! - level)).toBeLessThanOrEqual(4));
    expect(at(0, 0)[3]).toBe(0);
  });
});

describe('trackingMarker', () => {
  test.each(Object.entries(MARKER_COLOURS))(
    'the %s icon: 96 × 96, white rim, colour ring, white glyph',
    async (_, colour) => {
      const icon = await trackingMarker('storefront', colour);
      if (icon.kind !== 'bitmap') throw new Error('not a bitmap');
      expect([icon.width, icon.height]).toEqual([48, 48]);
      const { image, at } = pixels(icon.pngBase64);
      expect([image.width, image.height]).toEqual([96, 96]);
      const { r, g, b } = parseColour(colour);
      // Between radius 38 and 45 (at 41.5 from the centre): white; between the glyph and 38: the colour.
      for (const [x, y] of [
        [48, 48 - 41],
        [48 + 41, 48],
        [48, 48 + 41],
        [48 - 41, 48],
      ] as const)
        expect(at(x, y)).toEqual([255, 255, 255, 255]);
      for (const [x, y] of [
        [48, 48 - 35],
        [48 + 35, 48],
        [48 - 35, 48],
      ] as const)
        expect(at(x, y)).toEqual([r, g, b, 255]);
      // Outside the white disc: clear.
      expect(at(1, 1)[3]).toBe(0);
      expect(at(48 + 47, 48)[3]).toBe(0);
      // The glyph paints white pixels inside the coloured disc.
      let white = 0;
      // The corners of this square lie about 34 from the centre, inside the disc of radius 38, so
      // the white rim is not counted.
      for (let y = 24; y < 72; y++)
        for (let x = 24; x < 72; x++) if (at(x, y).join() === '255,255,255,255') white++;
      expect(white).toBeGreaterThan(200);
    },
  );

  test('the glyph is centred: its white pixels balance around (48, 48)', async () => {
    const icon = await trackingMarker('home', MARKER_COLOURS.home);
    if (icon.kind !== 'bitmap') throw new Error('not a bitmap');
    const { at } = pixels(icon.pngBase64);
    let sx = 0;
    let n = 0;
    for (let y = 12; y < 84; y++)
      for (let x = 12; x < 84; x++) {
        const [pr, pg, pb] = at(x, y);
        // Radius 36 keeps the white rim out; the threshold of 200 also lets in nearly white pixels
        // at the glyph's edge.
        if (Math.hypot(x + 0.5 - 48, y + 0.5 - 48) < 36 && pr! > 200 && pg! > 200 && pb! > 200) {
          sx += x + 0.5;
          n++;
        }
      }
    // Without a single white pixel the mean is NaN, which fails this check too.
    expect(Math.abs(sx / n - 48)).toBeLessThan(1.5);
  });
});

describe('drawMarkerIcons', () => {
  test('draws the three icons', async () => {
    const icons = await drawMarkerIcons();
    expect(icons && Object.values(icons).map((i) => i.kind)).toEqual(['bitmap', 'bitmap', 'bitmap']);
  });

  test('a font that cannot be read gives no icons at all (the screen keeps the default pins)', async () => {
    jest.resetModules();
    // One rejection is enough: it rejects the Promise.all in drawMarkerIcons, whose catch turns it
    // into null.
    mockFontFile.mockRejectedValueOnce(new Error('no asset'));
    const fresh = jest.requireActual<typeof import('./tracking_marker_icons')>('./tracking_marker_icons');
    await expect(fresh.drawMarkerIcons()).resolves.toBeNull();
  });
});
