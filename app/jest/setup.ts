/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no implementation under jest get their packages' own mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// expo-constants reads the manifest from the native side; supply app.config.ts's and a bare
// environment. Jest compiles the config's TypeScript imports itself, so tsx's loader stays out.
jest.mock('tsx/cjs', () => ({}));
jest.mock('expo-constants', () => {
  const { appConfig } = require('../app.config');
  const constants = {
    expoConfig: appConfig(process.env, `${__dirname}/..`),
    executionEnvironment: 'bare',
    appOwnership: null,
  };
  return {
    __esModule: true,
    default: constants,
    ...constants,
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  };
});
