/*
 * Has the run's shared Firestore emulator ready before the tests start.
 */
import { ensureFirestoreEmulator } from './firestore_emulator';

export default async function globalSetup(): Promise<void> {
  await ensureFirestoreEmulator();
}
