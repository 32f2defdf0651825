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
      displayName: 'app',
      rootDir: '<rootDir>/app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      // App tests talk to a real local backend, started once per run as its own process.
      globalSetup: '<rootDir>/jest/global_setup.ts',
      globalTeardown: '<rootDir>/jest/global_teardown.ts',
      testEnvironment: '<rootDir>/jest/environment.ts',
      setupFiles: ['<rootDir>/jest/setup.ts', '<rootDir>/jest/node_fetch.ts'],
    },
  ],
};
