/*
 * Stops the shared Firestore emulator; a repeated call finds none stored.
 */
import { releaseFirestoreEmulator } from './firestore_emulator';

export default async function globalTeardown(): Promise<void> {
  await releaseFirestoreEmulator();
}
