import type { Config } from '../config';
import { createLocalPlatform } from './local';
import type { PlatformServices } from './services';

/** The adapters that serve the ports, as the deployment settings choose. */
export function createPlatform(settings: Config): PlatformServices {
  if (settings.backend === 'firebase') {
    console.warn('This build has no Firebase adapters yet; using the local backend.');
  }
  return createLocalPlatform({ apiUrl: settings.apiUrl });
}
