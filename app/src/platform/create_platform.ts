import type { Config } from '../config';
import { createLocalPlatform } from './local';
import type { PlatformServices } from './services';

/** The adapters that serve the ports, as the deployment settings choose. */
export function createPlatform(settings: Config): PlatformServices {
  // The variable is written out (the bundler inlines it) and the SDK is required inside the
  // branch, so a build for the local backend folds the branch away and carries no Firebase code.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firebase: typeof import('./firebase') = require('./firebase');
    return firebase.createFirebasePlatform(settings);
  }
  return createLocalPlatform({ apiUrl: settings.apiUrl, linkPrefix: settings.linkPrefix });
}
