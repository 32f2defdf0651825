import type { WireValue } from '@ferrolune/protocol';
import { routes } from '@ferrolune/protocol';

import { Client, postFields, SERVER_TIME, testBackend, userFields } from '../testing/backend';

/**
 * The access rules as one table: who (the document's owner, another signed-in user, nobody)
 * does what to which document, and whether it is allowed.
 */

const backend = testBackend();
afterAll(() => backend.app.close());

let owner: Client;
let other: Client;

beforeAll(async () => {
  owner = await Client.signUp(backend, 'owner');
  other = await Client.signUp(backend, 'other');
  await owner.set('users', owner.uid, userFields(owner.email, 'Owner'));
  await owner.set('posts', 'published', postFields(owner.uid, 'Published'));
  await owner.set('posts', 'draft', postFields(owner.uid, 'Draft', false));
  await owner.set('followers', 'follow', {
    follower: owner.uid,
    following: other.uid,
    date: SERVER_TIME,
  });
  await owner.set('likes', 'like', { post: 'published', user: owner.uid, date: SERVER_TIME });
  await owner.set('comments', 'comment', {
    user: owner.uid,
    post: 'published',
    text: 'Hi',
    date: SERVER_TIME,
  });
  await owner.set('reports', 'report', { user: owner.uid, post: 'published', date: SERVER_TIME });
});

type Actor = 'owner' | 'other' | 'nobody';
type Fields = (uid: string) => Record<string, WireValue>;

const newPost: Fields = (uid) => postFields(uid, 'New');
const follow: Fields = (uid) => ({ follower: uid, following: 'someone', date: SERVER_TIME });
const like: Fields = (uid) => ({ post: 'published', user: uid, date: SERVER_TIME });
const comment: Fields = (uid) => ({ user: uid, post: 'published', text: 'x', date: SERVER_TIME });
const report: Fields = (uid) => ({ user: uid, post: 'published', date: SERVER_TIME });

interface Case {
  actor: Actor;
  action: string;
  /** Acts as the actor; `me` is the actor's uid and `owner` the owner's. */
  run: (client: Client, ids: { me: string; owner: string }) => Promise<{ status: number }>;
  allowed: boolean;
}

const c = (actor: Actor, action: string, allowed: boolean, run: Case['run']): Case => ({
  actor,
  action,
  allowed,
  run,
});

const cases: Case[] = [
  // users
  c('owner', 'reads a user', true, (x, { owner: o }) => x.get('users', o)),
  c('other', 'reads a user', true, (x, { owner: o }) => x.get('users', o)),
  c('nobody', 'reads a user', false, (x, { owner: o }) => x.get('users', o)),
  c('other', 'lists users', true, (x) => x.query({ collection: 'users' })),
  c('owner', 'writes their own user', true, (x, { me }) =>
    x.set('users', me, userFields('o@x.io', 'O')),
  ),
  c('other', "writes someone else's user", false, (x, { owner: o }) =>
    x.set('users', o, userFields('x@x.io', 'X')),
  ),
  c('owner', 'updates their own user', true, (x, { me }) => x.update('users', me, { desc: 'd' })),
  c('other', "updates someone else's user", false, (x, { owner: o }) =>
    x.update('users', o, { desc: 'd' }),
  ),
  c('owner', 'writes their own follower count', false, (x, { me }) =>
    x.update('users', me, { followers: 100 }),
  ),
  c('owner', 'creates their user with counters set', false, (x, { me }) =>
    x.set('users', me, { ...userFields('o@x.io', 'O'), following: 5 }),
  ),
  c('owner', 'deletes their own user', false, (x, { me }) => x.delete('users', me)),
  // posts
  c('other', 'reads a published post', true, (x) => x.get('posts', 'published')),
  c('owner', 'reads their own draft', true, (x) => x.get('posts', 'draft')),
  c('other', "reads someone else's draft", false, (x) => x.get('posts', 'draft')),
  c('other', 'reads a missing post', true, (x) => x.get('posts', 'never-written')),
  c('owner', 'creates a post as themselves', true, (x, { me }) =>
    x.set('posts', 'fresh-own', newPost(me)),
  ),
  c('other', 'creates a post as someone else', false, (x, { owner: o }) =>
    x.set('posts', 'forged', newPost(o)),
  ),
  c('other', "replaces someone else's post", false, (x, { me }) =>
    x.set('posts', 'published', newPost(me)),
  ),
  c('owner', 'updates their own post', true, (x) =>
    x.update('posts', 'draft', { published: false }),
  ),
  c('other', "updates someone else's post", false, (x) =>
    x.update('posts', 'published', { published: false }),
  ),
  c('owner', 'hands their post to someone else', false, (x) =>
    x.update('posts', 'draft', { user: 'someone' }),
  ),
  c('owner', 'writes a like count', false, (x) => x.update('posts', 'draft', { likes: 7 })),
  c('other', "deletes someone else's post", false, (x) => x.delete('posts', 'published')),
  c('owner', 'deletes their own post', true, (x) => x.delete('posts', 'fresh-own')),
  c('other', 'lists published posts', true, (x) =>
    x.query({ collection: 'posts', filters: [{ field: 'published', op: '==', value: true }] }),
  ),
  c('owner', 'lists their own posts', true, (x, { me }) =>
    x.query({ collection: 'posts', filters: [{ field: 'user', op: '==', value: me }] }),
  ),
  c('other', "lists someone else's posts with drafts", false, (x, { owner: o }) =>
    x.query({ collection: 'posts', filters: [{ field: 'user', op: '==', value: o }] }),
  ),
  c('other', 'lists all posts', false, (x) => x.query({ collection: 'posts' })),
  // follows, likes, comments
  c('other', 'reads a follow', true, (x) => x.get('followers', 'follow')),
  c('other', 'lists follows', true, (x, { owner: o }) =>
    x.query({ collection: 'followers', filters: [{ field: 'follower', op: '==', value: o }] }),
  ),
  c('other', 'follows as themselves', true, (x, { me }) => x.add('followers', follow(me))),
  c('other', 'follows as someone else', false, (x, { owner: o }) => x.add('followers', follow(o))),
  c('owner', 'changes a follow', false, (x, { me }) => x.set('followers', 'follow', follow(me))),
  c('other', "deletes someone else's follow", false, (x) => x.delete('followers', 'follow')),
  c('other', 'likes as themselves', true, (x, { me }) => x.add('likes', like(me))),
  c('other', 'likes as someone else', false, (x, { owner: o }) => x.add('likes', like(o))),
  c('other', "deletes someone else's like", false, (x) => x.delete('likes', 'like')),
  c('other', 'reads comments', true, (x) =>
    x.query({ collection: 'comments', filters: [{ field: 'post', op: '==', value: 'published' }] }),
  ),
  c('other', 'comments as themselves', true, (x, { me }) => x.add('comments', comment(me))),
  c('other', 'comments as someone else', false, (x, { owner: o }) => x.add('comments', comment(o))),
  c('owner', 'changes their comment', false, (x, { me }) =>
    x.set('comments', 'comment', comment(me)),
  ),
  c('owner', 'deletes their comment', false, (x) => x.delete('comments', 'comment')),
  // reports
  c('other', 'reports as themselves', true, (x, { me }) => x.add('reports', report(me))),
  c('other', 'reports as someone else', false, (x, { owner: o }) => x.add('reports', report(o))),
  c('owner', 'reads their own report', false, (x) => x.get('reports', 'report')),
  c('owner', 'lists reports', false, (x) => x.query({ collection: 'reports' })),
  c('owner', 'deletes their report', false, (x) => x.delete('reports', 'report')),
  c('nobody', 'writes anything', false, (x) => x.set('posts', 'anon', newPost('nobody'))),
  c('nobody', 'queries anything', false, (x) => x.query({ collection: 'users' })),
];

describe('access rules', () => {
  it.each(cases.map((k) => [k.actor, k.action, k.allowed ? 'allowed' : 'refused', k] as const))(
    '%s %s: %s',
    async (_actor, _action, _verdict, k) => {
      const client =
        k.actor === 'owner'
          ? owner
          : k.actor === 'other'
            ? other
            : new Client(backend, 'nobody', 'not-a-valid-session-token-at-all', '');
      const reply = await k.run(client, { me: client.uid, owner: owner.uid });
      if (k.allowed) expect(reply.status).toBe(200);
      else expect([401, 403]).toContain(reply.status);
    },
  );

  it('a refused write changes nothing', async () => {
    const before = await owner.get('posts', 'published');
    await other.update('posts', 'published', { data: [] });
    await other.set('posts', 'published', newPost(other.uid));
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
