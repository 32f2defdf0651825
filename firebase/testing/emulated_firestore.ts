import {
  isWireMarker,
  isWireTimestamp,
  type WireFields,
  type WireValue,
} from '@ferrolune/protocol';
import {
  FieldValue as AdminFieldValue,
  Firestore as AdminFirestore,
  Timestamp as AdminTimestamp,
} from '@google-cloud/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';

import { firestoreEmulatorAddress } from '../../app/jest/firestore_emulator';
import {
  deleteField,
  serverTimestamp,
  type DocumentData,
  type FieldValue,
} from '../../app/src/platform/database';
import { FirebaseDatabase } from '../../app/src/platform/firebase/database';

/**
 * Clients of the Firestore emulator that the test run started, each its own signed-in user (or
 * nobody), through the app's own Firestore adapter, so every request meets the real rules.
 */

// Refusals are what these tests are about: the SDK need not log each one.
setLogLevel('silent');

let apps: FirebaseApp[] = [];
let admins: AdminFirestore[] = [];

/** A project of its own for a test file, so that files share no documents. */
export function emulatedProject(name: string): string {
  return `demo-${name}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The app's Firestore adapter as `uid` (a signed-in user) or, for null, as nobody. */
export function clientDatabase(project: string, uid: string | null): FirebaseDatabase {
  const app = initializeApp({ projectId: project, apiKey: 'emulated' }, `${project}-${uid}`);
  apps.push(app);
  const firestore = getFirestore(app);
  const { host, port } = firestoreEmulatorAddress();
  connectFirestoreEmulator(
    firestore,
    host,
    port,
    uid === null ? {} : { mockUserToken: { user_id: uid } },
  );
  return new FirebaseDatabase(firestore);
}

/**
 * The server's own access, which the rules do not apply to: what the functions and the
 * deployment write. The emulator takes "owner" as the credential that passes every rule.
 */
export function adminDatabase(project: string): AdminFirestore {
  // No client library may go looking for a cloud machine's metadata server from a test.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const { host, port } = firestoreEmulatorAddress();
  const admin = new AdminFirestore({
    projectId: project,
    host,
    port,
    ssl: false,
    customHeaders: { Authorization: 'Bearer owner' },
  });
  admins.push(admin);
  return admin;
}

export async function closeEmulatedClients(): Promise<void> {
  const [closingApps, closingAdmins] = [apps, admins];
  apps = [];
  admins = [];
  await Promise.all([
    ...closingApps.map((app) => deleteApp(app)),
    ...closingAdmins.map((admin) => admin.terminate()),
  ]);
}

/** A value of the shared tables (in its JSON form) as the app hands it to its database. */
export function fromWire(value: WireValue): FieldValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromWire);
  if (isWireTimestamp(value)) return { seconds: value.$ts[0], nanoseconds: value.$ts[1] };
  if (isWireMarker(value)) {
    return value.$op === 'serverTimestamp' ? serverTimestamp() : deleteField();
  }
  return fieldsFromWire(value as WireFields);
}

export function fieldsFromWire(fields: WireFields): DocumentData {
  const data: DocumentData = {};
  for (const key of Object.keys(fields)) data[key] = fromWire(fields[key]);
  return data;
}

/** A document of the shared tables as the functions write it, through the server's access. */
export function adminFieldsFromWire(fields: WireFields): Record<string, unknown> {
  const admin = (value: WireValue): unknown => {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map(admin);
    if (isWireTimestamp(value)) return new AdminTimestamp(value.$ts[0], value.$ts[1]);
    if (isWireMarker(value)) {
      return value.$op === 'serverTimestamp'
        ? AdminFieldValue.serverTimestamp()
        : AdminFieldValue.delete();
    }
    return adminFieldsFromWire(value as WireFields);
  };
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, admin(value)]));
}
