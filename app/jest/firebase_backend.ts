import { deleteApp, getApps } from 'firebase/app';

import { createFirebasePlatform, type FirebaseProject } from '../src/platform/firebase';
import type { PlatformServices } from '../src/platform/services';
import { EMULATOR_PROJECT } from './auth_emulator';
import { TEST_PASSWORD, uniqueEmail, type FreshAccount } from './backend';
import { firestoreEmulatorAddress } from './firestore_emulator';

/** The Auth emulator that firebase_global_setup.ts started for this run. */
export function authEmulatorUrl(): string {
  const url = process.env.FERROLUNE_TEST_AUTH_EMULATOR;
  if (!url)
    throw new Error('FERROLUNE_TEST_AUTH_EMULATOR is not set: run these tests through jest.');
  return url;
}

/** A project as the emulator knows it: any key will do, none of it is real. */
const EMULATED: FirebaseProject = {
  apiKey: 'emulated-api-key',
  projectId: EMULATOR_PROJECT,
  appId: '1:000000000000:web:0000000000000000',
};

let devices = 0;
let lastDevice: string | undefined;

/**
 * Adapters over the Auth and Firestore emulators under a new app name: a device that never
 * signed in.
 */
export function emulatedDevice(authUrl = authEmulatorUrl()): PlatformServices {
  devices += 1;
  lastDevice = `device-${devices}`;
  return createFirebasePlatform({
    firebase: EMULATED,
    webAddress: 'http://127.0.0.1',
    authEmulatorUrl: authUrl,
    firestoreEmulator: firestoreEmulatorAddress(),
    appName: lastDevice,
  });
}

/** A new account of the Auth emulator, signed in on a device of its own. */
export async function emulatedAccount(name: string): Promise<FreshAccount> {
  const platform = emulatedDevice();
  const email = uniqueEmail(name);
  const account = await platform.auth.createAccount(email, TEST_PASSWORD);
  return { platform, account, email, password: TEST_PASSWORD };
}

/** The last device's app started again: new adapters under its name, over the same storage. */
export async function restartLastDevice(): Promise<PlatformServices> {
  const name = lastDevice;
  if (!name) throw new Error('No device has been made yet.');
  const running = getApps().find((app) => app.name === name);
  if (running) await deleteApp(running);
  return createFirebasePlatform({
    firebase: EMULATED,
    webAddress: 'http://127.0.0.1',
    authEmulatorUrl: authEmulatorUrl(),
    firestoreEmulator: firestoreEmulatorAddress(),
    appName: name,
  });
}

export async function deleteAllApps(): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
}

/**
 * A real project to run the storage contract against, from
 * FERROLUNE_TEST_FIREBASE_CONFIG (the web app's configuration as JSON), or why there is none.
 */
export function realProject(): { project: FirebaseProject } | { reason: string } {
  const text = process.env.FERROLUNE_TEST_FIREBASE_CONFIG?.trim();
  if (!text) {
    return {
      reason:
        'FERROLUNE_TEST_FIREBASE_CONFIG is not set: no Storage emulator is available here, so ' +
        'these run only against a real project whose configuration is given.',
    };
  }
  return { project: JSON.parse(text) as FirebaseProject };
}

/** A new account of the real project, signed in on adapters of its own. */
export async function projectAccount(
  project: FirebaseProject,
  name: string,
): Promise<FreshAccount> {
  devices += 1;
  const platform = createFirebasePlatform({
    firebase: project,
    webAddress: 'http://127.0.0.1',
    appName: `project-${devices}`,
  });
  const email = uniqueEmail(name);
  const account = await platform.auth.createAccount(email, TEST_PASSWORD);
  return { platform, account, email, password: TEST_PASSWORD };
}
