/*
 * Runs movePrivateFields on the Firestore emulator through the admin client, to which the security
 * rules do not apply. Its one test seeds users with and without private fields, moves them, reads
 * the documents back by path and then moves again. The order matters: the seeding must finish
 * before the first move, and the second relies on the state the first left.
 */
import {
  adminDatabase,
  closeEmulatedClients,
  emulatedProject,
} from '../../testing/emulated_firestore';
import { movePrivateFields } from './private_fields';

const db = adminDatabase(emulatedProject('private-fields'));
afterAll(() => closeEmulatedClients());

const data = async (path: string) => (await db.doc(path).get()).data();

test('the move takes e-mail and token out of every user document, once', async () => {
  // More users than a page of the move, so that it continues after the first.
  const plain = Array.from({ length: 210 }, (_, i) => `plain${String(i).padStart(3, '0')}`);
  await Promise.all([
    db.doc('users/ada').set({ name: 'Ada', email: 'ada@x.io', token: 't-ada', followers: 3 }),
    db.doc('users/bo').set({ name: 'Bo', email: 'bo@x.io' }),
    db.doc('users/zed').set({ name: 'Zed', token: 't-zed' }),
    // Moved already, and the push token renewed since.
    db.doc('private/zed').set({ email: 'zed@x.io', token: 't-old' }),
    ...plain.map((id) => db.doc(`users/${id}`).set({ name: id })),
  ]);

  // By document id, zed sorts after the 210 plain users, so it falls on the second page of 200 and
  // is counted only if the move goes on past the first.
  await expect(movePrivateFields(db)).resolves.toBe(3);

  expect(await data('users/ada')).toEqual({ name: 'Ada', followers: 3 });
  expect(await data('users/bo')).toEqual({ name: 'Bo' });
  expect(await data('users/zed')).toEqual({ name: 'Zed' });
  expect(await data('private/ada')).toEqual({ email: 'ada@x.io', token: 't-ada' });
  expect(await data('private/bo')).toEqual({ email: 'bo@x.io' });
  // The merge keeps the e-mail that only the private document had, while the token still in the
  // user document replaces t-old.
  expect(await data('private/zed')).toEqual({ email: 'zed@x.io', token: 't-zed' });
  expect(await data(`users/${plain[209]}`)).toEqual({ name: plain[209] });
  expect(await data(`private/${plain[0]}`)).toBeUndefined();

  await expect(movePrivateFields(db)).resolves.toBe(0);
  expect(await data('private/ada')).toEqual({ email: 'ada@x.io', token: 't-ada' });
});
