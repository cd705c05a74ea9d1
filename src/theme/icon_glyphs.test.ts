import fs from 'node:fs';
import path from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type Font, parse } from 'opentype.js';

import {
  ICON_FAMILIES,
  ICON_GLYPH_DIR,
  type IconFamily,
  codePoints,
  fullFontPath,
  glyphSubset,
  quotedNames,
  subsetText,
} from '../../scripts/icon_glyphs';
import { MARKER_GLYPHS } from '../services/tracking_marker_icons';
import { LOGIN_ICON_GLYPHS } from '../views/account/login_controls.web';

// The bundles carry these cut-down glyph maps instead of the full ones (metro.config.js): a name
// used in the sources but missing here would draw as a blank box. Rerun scripts/icon_glyphs.ts.
const names = quotedNames();

test.each(ICON_FAMILIES)('$subset holds every $glyphMap glyph the sources name', (family) => {
  const stored = fs.readFileSync(path.join(ICON_GLYPH_DIR, family.subset), 'utf8');
  // A difference here means an icon name was added or dropped: run `npm run icons:glyphs`.
  expect(stored).toBe(subsetText(glyphSubset(family, names)));
});

test.each([
  // The app's own, including names picked at run time from literals.
  ['material_icons.json', 'delivery-dining', MaterialIcons.glyphMap],
  ['material_icons.json', 'visibility-off', MaterialIcons.glyphMap],
  ['material_community_icons.json', 'google', MaterialCommunityIcons.glyphMap],
  // Paper's own icons (a selected chip's tick, an accordion's chevron).
  ['material_community_icons.json', 'check', MaterialCommunityIcons.glyphMap],
  ['material_community_icons.json', 'chevron-down', MaterialCommunityIcons.glyphMap],
])('%s keeps %s with its code point', (file, name, full) => {
  const subset = JSON.parse(fs.readFileSync(path.join(ICON_GLYPH_DIR, file), 'utf8')) as Record<
    string,
    number
  >;
  expect(subset[name]).toBe((full as Record<string, number>)[name]);
});

function readFont(file: string): Font {
  const bytes = fs.readFileSync(file);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/** The code points the font's character map draws (0 and the like aside: no glyph). */
function mappedCodePoints(font: Font): number[] {
  const map = (font.tables.cmap as unknown as { glyphIndexMap: Record<string, number> }).glyphIndexMap;
  return Object.entries(map)
    .filter(([, glyph]) => glyph > 0)
    .map(([code]) => Number(code))
    .sort((a, b) => a - b);
}

const outline = (font: Font, code: number) =>
  font.charToGlyph(String.fromCodePoint(code)).getPath(0, 0, 100).toPathData(2);

// The fonts too are cut to the glyph maps (metro.config.js hands them to the web export and the
// Android bundle): a glyph missing from the font draws as a box, one that is not in the map is
// bytes for nothing, and a wrong outline is a wrong icon.
describe.each(ICON_FAMILIES)('$subsetFont', (family) => {
  const subset = glyphSubset(family, names);
  const font = readFont(path.join(ICON_GLYPH_DIR, family.subsetFont));

  test('draws exactly the glyphs of the cut-down map', () => {
    // A difference here means an icon name was added or dropped: run `npm run icons:glyphs`.
    expect(mappedCodePoints(font)).toEqual(codePoints(subset));
  });

  test('each glyph has the outline of the whole font', () => {
    const whole = readFont(fullFontPath(family));
    expect(font.unitsPerEm).toBe(whole.unitsPerEm);
    const differ = codePoints(subset).filter((code) => outline(font, code) !== outline(whole, code));
    expect(differ).toEqual([]);
  });
});

test.each([
  ['MaterialIcons.ttf', MaterialIcons],
  ['MaterialCommunityIcons.ttf', MaterialCommunityIcons],
] as const)('%s is registered under the font family the web page declares', (font, icons) => {
  // The web build declares each font under this name in index.html, so icons never wait on a loader.
  expect(ICON_FAMILIES.find((family) => family.font === font)?.fontFamily).toBe(icons.getFontFamily());
});

test.each(Object.values(MARKER_GLYPHS))(
  'the live map marker glyph %s has an outline in the cut-down MaterialIcons font',
  (glyph) => {
    const font = readFont(path.join(ICON_GLYPH_DIR, 'material_icons.ttf'));
    const code = MaterialIcons.glyphMap[glyph] as number;
    expect(font.charToGlyph(String.fromCodePoint(code)).index).toBeGreaterThan(0);
    expect(outline(font, code).length).toBeGreaterThan(20);
  },
);

// The browser's sign-in screen draws its icons as glyphs of the fonts the page declares, without
// the icon components: a code point off by one is another icon, one the cut-down font lacks a box.
test.each(Object.entries(LOGIN_ICON_GLYPHS))(
  "the sign-in screen's %s is the icon components' glyph, in a family the page declares",
  (name, glyph) => {
    const family = ICON_FAMILIES.find((f) => f.fontFamily === glyph.fontFamily);
    expect(family).toBeDefined();
    const icons = family?.font === 'MaterialIcons.ttf' ? MaterialIcons : MaterialCommunityIcons;
    expect(glyph.code).toBe((icons.glyphMap as Record<string, number>)[name]);
    const font = readFont(path.join(ICON_GLYPH_DIR, (family as IconFamily).subsetFont));
    expect(font.charToGlyph(String.fromCodePoint(glyph.code)).index).toBeGreaterThan(0);
  },
);
