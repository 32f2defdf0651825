const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/.expo/**', 'data/**', '**/coverage/**'],
  },
  {
    // Everything outside the app runs on Node.
    files: ['server/**', 'protocol/**', 'scripts/**', 'e2e/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
]);
