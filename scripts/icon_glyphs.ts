/**
 * Writes src/theme/icon_glyphs/: the glyph maps of the two icon families the app draws with, cut down
 * to the names that appear in its sources and in react-native-paper (whose own icons use
 * MaterialCommunityIcons), and each family's font file cut to the same glyphs (HarfBuzz's subsetter,
 * through subset-font). The full maps are about 65 KB gzip of the web bundle and the full fonts
 * 1.66 MB, for a few dozen icons used; metro.config.js hands these in their place, to the web export
 * and the Android bundle alike (the live map's marker icons draw their glyphs from the same font).
 * src/theme/icon_glyphs.test.ts rescans and fails when a name is used but missing here, or when a
 * font file holds other glyphs than its map.
 *
 * A name is any quoted string of the sources that is a glyph of the family, so names picked at run
 * time from a set of literals are kept too.
 *
 * Run: npx tsx scripts/icon_glyphs.ts   (or npm run icons:glyphs)
 */
/// <reference path="./subset_font.d.ts" />
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export const ICON_GLYPH_DIR = path.join(ROOT, 'src/theme/icon_glyphs');

/** The families, by the file name of their glyph map in @expo/vector-icons, and our file for each. */
export const ICON_FAMILIES = [
  {
    glyphMap: 'MaterialIcons.json',
    subset: 'material_icons.json',
    font: 'MaterialIcons.ttf',
    subsetFont: 'material_icons.ttf',
    /** The CSS font family @expo/vector-icons registers the font under. */
    fontFamily: 'material',
  },
  {
    glyphMap: 'MaterialCommunityIcons.json',
    subset: 'material_community_icons.json',
    font: 'MaterialCommunityIcons.ttf',
    subsetFont: 'material_community_icons.ttf',
    fontFamily: 'material-community',
  },
] as const;

export type IconFamily = (typeof ICON_FAMILIES)[number];

const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

export function fullGlyphMap(family: IconFamily): Record<string, number | string> {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', family.glyphMap), 'utf8'));
}

/** The family's whole font file as @expo/vector-icons ships it. */
export const fullFontPath = (family: IconFamily) => path.join(VENDOR, 'Fonts', family.font);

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
    // A name in a type argument or union (`Stores<'cart' | 'orders'>`) names a store, not an icon.
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/(?<![<|]\s*)(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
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

/** The code points of a glyph map, in ascending order. */
export function codePoints(subset: Record<string, number | string>): number[] {
  const points = Object.values(subset).map((code) =>
    typeof code === 'number' ? code : (code.codePointAt(0) as number),
  );
  return [...new Set(points)].sort((a, b) => a - b);
}

/** The family's font file cut to the glyphs of `subset` (a TrueType file, as Android needs). */
export async function subsetFontBytes(
  family: IconFamily,
  subset: Record<string, number | string>,
): Promise<Buffer> {
  const text = String.fromCodePoint(...codePoints(subset));
  // Loaded here, not at the top: the glyph test imports this module and needs no WebAssembly.
  const { default: subsetFont } = await import('subset-font');
  return subsetFont(fs.readFileSync(fullFontPath(family)), text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const names = quotedNames();
  fs.mkdirSync(ICON_GLYPH_DIR, { recursive: true });
  for (const family of ICON_FAMILIES) {
    const subset = glyphSubset(family, names);
    fs.writeFileSync(path.join(ICON_GLYPH_DIR, family.subset), subsetText(subset));
    const font = await subsetFontBytes(family, subset);
    fs.writeFileSync(path.join(ICON_GLYPH_DIR, family.subsetFont), font);
    const whole = fs.statSync(fullFontPath(family)).size;
    console.log(
      `${family.subset}: ${Object.keys(subset).length} of ${Object.keys(fullGlyphMap(family)).length} glyphs; ` +
        `${family.subsetFont}: ${(font.length / 1024).toFixed(1)} KB of ${(whole / 1024).toFixed(1)} KB`,
    );
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
