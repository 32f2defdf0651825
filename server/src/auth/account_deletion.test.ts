/*
 * Deletes one account on a running backend and checks what is left of it. `beforeAll` gives three
 * people follows, likes, comments and reports, and Ada an upload and a short link as well, then
 * deletes Ada's account, so the tests share one database and look at its aftermath. They check
 * through the API and also directly in the tables and the upload folder. Order matters: the search
 * for Ada's address must run before the test that signs up with it again.
 */
import { routes } from '@ferrolune/protocol';
import fs from 'node:fs';
import path from 'node:path';

import {
  Client,
  deepLink,
  postFields,
  seed,
  SERVER_TIME,
  testBackend,
  userFields,
} from '../testing/backend';

const backend = testBackend();
afterAll(() => backend.app.close());

const signUpAs = (email: string) =>
  backend.app.inject({
    method: 'POST',
    url: routes.signUp,
    payload: { email, password: 'secret123' },
  });

// A real 1×1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

const follow = (by: Client, of: Client) => by.follow(of.uid);
const like = (by: Client, post: string) => by.like(post);
/**
 * A text that a test later looks for in the dump of all tables must occur nowhere else in the
 * data.
 */
const comment = (by: Client, post: string, text: string) =>
  by.add('comments', { user: by.uid, post, text, date: SERVER_TIME });

/** Every stored row, of every table, as text: to look for a person's id or address in. */
function everything(): string {
  // Names come from the schema itself, so a table added by a later migration is searched without a
  // change here.
  const tables = backend.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
    .pluck()
    .all() as string[];
  // A table name cannot be a bound parameter, so it goes into the SQL as a quoted identifier.
  return JSON.stringify(tables.map((t) => backend.db.prepare(`SELECT * FROM "${t}"`).all()));
}

/**
 * Deleting an account deletes the person's data: their documents, what hangs off their posts,
 * their follows both ways, their likes and comments, their uploads and short links. Everyone
 * else's counters then count only what is left, and the address is free for a new account.
 */
describe('account deletion', () => {
  let ada: Client;
  let bob: Client;
  let cy: Client;
  let adaPost: string;
  let bobPost: string;
  let shortLink: string;
  let upload: string;

  beforeAll(async () => {
    ada = await Client.signUp(backend, 'ada');
    bob = await Client.signUp(backend, 'bob');
    cy = await Client.signUp(backend, 'cy');
    for (const [client, name] of [
      [ada, 'Ada'],
      [bob, 'Bob'],
      [cy, 'Cy'],
    ] as const) {
      await client.set('users', client.uid, userFields(name));
      // Ada's address now sits in a document as well as in her account row, so the later search
      // for it fails if either stays behind.
      await client.set('private', client.uid, { email: client.email, token: `${name}-device` });
    }
    // The link comes first because the post stores it; its target already names the id the post
    // will get.
    const link = await ada.call<{ shortLink: string }>('POST', routes.links, {
      link: deepLink('adas-post'),
      linkPrefix: `${deepLink('x').split('?')[0]}/l`,
    });
    shortLink = link.body.shortLink;
    adaPost = 'adas-post';
    await ada.set('posts', adaPost, postFields(ada.uid, 'Kept story', true, shortLink));
    await ada.set('posts', 'adas-draft', postFields(ada.uid, 'Kept draft', false));
    bobPost = 'bobs-post';
    await bob.set('posts', bobPost, postFields(bob.uid, "Bob's story"));
    // Ada follows Bob, Bob and Cy follow Ada; Ada likes and comments on Bob's post; Bob and Cy
    // like and comment on Ada's; both report each other's post.
    await follow(ada, bob);
    await follow(bob, ada);
    await follow(cy, ada);
    await follow(cy, bob);
    await like(ada, bobPost);
    await like(cy, bobPost);
    await comment(ada, bobPost, 'From Ada');
    await comment(cy, bobPost, 'From Cy');
    await like(bob, adaPost);
    await comment(bob, adaPost, 'To Ada');
    await ada.add('reports', { user: ada.uid, post: bobPost, date: SERVER_TIME });
    await bob.add('reports', { user: bob.uid, post: adaPost, date: SERVER_TIME });
    const name = '3a8e6d10-1f2b-11ef-8a4e-0242ac120002';
    const put = await backend.app.inject({
      method: 'PUT',
      url: `${routes.files}/${ada.uid}/${name}`,
      payload: PNG,
      headers: { authorization: `Bearer ${ada.token}`, 'content-type': 'image/png' },
    });
    upload = put.json<{ url: string }>().url;
    // Without this, the later check that the folder is gone would also pass if the upload had
    // never been stored.
    expect(fs.existsSync(path.join(backend.dataDir, 'files', ada.uid, name))).toBe(true);
    // `ada` keeps her old token after this call, and the 401 cases below send it.
    expect((await ada.call('DELETE', routes.account)).status).toBe(204);
  });

  it('refuses a deletion without a session', async () => {
    const reply = await backend.app.inject({ method: 'DELETE', url: routes.account });
    expect(reply.statusCode).toBe(401);
  });

  // The calls are wrapped in functions because this table is built before `beforeAll` assigns the
  // clients. `Accounts` accepts a recently used token from memory for up to an hour, so the 401
  // also depends on the trigger that drops that entry when the session row is deleted.
  it.each([
    ['read a document', () => ada.get('users', bob.uid)],
    ['write its user document', () => ada.update('users', ada.uid, { desc: 'back' })],
    ['delete the account again', () => ada.call('DELETE', routes.account)],
  ])('leaves the old session unable to %s', async (_case, attempt) => {
    expect((await attempt()).status).toBe(401);
  });

  it('leaves nothing of the person in any table but the reports they made, without them', () => {
    const stored = everything();
    expect(stored).not.toContain(ada.uid);
    expect(stored).not.toContain(ada.email);
    expect(stored).not.toContain('Kept story');
    expect(stored).not.toContain('From Ada');
    // Bob wrote this comment, but it belongs to Ada's post and goes with it.
    expect(stored).not.toContain('To Ada');
  });

  it('leaves nothing of theirs to read: documents, posts, follows, likes, comments, links', async () => {
    expect((await bob.get('users', ada.uid)).body.exists).toBe(false);
    expect((await bob.get('posts', adaPost)).body.exists).toBe(false);
    const byField = async (collection: string, field: string, value: string) =>
      bob.ids({ collection, filters: [{ field, op: '==', value }] });
    // Bob's own post must still be found, which shows that the query works and that the erasure
    // stopped at Ada's posts.
    expect(await byField('posts', 'user', bob.uid)).toEqual([bobPost]);
    expect(await byField('followers', 'follower', ada.uid)).toEqual([]);
    expect(await byField('followers', 'following', ada.uid)).toEqual([]);
    expect(await byField('likes', 'user', ada.uid)).toEqual([]);
    expect(await byField('likes', 'post', adaPost)).toEqual([]);
    expect(await byField('comments', 'user', ada.uid)).toEqual([]);
    expect(await byField('comments', 'post', adaPost)).toEqual([]);
    const visit = await backend.app.inject({ method: 'GET', url: new URL(shortLink).pathname });
    expect(visit.statusCode).toBe(404);
    const picture = await backend.app.inject({
      method: 'GET',
      url: new URL(upload).pathname + new URL(upload).search,
    });
    expect(picture.statusCode).toBe(404);
    expect(fs.existsSync(path.join(backend.dataDir, 'files', ada.uid))).toBe(false);
  });

  it("leaves everyone else's counters equal to what is left", async () => {
    const counted = async (collection: string, id: string) =>
      (await bob.get(collection, id)).body.data;
    // Bob was followed by Ada and Cy and followed Ada, so his counts go from 2 to 1 and from 1 to
    // 0. Cy followed both and keeps only the follow of Bob.
    expect(await counted('users', bob.uid)).toMatchObject({ followers: 1, following: 0 });
    expect(await counted('users', cy.uid)).toMatchObject({ followers: 0, following: 1 });
    // Ada and Cy each liked and commented once, so both counts go from 2 to 1.
    expect(await counted('posts', bobPost)).toMatchObject({ likes: 1, comments: 1 });
  });

  it('lets the address sign up afresh, as a new account that starts empty', async () => {
    const reply = await signUpAs(ada.email);
    expect(reply.statusCode).toBe(200);
    const { uid, token } = reply.json() as { uid: string; token: string };
    // `create` draws a random uid for each account, so the new one does not take over anything by
    // its id.
    expect(uid).not.toBe(ada.uid);
    const again = new Client(backend, uid, token, ada.email);
    expect((await again.get('users', uid)).body.exists).toBe(false);
    expect(
      await again.ids({ collection: 'posts', filters: [{ field: 'user', op: '==', value: uid }] }),
    ).toEqual([]);
  });

  it('keeps the reports the person made, without them, and drops reports about their posts', () => {
    // Two reports were filed: Ada's about Bob's post stays, and Bob's about Ada's post goes with
    // that post.
    const reports = backend.db.prepare('SELECT data FROM docs_reports').pluck().all() as string[];
    const kept = reports.map((r) => JSON.parse(r) as { user: string; post: string });
    expect(kept.map(({ user, post }) => ({ user, post }))).toEqual([{ user: '', post: bobPost }]);
  });

  it('finds the follows an older version wrote under random ids too', async () => {
    const dan = await Client.signUp(backend, 'dan');
    // This id says nothing about who follows whom, so the erasure has to find the row by the uid
    // in its fields.
    seed(backend, 'followers', 'old-random-id', {
      follower: dan.uid,
      following: bob.uid,
      date: { $ts: [1, 0] },
    });
    expect((await dan.call('DELETE', routes.account)).status).toBe(204);
    expect((await bob.get('followers', 'old-random-id')).body.exists).toBe(false);
  });
});
