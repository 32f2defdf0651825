import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';
import { getStorage } from 'firebase/storage';

import type { PlatformServices } from '../services';
import { FirebaseAuth } from './auth';
import { createAuthClient } from './auth_client';
import { FirebaseDatabase } from './database';
import { FirebaseFileStorage } from './file_storage';
import { createMessaging } from './messaging';
import { FirebaseShortLinks } from './short_links';

export interface FirebaseProject {
  readonly apiKey?: string;
  readonly authDomain?: string;
  readonly projectId?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId?: string;
  readonly vapidKey?: string;
}

export interface FirebasePlatformSettings {
  readonly firebase: FirebaseProject;
  /** The app's web site, whose hosting serves the short-link function. */
  readonly webAddress: string;
  /** Where short links are issued; by default below the web address. */
  readonly linkPrefix?: string;
  /** The Auth emulator's address, to run against it instead of the project's accounts. */
  readonly authEmulatorUrl?: string;
  /** The Firestore emulator's address, to run against it instead of the project's database. */
  readonly firestoreEmulator?: { readonly host: string; readonly port: number };
  /**
   * The SDK's name for this set of adapters. The device keeps the signed-in account under it,
   * so adapters made again under the same name find the same account, as a restarted app does.
   */
  readonly appName?: string;
}

const REQUIRED = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
} as const;

function optionsOf(project: FirebaseProject): FirebaseOptions {
  const missing = (Object.keys(REQUIRED) as (keyof typeof REQUIRED)[])
    .filter((key) => !project[key])
    .map((key) => REQUIRED[key]);
  if (missing.length > 0) {
    throw new Error(
      `The Firebase backend needs ${missing.join(', ')} to be set when the app is bundled.`,
    );
  }
  const { vapidKey: _webPushKey, ...options } = project;
  return options;
}

/** The ports served by a Firebase project: Authentication, Firestore, Storage, Cloud Messaging. */
export function createFirebasePlatform(settings: FirebasePlatformSettings): PlatformServices {
  const app = initializeApp(optionsOf(settings.firebase), settings.appName);
  const auth = createAuthClient(app);
  if (settings.authEmulatorUrl) {
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  }
  const firestore = getFirestore(app);
  if (settings.firestoreEmulator) {
    const { host, port } = settings.firestoreEmulator;
    connectFirestoreEmulator(firestore, host, port);
  }
  return {
    database: new FirebaseDatabase(firestore),
    auth: new FirebaseAuth(auth),
    storage: new FirebaseFileStorage(getStorage(app)),
    messaging: createMessaging({ app, vapidKey: settings.firebase.vapidKey }),
    shortLinks: new FirebaseShortLinks(auth, settings.webAddress, settings.linkPrefix),
  };
}
