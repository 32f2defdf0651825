/*
 * Exercises the push token's life against a fresh account and platform: stored, removed, and kept
 * from disturbing the caller when a write fails. Notifications starts its writes without waiting,
 * so the tests call settled() on the recording database before reading the token back.
 */
import { RecordingDatabase } from '../../jest/recording_database';
import { signUpFresh } from '../../jest/backend';
import { UserDao } from '../data/dao/user_dao';
import { setPlatform } from '../platform/platform';
import { Notifications } from './notifications';

/**
 * Signs up a new account, makes its platform the current one and creates the user's document,
 * which a token update needs.
 */
async function signedIn(name: string) {
  const fresh = await signUpFresh(name);
  setPlatform(fresh.platform);
  // The client is held in a static field and would otherwise carry over from the previous test's
  // platform.
  Notifications._firebaseMessaging = undefined;
  const db = new RecordingDatabase(fresh.platform.database);
  const userDao = new UserDao(db);
  await userDao.createUser(fresh.account.uid, fresh.email, name);
  return { ...fresh, db, userDao, uid: fresh.account.uid };
}

const storedToken = async (db: RecordingDatabase, uid: string) =>
  (await db.getDoc('private', uid)).data()?.token;

describe('Notifications', () => {
  it('stores the device token with the user, and removes it again', async () => {
    const { db, userDao, uid, platform } = await signedIn('tokened');
    await Notifications.createToken(userDao, uid);
    await db.settled();
    const token = await storedToken(db, uid);
    // The device gives the same token until it is deleted, so asking again yields the value to
    // compare with.
    expect(token).toBe(await platform.messaging.getToken());

    await Notifications.deleteToken(userDao, uid);
    await db.settled();
    expect(await storedToken(db, uid)).toBeUndefined();
    // The device has a new token after the old one was deleted.
    expect(await platform.messaging.getToken()).not.toBe(token);
  });

  it('keeps the messaging client it took first', async () => {
    const { userDao, uid } = await signedIn('kept');
    await Notifications.createToken(userDao, uid);
    const first = Notifications._firebaseMessaging;
    // Switches to a platform with another messaging client; the second createToken must still use
    // the first.
    setPlatform((await signUpFresh('later')).platform);
    await Notifications.createToken(userDao, uid);
    expect(Notifications._firebaseMessaging).toBe(first);
  });

  it('does not wait for the token write, and a failed write is not reported', async () => {
    const { platform } = await signedIn('writeless');
    // A user id without a document: the update fails, but createToken still succeeds.
    const userDao = new UserDao(platform.database);
    await expect(Notifications.createToken(userDao, 'no-such-user')).resolves.toBeUndefined();
    // requestPermission returns nothing, so this can only catch an error thrown at once.
    expect(() => Notifications.requestPermission()).not.toThrow();
  });
});
