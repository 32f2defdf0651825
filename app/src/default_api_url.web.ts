/**
 * Where the local backend is on the web when nothing says otherwise: the page's own origin (the
 * backend serves the web build). The web file needs neither React Native nor Expo's constants,
 * so that start-up can read the session before their code is evaluated.
 */
export function defaultApiUrl(port: number): string {
  if (typeof window === 'undefined' || !window.location?.origin) return `http://127.0.0.1:${port}`;
  const { origin, protocol, hostname } = window.location;
  // The Expo dev server (port 8081) serves only the bundle; the backend listens beside it.
  if (window.location.port === '8081') return `${protocol}//${hostname}:${port}`;
  return origin;
}
