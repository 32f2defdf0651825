// One extension for both files: Metro looks for every name of one extension before the next.
import Constants from 'expo-constants';

/**
 * Where the local backend is on a phone when nothing says otherwise: on a phone running Expo Go,
 * the machine that serves the bundle, on the backend's port.
 */
export function defaultApiUrl(port: number): string {
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : undefined;
  return `http://${host || '127.0.0.1'}:${port}`;
}
