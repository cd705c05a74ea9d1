// Expo's Metro config, with the transform cache keyed on the EXPO_PUBLIC_* values.
//
// Babel inlines those values into each module that reads them, but Metro's cache key does not
// include them, and the cache (in the system temp folder) is shared by every checkout on the
// machine: an export with a changed value could silently reuse a module built with the old one.
const crypto = require('node:crypto');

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

module.exports = config;
