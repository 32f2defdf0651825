const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');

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
    // The app's controls: roles, states and names that screen readers understand, and no
    // pressable nested in another.
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      // A control's name says what it is; a hint on every one would only repeat it.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Every TypeScript file is linted with its project's types, so that a promise nobody waits
    // for, or one handed to something that does not wait, is found; `void` marks one left to
    // run on purpose.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The web build leaves Animated's lists out (app/metro.config.js).
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
          message: 'The web build has no Animated lists: use FlatList or SectionList.',
        },
      ],
    },
  },
  {
    // Everything outside the app runs on Node.
    files: ['server/**', 'protocol/**', 'scripts/**', 'e2e/**', 'firebase/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
]);
