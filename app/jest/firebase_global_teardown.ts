/*
 * Takes the stored Auth emulator off globalThis, then stops it and the Firestore emulator side by
 * side.
 */
import { stopAuthEmulator, type AuthEmulator } from './auth_emulator';
import { EMULATOR_KEY } from './firebase_global_setup';
import { releaseFirestoreEmulator } from './firestore_emulator';

export default async function globalTeardown(): Promise<void> {
  const store = globalThis as unknown as Record<symbol, AuthEmulator | undefined>;
  const emulator = store[EMULATOR_KEY];
  delete store[EMULATOR_KEY];
  // With no emulator stored, the first entry is merely undefined.
  await Promise.all([emulator && stopAuthEmulator(emulator), releaseFirestoreEmulator()]);
}
