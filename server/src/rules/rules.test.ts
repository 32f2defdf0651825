import { routes } from '@ferrolune/protocol';
import {
  ACCESS_CASES,
  ACCESS_FIXTURE,
  SERVER_FIXTURE,
  type AccessRequest,
  type Ids,
} from '@ferrolune/protocol/src/testing/access_cases';

import type { CollectionName } from '../documents/schema';
import { Client, postFields, seed, testBackend } from '../testing/backend';

/**
 * The access rules as one table (shared with the test of firebase/firestore.rules): each case
 * is sent over HTTP by its actor, and the backend must allow or refuse it as the table says.
 */

const backend = testBackend();
afterAll(() => backend.app.close());

let owner: Client;
let other: Client;

beforeAll(async () => {
  owner = await Client.signUp(backend, 'owner');
  other = await Client.signUp(backend, 'other');
  const ids = { me: owner.uid, owner: owner.uid };
  for (const doc of ACCESS_FIXTURE) {
    const reply = await owner.set(doc.collection, doc.id(ids), doc.fields(ids));
    if (reply.status !== 200) throw new Error(`fixture ${doc.collection} refused`);
  }
  for (const doc of SERVER_FIXTURE) {
    seed(backend, doc.collection as CollectionName, doc.id(ids), doc.fields(ids));
  }
});

/** Sends the case's request as `client`. */
function send(client: Client, request: AccessRequest, ids: Ids): Promise<{ status: number }> {
  switch (request.kind) {
    case 'get':
      return client.get(request.collection, request.id(ids));
    case 'delete':
      return client.delete(request.collection, request.id(ids));
    case 'query':
      return client.query({ collection: request.collection, filters: request.filters(ids) });
    case 'set':
      return client.set(request.collection, request.id(ids), request.fields(ids));
    case 'update':
      return client.update(request.collection, request.id(ids), request.fields(ids));
    case 'add':
      return client.add(request.collection, request.fields(ids));
  }
}

describe('access rules', () => {
  it.each(
    ACCESS_CASES.map((k) => [k.actor, k.action, k.allowed ? 'allowed' : 'refused', k] as const),
  )('%s %s: %s', async (_actor, _action, _verdict, k) => {
    const client =
      k.actor === 'owner'
        ? owner
        : k.actor === 'other'
          ? other
          : new Client(backend, 'nobody', 'not-a-valid-session-token-at-all', '');
    const reply = await send(client, k.request, { me: client.uid, owner: owner.uid });
    if (k.allowed) expect(reply.status).toBe(200);
    else expect([400, 401, 403]).toContain(reply.status);
  });

  it('a refused write changes nothing', async () => {
    const before = await owner.get('posts', 'published');
    await other.update('posts', 'published', { data: [] });
    await other.set('posts', 'published', postFields(other.uid, 'New'));
    expect((await owner.get('posts', 'published')).body).toEqual(before.body);
  });

  it('every route but sign-up and sign-in wants a session', async () => {
    for (const [method, url] of [
      ['GET', `${routes.documents}/users/x`],
      ['POST', routes.query],
      ['GET', routes.account],
      ['POST', routes.signOut],
    ] as const) {
      const reply = await backend.app.inject({
        method,
        url,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ message: 'Sign in first.' });
    }
  });
});
