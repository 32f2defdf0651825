import { stopAuthEmulator, type AuthEmulator } from './auth_emulator';
import { EMULATOR_KEY } from './firebase_global_setup';

export default async function globalTeardown(): Promise<void> {
  const store = globalThis as unknown as Record<symbol, AuthEmulator | undefined>;
  const emulator = store[EMULATOR_KEY];
  if (emulator) {
    delete store[EMULATOR_KEY];
    await stopAuthEmulator(emulator);
  }
}
