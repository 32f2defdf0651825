/*
 * Runs the app's data access objects as two accounts, ada and bo, against the Firestore emulator,
 * so that both what a store writes and what the rules refuse are checked. Refusals show up as bo
 * trying to read what belongs to ada. The accounts are made once and the tests build on one
 * another in order, so a later test may count on a document an earlier one wrote. Activity records
 * are the exception: a REST helper writes them around the adapters.
 */
import { PERMISSION_DENIED } from '@ferrolune/protocol';
import { setLogLevel } from 'firebase/firestore/lite';

import { ActivityDao } from '../../data/dao/activity_dao';
import { likeId, LikeDao } from '../../data/dao/like_dao';
import { PostDao } from '../../data/dao/post_dao';
import { UserDao } from '../../data/dao/user_dao';
import { collectMyData } from '../../data/export/my_data';
import { DocumentElement } from '../../models/document_element';
import type { FreshAccount } from '../../../jest/backend';
import { dataOf, ids } from '../../../jest/contracts/database_contract';
import { EMULATOR_PROJECT } from '../../../jest/auth_emulator';
import { deleteAllApps, emulatedAccount } from '../../../jest/firebase_backend';
import { firestoreEmulatorAddress } from '../../../jest/firestore_emulator';
import { deleteField, query, where } from '../database';

// The refusals below are expected: the SDK need not log each one.
setLogLevel('silent');

/**
 * An activity record as the functions write it, past the rules: through the emulator's REST
 * interface with the credential it lets through everything.
 */
async function writeActivity(id: string, fields: Record<string, string | boolean>, at: string) {
  const { host, port } = firestoreEmulatorAddress();
  // Firestore's REST format wraps each value in an object naming its type, so read: false has to
  // become { booleanValue: false } and the date a timestampValue.
  const values: Record<string, object> = { date: { timestampValue: at } };
  for (const [name, value] of Object.entries(fields)) {
    values[name] = typeof value === 'boolean' ? { booleanValue: value } : { stringValue: value };
  }
  // A PATCH creates the document when it is missing, so a record can be written under an id chosen
  // by the test.
  const reply = await fetch(
    `http://${host}:${port}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/activity/${id}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: values }),
    },
  );
  // fetch resolves for an error status too; without this check a refused write would only show
  // later as a wrong count.
  if (!reply.ok) throw new Error(`The record was not written: ${reply.status}`);
}

/** The app's stores over the Firebase adapters, against the deployed rules in the emulator. */
describe('the stores on Firestore (emulator)', () => {
  let ada: FreshAccount;
  let bo: FreshAccount;

  beforeAll(async () => {
    ada = await emulatedAccount('ada');
    bo = await emulatedAccount('bo');
  });
  afterAll(() => deleteAllApps());

  test("a new user's profile is everyone's, the e-mail address and push token the owner's", async () => {
    const uid = ada.account.uid;
    const users = new UserDao(ada.platform.database);
    await users.createUser(uid, ada.email, 'Ada');
    expect((await new UserDao(bo.platform.database).getUser(uid))?.name).toBe('Ada');
    // Rules grant or refuse a document as a whole, so the address cannot be a hidden field of a
    // profile that others read; it has to live in a document of its own.
    expect(dataOf(await bo.platform.database.getDoc('users', uid))).not.toHaveProperty('email');
    await expect(bo.platform.database.getDoc('private', uid)).rejects.toThrow(PERMISSION_DENIED);

    await users.setToken('device-token', uid);
    expect(dataOf(await ada.platform.database.getDoc('private', uid))).toEqual({
      email: ada.email,
      token: 'device-token',
    });
    // deleteField() takes out the token alone; the address in the same document must survive both
    // writes.
    await users.setToken(deleteField(), uid);
    expect(dataOf(await ada.platform.database.getDoc('private', uid))).toEqual({
      email: ada.email,
    });
  });

  test('a like tapped twice is one like, under its one id', async () => {
    const posts = new PostDao(ada.platform.database);
    const postId = posts.generatePostId();
    await posts.createPost(
      [new DocumentElement('title', 'Hello')],
      '',
      postId,
      true,
      ada.account.uid,
    );
    const likes = new LikeDao(bo.platform.database);
    await likes.like(postId, bo.account.uid);
    // The id is made from the person and the post, so this second write lands on the first
    // document. With generated ids the query below would find two.
    await likes.like(postId, bo.account.uid);
    const found = await ada.platform.database.getDocs(query('likes', where('post', '==', postId)));
    expect(ids(found.docs)).toEqual([likeId(bo.account.uid, postId)]);
    await expect(likes.isLiked(bo.account.uid, postId)).resolves.toBe(true);
  });

  test("a person's own data is gathered through the same rules", async () => {
    const mine = await collectMyData(ada.platform.database, ada.account.uid);
    expect(mine.profile).toMatchObject({ id: ada.account.uid, name: 'Ada', email: ada.email });
    // This is the post created in the like test above, so that test has to run first.
    expect(mine.posts).toHaveLength(1);
    await expect(collectMyData(bo.platform.database, ada.account.uid)).rejects.toThrow(
      PERMISSION_DENIED,
    );
  });

  test("the activity store reads, counts and marks a user's records, and keeps the kinds turned off", async () => {
    const [uid, other] = [ada.account.uid, bo.account.uid];
    const record = { user: uid, actor: other, read: false };
    await writeActivity(
      `follow_${other}_${uid}`,
      { ...record, kind: 'follow' },
      '2026-01-01T10:00:00Z',
    );
    await writeActivity(
      `like_${other}_p`,
      { ...record, kind: 'like', post: 'p' },
      '2026-01-01T11:00:00Z',
    );
    const activity = new ActivityDao(ada.platform.database);
    const listed = await ada.platform.database.getDocs(ActivityDao.activityQuery(uid));
    // The like is dated 11:00 and the follow 10:00, so newest first puts the like ahead; ordered
    // by id, the follow would lead.
    expect(ids(listed.docs)).toEqual([`like_${other}_p`, `follow_${other}_${uid}`]);
    await expect(activity.getUnreadCount(uid)).resolves.toBe(2);
    // One of the two unread records is marked, so the count must fall from 2 to 1 and not to 0.
    await activity.markRead([`like_${other}_p`]);
    await expect(activity.getUnreadCount(uid)).resolves.toBe(1);
    await expect(new ActivityDao(bo.platform.database).getUnreadCount(uid)).rejects.toThrow(
      PERMISSION_DENIED,
    );

    await activity.setMutedKinds(uid, ['like', 'comment']);
    await expect(activity.getMutedKinds(uid)).resolves.toEqual(['like', 'comment']);
    // The empty list has to replace the stored one; were it merged with it, the two kinds would
    // stay muted.
    await activity.setMutedKinds(uid, []);
    await expect(activity.getMutedKinds(uid)).resolves.toEqual([]);
  });
});
