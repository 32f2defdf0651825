import { routes } from '@ferrolune/protocol';

import { Client, postFields, SERVER_TIME, testBackend, userFields } from '../testing/backend';

const backend = testBackend();
afterAll(() => backend.app.close());

const signUpAs = (email: string) =>
  backend.app.inject({
    method: 'POST',
    url: routes.signUp,
    payload: { email, password: 'secret123' },
  });

/**
 * Deleting an account ends it for good: its sessions stop working and the address is free again,
 * for a new account that owns nothing of the old one. What the person wrote stays, as it is.
 */
describe('account deletion', () => {
  let ada: Client;
  let bob: Client;
  let draftId: string;
  let postId: string;

  beforeAll(async () => {
    ada = await Client.signUp(backend, 'ada');
    bob = await Client.signUp(backend, 'bob');
    await ada.set('users', ada.uid, userFields('Ada'));
    await ada.set('private', ada.uid, { email: ada.email, token: 'device-token' });
    await bob.set('users', bob.uid, userFields('Bob'));
    postId = (await ada.add('posts', postFields(ada.uid, 'Kept story'))).body.id;
    draftId = (await ada.add('posts', postFields(ada.uid, 'Kept draft', false))).body.id;
    await ada.set('followers', `${ada.uid}_${bob.uid}`, {
      follower: ada.uid,
      following: bob.uid,
      date: SERVER_TIME,
    });
    await ada.add('comments', { user: ada.uid, post: postId, text: 'Mine', date: SERVER_TIME });
    expect((await ada.call('DELETE', routes.account)).status).toBe(204);
  });

  it('refuses a deletion without a session', async () => {
    const reply = await backend.app.inject({ method: 'DELETE', url: routes.account });
    expect(reply.statusCode).toBe(401);
  });

  it.each([
    ['read a document', () => ada.get('users', bob.uid)],
    ['write its user document', () => ada.update('users', ada.uid, { desc: 'back' })],
    ['delete its post', () => ada.delete('posts', postId)],
    ['delete the account again', () => ada.call('DELETE', routes.account)],
  ])('leaves the old session unable to %s', async (_case, attempt) => {
    expect((await attempt()).status).toBe(401);
  });

  it('keeps the user document, posts, follows and comments for the others', async () => {
    const user = await bob.get('users', ada.uid);
    expect(user.body.data).toMatchObject({ name: 'Ada' });
    // Private data stays private: nobody owns it any more.
    expect((await bob.get('private', ada.uid)).status).toBe(403);
    expect((await bob.get('posts', postId)).body.exists).toBe(true);
    expect((await bob.get('users', bob.uid)).body.data).toMatchObject({ followers: 1 });
    const comments = await bob.ids({
      collection: 'comments',
      filters: [{ field: 'post', op: '==', value: postId }],
    });
    expect(comments).toHaveLength(1);
    const stored = backend.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
    expect(stored.n).toBe(1);
  });

  it('lets the address sign up afresh, as a new account that owns nothing of the old one', async () => {
    const reply = await signUpAs(ada.email);
    expect(reply.statusCode).toBe(200);
    const { uid, token } = reply.json() as { uid: string; token: string };
    expect(uid).not.toBe(ada.uid);
    const again = new Client(backend, uid, token, ada.email);
    expect((await again.get('posts', draftId)).status).toBe(403);
    expect((await again.update('users', ada.uid, { desc: 'mine now' })).status).toBe(403);
    expect((await again.delete('posts', postId)).status).toBe(403);
    expect((await bob.get('users', ada.uid)).body.data).not.toHaveProperty('desc');
  });
});
