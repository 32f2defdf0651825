/** The browser journeys: Playwright driving Chromium against a running local backend. */
module.exports = {
  rootDir: __dirname,
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.e2e.ts'],
  testTimeout: 60_000,
  maxWorkers: 4,
  setupFilesAfterEnv: ['<rootDir>/support/no_csp_violations.ts'],
  reporters: ['default', '<rootDir>/../scripts/jest-summary-reporter.js'],
  transform: {
    '^.+\\.ts$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
};
