// Dates are read in the device's zone: run every test in one with an offset and summer time.
process.env.TZ = 'America/New_York';

/** One jest run for the whole repository: the app under jest-expo, the backend and protocol under Node. */
const nodeTypeScript = {
  '^.+\\.[jt]s$': [
    'babel-jest',
    {
      configFile: false,
      babelrc: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

// The Firebase SDK ships ES modules, which the app's tests must transform like Expo's own packages.
const expoPreset = require('jest-expo/jest-preset');
const [expoModules, ...otherIgnored] = expoPreset.transformIgnorePatterns;
const firebaseTransformIgnorePatterns = [
  expoModules.replace('(?!(', '(?!(firebase|@firebase|'),
  ...otherIgnored,
];

module.exports = {
  reporters: ['default', '<rootDir>/scripts/jest-summary-reporter.js'],
  projects: [
    {
      displayName: 'protocol',
      rootDir: '<rootDir>/protocol',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: nodeTypeScript,
    },
    {
      displayName: 'server',
      rootDir: '<rootDir>/server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      transform: nodeTypeScript,
      // Fastify's helpers that ship only as ES modules, which jest's module system cannot load.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
    },
    {
      displayName: 'firebase',
      rootDir: '<rootDir>/firebase',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/functions/dist/',
        '<rootDir>/firestore_.*rules.*\\.test\\.ts$',
        '\\.emulator\\.test\\.ts$',
      ],
      transform: nodeTypeScript,
    },
    {
      displayName: 'firestore',
      rootDir: '<rootDir>/firebase',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/firestore_*rules*.test.ts',
        '<rootDir>/functions/src/*.emulator.test.ts',
      ],
      transform: nodeTypeScript,
      // The rules evaluated for real: the Firestore emulator from the machine's jar, started once
      // per run and shared with the app-firebase project.
      globalSetup: '<rootDir>/../app/jest/firestore_global_setup.ts',
      globalTeardown: '<rootDir>/../app/jest/firestore_global_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/../app/jest/emulator_timeout.ts'],
    },
    {
      displayName: 'app',
      rootDir: '<rootDir>/app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/*.test.ts',
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
      ],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/firebase/'],
      // App tests talk to a real local backend, started once per run as its own process.
      globalSetup: '<rootDir>/jest/global_setup.ts',
      globalTeardown: '<rootDir>/jest/global_teardown.ts',
      testEnvironment: '<rootDir>/jest/environment.ts',
      setupFiles: [
        '<rootDir>/jest/setup.ts',
        '<rootDir>/jest/node_fetch.ts',
        '<rootDir>/jest/default_platform.ts',
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/backend_timeout.ts'],
    },
    {
      displayName: 'app-firebase',
      rootDir: '<rootDir>/app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/platform/firebase/**/*.test.ts'],
      transformIgnorePatterns: firebaseTransformIgnorePatterns,
      // Some of its files are .mjs, which Expo's preset does not transform.
      transform: { '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
      // The Firebase adapters' tests: Auth and the database against the Auth and Firestore
      // emulators, started once per run; storage against a real project when one is configured.
      globalSetup: '<rootDir>/jest/firebase_global_setup.ts',
      globalTeardown: '<rootDir>/jest/firebase_global_teardown.ts',
      testEnvironment: '<rootDir>/jest/environment.ts',
      setupFiles: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/node_fetch.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/emulator_timeout.ts'],
    },
  ],
};
