/*
 * Exercises reads, writes and access rules of single documents through two signed-up clients, ada
 * and bob, who talk to one shared backend. Nothing is cleaned up between tests, so they either use
 * document ids of their own or first replace ada's or bob's document whole with a set. Most tests
 * write through one call and then read the document back, so that the stored state is checked as
 * well as the reply.
 */
import type { WireValue } from '@ferrolune/protocol';

import {
  Client,
  DELETE,
  postFields,
  SERVER_TIME,
  testBackend,
  userFields,
  seed,
} from '../testing/backend';

const backend = testBackend();
afterAll(() => backend.app.close());

/**
 * Assigned in beforeAll, so they can be used only inside the tests. The table given to it.each is
 * built before that and has to make do with literal values.
 */
let ada: Client;
let bob: Client;
beforeAll(async () => {
  ada = await Client.signUp(backend, 'ada');
  bob = await Client.signUp(backend, 'bob');
});

describe('single documents', () => {
  it('gives exists false for a missing document', async () => {
    const reply = await ada.get('users', 'nobody');
    expect(reply).toMatchObject({ status: 200, body: { id: 'nobody', exists: false } });
    expect(reply.body.data).toBeUndefined();
  });

  it('stores every kind of value and gives it back', async () => {
    // The later keys replace those of postFields. Null is kept both as a field and inside a list,
    // and the time is [seconds, nanoseconds] in whole microseconds (123,456 of them), the
    // precision the server's own timestamps have.
    const fields: Record<string, WireValue> = {
      ...postFields(ada.uid, 'Kinds'),
      data: [{ type: 'title', data: 'Kinds' }, null, { type: 'paragraph', data: '' }],
      likedAt: null,
      commentedAt: { $ts: [1_614_953_229, 123_456_000] },
    };
    // A time of the client's own is refused, so this one is put in the store directly.
    seed(backend, 'posts', 'kinds', fields);
    const { body } = await ada.get('posts', 'kinds');
    expect(body.exists).toBe(true);
    expect(body.data).toMatchObject({
      user: ada.uid,
      data: fields.data,
      published: true,
      likes: 0,
      likedAt: null,
      commentedAt: { $ts: [1_614_953_229, 123_456_000] },
      keywords: fields.keywords,
    });
  });

  it('fills server timestamps with microsecond precision, never going backwards', async () => {
    const stamps: number[] = [];
    for (let i = 0; i < 20; i++) {
      await ada.set('posts', `clock${i}`, postFields(ada.uid, `Clock ${i}`));
      const { body } = await ada.get('posts', `clock${i}`);
      const [s, ns] = (body.data!.date as { $ts: [number, number] }).$ts;
      expect(ns % 1000).toBe(0);
      // Seconds and nanoseconds become one count of microseconds: [1614953229, 123456000] gives
      // 1614953229123456, which is still below 2^53 and therefore exact.
      stamps.push(s * 1_000_000 + ns / 1000);
    }
    // Strictly greater, not just equal: the clock hands out at least its last value plus one, even
    // when two writes fall in the same microsecond.
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
    expect(Math.abs(stamps[0] / 1000 - Date.now())).toBeLessThan(60_000);
  });

  it('replaces a document whole on set', async () => {
    await ada.set('users', ada.uid, { ...userFields('Ada'), desc: 'hello' });
    // The second set carries no desc, so the one written before has to vanish rather than be
    // merged in.
    await ada.set('users', ada.uid, userFields('Ada L'));
    const { body } = await ada.get('users', ada.uid);
    expect(body.data!.name).toBe('Ada L');
    expect(body.data!.desc).toBeUndefined();
  });

  it('updates only the fields given, and removes those marked for deletion', async () => {
    await ada.set('users', ada.uid, userFields('Ada'));
    expect((await ada.update('users', ada.uid, { desc: 'Writer', photo: 'p' })).status).toBe(200);
    // The marker removes the field itself; desc from the update before and followers from the
    // first set have to survive it.
    expect((await ada.update('users', ada.uid, { photo: DELETE })).status).toBe(200);
    const { body } = await ada.get('users', ada.uid);
    expect(body.data).toMatchObject({ name: 'Ada', desc: 'Writer', followers: 0 });
    expect(body.data!.photo).toBeUndefined();
  });

  it('refuses to update a missing document and creates nothing', async () => {
    const reply = await ada.update('posts', 'missing-post', { published: true });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: 'No document to update: posts/missing-post.' });
    // The read after the 404 makes sure the refused update did not leave a partial document
    // behind.
    expect((await ada.get('posts', 'missing-post')).body.exists).toBe(false);
  });

  it('adds documents under new automatic ids', async () => {
    const first = await ada.add('reports', { user: ada.uid, post: 'p', date: SERVER_TIME });
    const second = await ada.add('reports', { user: ada.uid, post: 'p', date: SERVER_TIME });
    expect(first.body.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second.body.id).not.toBe(first.body.id);
  });

  it('deletes a document, and deleting it again changes nothing', async () => {
    await ada.set('posts', 'doomed', postFields(ada.uid, 'Doomed'));
    expect((await ada.delete('posts', 'doomed')).status).toBe(200);
    expect((await ada.get('posts', 'doomed')).body.exists).toBe(false);
    // A missing document is no error for delete, unlike for update, so repeating the request is
    // harmless.
    expect((await ada.delete('posts', 'doomed')).status).toBe(200);
  });

  it('leaves out the fields a read omits', async () => {
    await ada.set('posts', 'omitted', postFields(ada.uid, 'Omitted'));
    const { body } = await ada.get('posts', 'omitted', ['keywords', 'link']);
    expect(body.data!.keywords).toBeUndefined();
    expect(body.data!.link).toBeUndefined();
    expect(body.data!.user).toBe(ada.uid);
  });

  it("keeps a user's e-mail address and token in private data that only they can read", async () => {
    await bob.set('users', bob.uid, userFields('Bob'));
    await bob.set('private', bob.uid, { email: bob.email });
    // The update adds the token beside the e-mail address, so the exact comparison below expects
    // both fields.
    await bob.update('private', bob.uid, { token: 'bob-device' });
    expect((await bob.get('private', bob.uid)).body.data).toEqual({
      email: bob.email,
      token: 'bob-device',
    });
    expect((await ada.get('private', bob.uid)).status).toBe(403);
    const theirs = await ada.get('users', bob.uid);
    expect(theirs.body.data!.name).toBe('Bob');
    expect(theirs.body.data).not.toHaveProperty('email');
  });

  // Each row is a query body that names a private field in another place: filter, ordering, or
  // ordering with a cursor. Answering one would tell something of the value through which users
  // come back and in what order, even if the documents leave it out.
  it.each<[string, Record<string, unknown>]>([
    ['filters', { filters: [{ field: 'email', op: '==', value: 'bob@example.com' }] }],
    ['orders', { orderBy: [{ field: 'token', direction: 'asc' }] }],
    [
      'pages',
      { orderBy: [{ field: 'email', direction: 'asc' }], startAfter: { id: 'x', values: ['a'] } },
    ],
  ])('refuses a query that %s users by a private field', async (_case, body) => {
    const reply = await ada.query({ collection: 'users', ...body });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/no field/);
  });

  it('refuses every query of private data, even of its owner', async () => {
    await ada.set('private', ada.uid, { email: ada.email });
    // Runs once without filters and once with a filter on the owner's own address. Both get 403,
    // since the collection as a whole is closed to queries, whereas a read by id is open to the
    // owner.
    for (const filters of [[], [{ field: 'email', op: '==', value: ada.email }]]) {
      expect((await ada.query({ collection: 'private', filters })).status).toBe(403);
    }
  });
});
