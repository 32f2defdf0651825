import { PERMISSION_DENIED } from '@ferrolune/protocol';
import { setLogLevel } from 'firebase/firestore/lite';

import { likeId, LikeDao } from '../../data/dao/like_dao';
import { PostDao } from '../../data/dao/post_dao';
import { UserDao } from '../../data/dao/user_dao';
import { collectMyData } from '../../data/export/my_data';
import { DocumentElement } from '../../models/document_element';
import type { FreshAccount } from '../../../jest/backend';
import { dataOf, ids } from '../../../jest/contracts/database_contract';
import { deleteAllApps, emulatedAccount } from '../../../jest/firebase_backend';
import { deleteField, query, where } from '../database';

// The refusals below are expected: the SDK need not log each one.
setLogLevel('silent');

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
    expect(dataOf(await bo.platform.database.getDoc('users', uid))).not.toHaveProperty('email');
    await expect(bo.platform.database.getDoc('private', uid)).rejects.toThrow(PERMISSION_DENIED);

    await users.setToken('device-token', uid);
    expect(dataOf(await ada.platform.database.getDoc('private', uid))).toEqual({
      email: ada.email,
      token: 'device-token',
    });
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
    await likes.like(postId, bo.account.uid);
    const found = await ada.platform.database.getDocs(query('likes', where('post', '==', postId)));
    expect(ids(found.docs)).toEqual([likeId(bo.account.uid, postId)]);
    await expect(likes.isLiked(bo.account.uid, postId)).resolves.toBe(true);
  });

  test("a person's own data is gathered through the same rules", async () => {
    const mine = await collectMyData(ada.platform.database, ada.account.uid);
    expect(mine.profile).toMatchObject({ id: ada.account.uid, name: 'Ada', email: ada.email });
    expect(mine.posts).toHaveLength(1);
    await expect(collectMyData(bo.platform.database, ada.account.uid)).rejects.toThrow(
      PERMISSION_DENIED,
    );
  });
});
