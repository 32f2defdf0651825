import { startTestServer, TestServer } from './server_process';

/** Shared with global_teardown.ts, which jest runs in this same process. */
export const SERVER_KEY = Symbol.for('ferrolune.testServer');

export default async function globalSetup(): Promise<void> {
  const server = await startTestServer();
  (globalThis as unknown as Record<symbol, TestServer>)[SERVER_KEY] = server;
  // An interrupted run skips the teardown; the server must not outlive it.
  process.once('exit', () => server.child.kill('SIGKILL'));
  // How the tests learn where it is (see backend.ts).
  process.env.FERROLUNE_TEST_API_URL = server.url;
  // The app's own settings then point at the test server too, for code that reads `config`.
  process.env.EXPO_PUBLIC_API_URL = server.url;
}
