import fs from 'node:fs';
import path from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import {
  ICON_FAMILIES,
  ICON_GLYPH_DIR,
  glyphSubset,
  quotedNames,
  subsetText,
} from '../../scripts/icon_glyphs';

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
