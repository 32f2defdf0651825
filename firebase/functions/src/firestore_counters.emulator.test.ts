/*
 * Runs applyInTransaction against the Firestore emulator, where the twin query and the
 * transaction's read and write rules are the real ones. Each step changes a like or follow and
 * then applies its event twice. The documents seeded at the start are shared, but the likes test
 * reads only the post's counter and the follows test only the users'.
 */
import { FieldValue } from 'firebase-admin/firestore';

import {
  adminDatabase,
  closeEmulatedClients,
  emulatedProject,
} from '../../testing/emulated_firestore';
import type { CounterEvent } from './counters';
import { applyInTransaction } from './firestore_counters';

/** The counters' transaction in the Firestore emulator: its reads, its query for twins, its writes. */

const db = adminDatabase(emulatedProject('counters'));
afterAll(() => closeEmulatedClients());

/**
 * Shared by both tests and never reset, since an id used again would be found among the processed
 * events and skipped.
 */
let events = 0;

/** Writes or deletes the document, then delivers its event twice, as the platform may. */
async function step(
  collection: 'likes' | 'followers',
  id: string,
  fields?: Readonly<Record<string, string>>,
) {
  const ref = db.collection(collection).doc(id);
  // Read before the write, because a deletion's event carries the fields the document had, and
  // they are gone afterwards.
  const before = (await ref.get()).data();
  // The date is stored but left out of the event; the twin query compares just the two fields of
  // the pair, so documents with different dates still match.
  if (fields) await ref.set({ ...fields, date: FieldValue.serverTimestamp() });
  else await ref.delete();
  events += 1;
  const event: CounterEvent = fields
    ? { id: `e${events}`, collection, docId: id, after: fields }
    : { id: `e${events}`, collection, docId: id, before };
  await applyInTransaction(db, event);
  await expect(applyInTransaction(db, event)).resolves.toEqual({ counted: false });
}

beforeAll(async () => {
  await db.doc('posts/p').set({ user: 'ada', likes: 0, comments: 0, published: true });
  await db.doc('users/ada').set({ name: 'Ada', followers: 0, following: 0 });
  await db.doc('users/bo').set({ name: 'Bo', followers: 0, following: 0 });
});

test('a like kept under an old random id and under its fixed id counts once', async () => {
  const likes = async () => (await db.doc('posts/p').get()).get('likes');
  const like = { post: 'p', user: 'bo' };
  await step('likes', 'OldRandomId0000000001', like);
  expect(await likes()).toBe(1);
  await step('likes', 'bo_p', like);
  expect(await likes()).toBe(1);
  await step('likes', 'OldRandomId0000000001');
  expect(await likes()).toBe(1);
  await step('likes', 'bo_p');
  expect(await likes()).toBe(0);
});

test('follows: each distinct follower counts once, on both users', async () => {
  const counts = async () => ({
    followers: (await db.doc('users/ada').get()).get('followers'),
    following: (await db.doc('users/bo').get()).get('following'),
  });
  await step('followers', 'OldRandomId0000000002', { follower: 'bo', following: 'ada' });
  await step('followers', 'bo_ada', { follower: 'bo', following: 'ada' });
  expect(await counts()).toEqual({ followers: 1, following: 1 });
  // Here the fixed id goes first, the reverse of the likes test: the follow under the old id keeps
  // the pair counted until it is deleted too.
  await step('followers', 'bo_ada');
  await step('followers', 'OldRandomId0000000002');
  expect(await counts()).toEqual({ followers: 0, following: 0 });
});
