import { startAuthEmulator, type AuthEmulator } from './auth_emulator';
import { ensureFirestoreEmulator } from './firestore_emulator';

/** Shared with firebase_global_teardown.ts, which jest runs in this same process. */
export const EMULATOR_KEY = Symbol.for('ferrolune.authEmulator');

export default async function globalSetup(): Promise<void> {
  const [emulator] = await Promise.all([startAuthEmulator(), ensureFirestoreEmulator()]);
  (globalThis as unknown as Record<symbol, AuthEmulator>)[EMULATOR_KEY] = emulator;
  // An interrupted run skips the teardown; the emulator must not outlive it.
  process.once('exit', () => emulator.child.kill('SIGKILL'));
  process.env.FERROLUNE_TEST_AUTH_EMULATOR = emulator.url;
}
