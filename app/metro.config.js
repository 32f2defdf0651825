const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

const config = getDefaultConfig(__dirname);

// The web's post font is WOFF2 (src/ui/font_files.web.ts).
config.resolver.assetExts.push('woff2');

// EXPO_PUBLIC_* settings are inlined when a module is transformed, but Metro's cache does not
// know them: a build for another backend or address would reuse modules transformed for the
// last one. Keying the cache on their values keeps each set of settings to its own modules.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex')}`;

module.exports = config;
