const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'app/android/**',
      'app/ios/**',
      'data/**',
      '**/coverage/**',
      'firebase/functions/dist/**',
      'firebase/web/**',
    ],
  },
  {
    // Everything outside the app runs on Node.
    files: ['server/**', 'protocol/**', 'scripts/**', 'e2e/**', 'firebase/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
]);
