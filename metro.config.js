// Expo's Metro config, with the transform cache keyed on the EXPO_PUBLIC_* values.
//
// Babel inlines those values into each module that reads them, but Metro's cache key does not
// include them, and the cache (in the system temp folder) is shared by every checkout on the
// machine: an export with a changed value could silently reuse a module built with the old one.
const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** A short digest of every EXPO_PUBLIC_* name and value, in name order. */
function publicEnvDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+env.${publicEnvDigest(process.env)}`;

// The icon families' glyph maps and font files cut down to the names the app and Paper use
// (scripts/icon_glyphs.ts): the full maps are about 65 KB gzip of the web bundle and the full fonts
// 1.66 MB of downloads (web) or assets (Android) for a few dozen icons drawn.
const ICON_DIR = path.join(__dirname, 'src/theme/icon_glyphs');
const ICON_GLYPH_SUBSETS = {
  'MaterialIcons.json': path.join(ICON_DIR, 'material_icons.json'),
  'MaterialCommunityIcons.json': path.join(ICON_DIR, 'material_community_icons.json'),
};
const ICON_FONT_SUBSETS = {
  'MaterialIcons.ttf': path.join(ICON_DIR, 'material_icons.ttf'),
  'MaterialCommunityIcons.ttf': path.join(ICON_DIR, 'material_community_icons.ttf'),
};
const VECTOR_ICONS_GLYPHMAP = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]glyphmaps[\\/][^\\/]+\.json$/;
const VECTOR_ICONS_FONT = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/][^\\/]+\.ttf$/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && VECTOR_ICONS_GLYPHMAP.test(resolved.filePath)) {
    const subset = ICON_GLYPH_SUBSETS[path.basename(resolved.filePath)];
    if (subset) return { type: 'sourceFile', filePath: subset };
  }
  if (resolved.type === 'assetFiles' && resolved.filePaths.length === 1) {
    const [font] = resolved.filePaths;
    const subset = VECTOR_ICONS_FONT.test(font) ? ICON_FONT_SUBSETS[path.basename(font)] : undefined;
    if (subset) return { type: 'assetFiles', filePaths: [subset] };
  }
  return resolved;
};

module.exports = config;
