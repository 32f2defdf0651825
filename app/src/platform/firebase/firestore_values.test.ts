/*
 * Checks the conversion between the port's plain values and the SDK's objects in both directions,
 * then the one cursor rule of FirebaseDatabase. The conversion cases call the functions directly
 * and need no app. The cursor case makes a named app but connects it to no emulator, since the
 * query has to fail before a request goes out.
 */
import { initializeApp } from 'firebase/app';
import {
  deleteField as firestoreDeleteField,
  getFirestore,
  serverTimestamp as firestoreServerTimestamp,
  Timestamp as FirestoreTimestamp,
} from 'firebase/firestore/lite';

import { deleteAllApps } from '../../../jest/firebase_backend';
import {
  deleteField,
  query,
  serverTimestamp,
  startAfter,
  type DocumentSnapshot,
  type FieldValue,
} from '../database';
import { FirebaseDatabase } from './database';
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from './firestore_values';

afterAll(() => deleteAllApps());

describe('values between the port and the SDK', () => {
  test.each<[string, FieldValue]>([
    ['text', 'ünïcödé 🌙'],
    ['a whole number', 42],
    ['a fraction', -0.5],
    ['a flag', true],
    ['null', null],
    ['a list of texts', ['a', '', 'b']],
    ['a list of maps with nulls', [{ type: 'title', data: 'T' }, null, { type: 'x', data: null }]],
    ['a timestamp', { seconds: 1_700_000_000, nanoseconds: 123_456_000 }],
    ['a map holding a timestamp', { at: { seconds: -1, nanoseconds: 500_000_000 } }],
  ])('%s comes back as it went', (_case, value) => {
    // The value travels inside a one-field map because only the map converter is exported for the
    // way back.
    expect(fromFirestoreData({ field: toFirestoreValue(value) })).toEqual({ field: value });
  });

  test('timestamps become the SDK’s, and come back as plain seconds and nanoseconds', () => {
    const sent = toFirestoreValue({ seconds: 5, nanoseconds: 6 });
    expect(sent).toBeInstanceOf(FirestoreTimestamp);
    const back = fromFirestoreData({ t: new FirestoreTimestamp(5, 6) }).t;
    // toEqual ignores an object's class, so this separate check is what proves the SDK's Timestamp
    // is gone.
    expect(back).not.toBeInstanceOf(FirestoreTimestamp);
    expect(back).toEqual({ seconds: 5, nanoseconds: 6 });
  });

  test('the markers become the SDK’s own', () => {
    const data = toFirestoreData({ date: serverTimestamp(), link: deleteField() });
    // The SDK makes a new marker object on each call, so the markers are compared with isEqual and
    // not by identity.
    expect(firestoreServerTimestamp().isEqual(data.date)).toBe(true);
    expect(firestoreDeleteField().isEqual(data.link)).toBe(true);
  });

  test.each([[Number.NaN], [Number.NEGATIVE_INFINITY]])('%s is refused, as locally', (value) => {
    // The number sits inside a list to show that the check reaches nested values, not just
    // top-level fields.
    expect(() => toFirestoreData({ likes: [value] })).toThrow(
      `${value} cannot be stored as a number.`,
    );
  });

  test('each read gives a field map of its own', () => {
    const stored = { keywords: ['a'] };
    const first = fromFirestoreData(stored);
    // Changing the list inside the map, not the map itself, shows that nested lists are copied
    // too.
    (first.keywords as string[]).push('changed');
    expect(fromFirestoreData(stored)).toEqual({ keywords: ['a'] });
  });
});

describe('FirebaseDatabase', () => {
  test('continues a query only after a document it gave, and says so before anything is sent', async () => {
    const app = initializeApp(
      { apiKey: 'k', projectId: 'demo-ferrolune', appId: '1:0:web:0' },
      'values',
    );
    const db = new FirebaseDatabase(getFirestore(app));
    // It has every member the port's interface asks for, yet fails the instanceof check because it
    // holds no SDK snapshot to continue from.
    const foreign: DocumentSnapshot = {
      ref: { collection: 'posts', id: 'p' },
      id: 'p',
      exists: true,
      data: () => ({ date: { seconds: 1, nanoseconds: 0 } }),
    };
    // The error arrives as a rejection, not a synchronous throw, because getDocs is an async
    // method.
    await expect(db.getDocs(query('posts', startAfter(foreign)))).rejects.toThrow(
      'A query can only continue after a document that this database gave.',
    );
  });
});
