/**
 * Writes src/theme/icon_glyphs/*.json: the glyph maps of the two icon families the app draws with,
 * cut down to the names that appear in its sources and in react-native-paper (whose own icons use
 * MaterialCommunityIcons). The full maps are about 65 KB gzip of the web bundle for a few dozen icons
 * used; metro.config.js hands these in their place. src/theme/icon_glyphs.test.ts rescans and fails
 * when a name is used but missing here.
 *
 * A name is any quoted string of the sources that is a glyph of the family, so names picked at run
 * time from a set of literals are kept too.
 *
 * Run: npx tsx scripts/icon_glyphs.ts   (or npm run icons:glyphs)
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export const ICON_GLYPH_DIR = path.join(ROOT, 'src/theme/icon_glyphs');

/** The families, by the file name of their glyph map in @expo/vector-icons, and our file for each. */
export const ICON_FAMILIES = [
  { glyphMap: 'MaterialIcons.json', subset: 'material_icons.json' },
  { glyphMap: 'MaterialCommunityIcons.json', subset: 'material_community_icons.json' },
] as const;

export type IconFamily = (typeof ICON_FAMILIES)[number];

const VENDOR_GLYPHMAPS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps',
);

export function fullGlyphMap(family: IconFamily): Record<string, number | string> {
  return JSON.parse(fs.readFileSync(path.join(VENDOR_GLYPHMAPS, family.glyphMap), 'utf8'));
}

function files(dir: string, pattern: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return full === ICON_GLYPH_DIR ? [] : files(full, pattern);
    return pattern.test(entry.name) ? [full] : [];
  });
}

/** Every quoted string in the app's sources (tests aside) and Paper's modules: maybe an icon name. */
export function quotedNames(): Set<string> {
  const paper = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib/module');
  const app = files(path.join(ROOT, 'src'), /\.tsx?$/).filter((f) => !/\.test\.tsx?$/.test(f));
  const sources = [...app, ...files(paper, /\.js$/)];
  const names = new Set<string>();
  for (const file of sources) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
      names.add(m[2] as string);
    }
  }
  return names;
}

/** The family's glyphs whose names are used, in name order. */
export function glyphSubset(family: IconFamily, names: Set<string>): Record<string, number | string> {
  const full = fullGlyphMap(family);
  return Object.fromEntries(
    Object.keys(full)
      .filter((name) => names.has(name))
      .sort()
      .map((name) => [name, full[name] as number | string]),
  );
}

export const subsetText = (subset: Record<string, number | string>) => `${JSON.stringify(subset, null, 2)}\n`;

if (require.main === module) {
  const names = quotedNames();
  fs.mkdirSync(ICON_GLYPH_DIR, { recursive: true });
  for (const family of ICON_FAMILIES) {
    const subset = glyphSubset(family, names);
    fs.writeFileSync(path.join(ICON_GLYPH_DIR, family.subset), subsetText(subset));
    console.log(
      `${family.subset}: ${Object.keys(subset).length} of ${Object.keys(fullGlyphMap(family)).length} glyphs`,
    );
  }
}
