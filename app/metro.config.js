const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const path = require('node:path');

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

// Animated's list components come with react-native-web's Animated, which the navigation stack
// uses, and bring every virtualized list into the sign-in screen's JavaScript (about 45 KB). The
// app never animates a list (ESLint refuses Animated.FlatList and Animated.SectionList), so the
// web build gets a stand-in for them; the lists themselves come with the screens that show them.
const ANIMATED =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const listStandIn = path.join(__dirname, 'src', 'ui', 'base', 'animated_list_stand_in.web.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    ANIMATED_LISTS.has(moduleName) &&
    ANIMATED.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: listStandIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
