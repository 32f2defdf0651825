import { PERMISSION_DENIED } from '@ferrolune/protocol';
import {
  ACCESS_CASES,
  ACCESS_FIXTURE,
  SERVER_FIXTURE,
  type AccessCase,
  type AccessRequest,
  type Actor,
  type Ids,
} from '@ferrolune/protocol/src/testing/access_cases';

import { TEST_WEB_ADDRESS } from '@ferrolune/protocol/src/testing/fixtures';

import { query, where, type DocumentDatabase } from '../app/src/platform/database';
import {
  adminDatabase,
  adminFieldsFromWire,
  clientDatabase,
  closeEmulatedClients,
  emulatedProject,
  fieldsFromWire,
  fromWire,
} from './testing/emulated_firestore';

/**
 * firebase/firestore.rules evaluated by the Firestore emulator against the access table the
 * local backend is tested with: each case is sent through the app's Firestore adapter by its
 * actor, and the rules must allow or refuse it as the table says.
 */

const project = emulatedProject('access');
const uids: Record<Actor, string | null> = { owner: 'owner-uid', other: 'other-uid', nobody: null };
const databases = new Map<Actor, DocumentDatabase>();
const as = (actor: Actor): DocumentDatabase => {
  const known = databases.get(actor);
  if (known) return known;
  const db = clientDatabase(project, uids[actor]);
  databases.set(actor, db);
  return db;
};

beforeAll(async () => {
  // As the deployment writes it: the web address posts' links lead to.
  const admin = adminDatabase(project);
  await admin.doc('config/app').set({ webAddress: TEST_WEB_ADDRESS });
  const ids = { me: 'owner-uid', owner: 'owner-uid' };
  for (const doc of ACCESS_FIXTURE) {
    await as('owner').setDoc(doc.collection, doc.id(ids), fieldsFromWire(doc.fields(ids)));
  }
  // As the functions write them.
  for (const doc of SERVER_FIXTURE) {
    await admin
      .collection(doc.collection)
      .doc(doc.id(ids))
      .set(adminFieldsFromWire(doc.fields(ids)));
  }
});

afterAll(() => closeEmulatedClients());

/** Sends the case's request as it would come from the app. */
async function send(db: DocumentDatabase, request: AccessRequest, ids: Ids): Promise<unknown> {
  switch (request.kind) {
    case 'get':
      return db.getDoc(request.collection, request.id(ids));
    case 'delete':
      return db.deleteDoc(request.collection, request.id(ids));
    case 'query':
      return db.getDocs(
        query(
          request.collection,
          ...request.filters(ids).map((f) => where(f.field, f.op, fromWire(f.value))),
        ),
      );
    case 'set':
      return db.setDoc(request.collection, request.id(ids), fieldsFromWire(request.fields(ids)));
    case 'update':
      return db.updateDoc(request.collection, request.id(ids), fieldsFromWire(request.fields(ids)));
    case 'add':
      return db.addDoc(request.collection, fieldsFromWire(request.fields(ids)));
  }
}

/**
 * Cases the rules' language cannot decide, by action, with the reason. It has no loop over a
 * list: the rules bound the number of a post's elements but cannot look into each of them, so
 * the functions take such elements out just after the write (functions/src/post_elements.ts).
 */
const BEYOND_RULES: Readonly<Record<string, string>> = {
  'writes an element of an unknown kind':
    "the rules cannot check each element of a post's data (the language has no loop over a " +
    'list); the functions take such elements out after the write',
};

const rows = (evaluated: boolean) =>
  ACCESS_CASES.filter((k) => k.action in BEYOND_RULES !== evaluated).map(
    (k) => [k.actor, k.action, k.allowed ? 'allowed' : 'refused', k] as const,
  );

/** The case sent by its actor: allowed, or refused in the app's words. */
async function expectVerdict(k: AccessCase): Promise<void> {
  const ids = { me: uids[k.actor] ?? 'nobody', owner: 'owner-uid' };
  const sent = send(as(k.actor), k.request, ids);
  if (k.allowed) await sent;
  else await expect(sent).rejects.toThrow(PERMISSION_DENIED);
}

describe.skip.each(Object.entries(BEYOND_RULES))(
  'firebase/firestore.rules: "%s" skipped, %s',
  (action) => {
    it.each(rows(false).filter(([, a]) => a === action))('%s %s: %s', (_actor, _action, _v, k) =>
      expectVerdict(k),
    );
  },
);

describe('firebase/firestore.rules in the Firestore emulator: the access table', () => {
  it.each(rows(true))('%s %s: %s', (_actor, _action, _verdict, k) => expectVerdict(k));

  it('a refused write changes nothing', async () => {
    const before = (await as('owner').getDoc('posts', 'published')).data();
    await expect(as('other').updateDoc('posts', 'published', { data: [] })).rejects.toThrow(
      PERMISSION_DENIED,
    );
    expect((await as('owner').getDoc('posts', 'published')).data()).toEqual(before);
  });
});
