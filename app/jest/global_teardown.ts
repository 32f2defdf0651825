/*
 * Stops the test server that the setup stored under SERVER_KEY, or does nothing when none was
 * stored.
 */
import { SERVER_KEY } from './global_setup';
import { stopTestServer, TestServer } from './server_process';

export default async function globalTeardown(): Promise<void> {
  const store = globalThis as unknown as Record<symbol, TestServer | undefined>;
  const server = store[SERVER_KEY];
  if (server) {
    delete store[SERVER_KEY];
    await stopTestServer(server);
  }
}
