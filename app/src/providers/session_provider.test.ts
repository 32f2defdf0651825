/*
 * Runs `SessionProvider` over the local platform's auth and database adapters, so accounts,
 * sessions and follows go through the backend. Every `session()` call builds a new provider, by
 * default on a new platform, but all of them share one AsyncStorage. A later call that loads the
 * user therefore acts as the app starting again on the same device, and one that signs in acts as
 * a separate sign-in. The tests watch two things: the provider's current user, and the
 * announcements its listeners received.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { routes } from '@ferrolune/protocol';

import { apiUrl, freshPlatform, signUpFresh, TEST_PASSWORD, uniqueEmail } from '../../jest/backend';
import { UserDao } from '../data/dao/user_dao';
import { SESSION_KEY } from '../platform/local/auth';
import type { PlatformServices } from '../platform/services';
import { NO_PROFILE_MESSAGE, SessionProvider } from './session_provider';

/**
 * `notified` collects the provider's version at each announcement: `[1, 2]` means that exactly two
 * changes were told, `[]` that none was. The listener is added before the provider is used, so no
 * announcement is missed.
 */
function session(platform: PlatformServices = freshPlatform()) {
  const provider = new SessionProvider(platform.auth, new UserDao(platform.database));
  const notified: number[] = [];
  provider.subscribe(() => notified.push(provider.version));
  return { provider, notified, platform };
}

describe('SessionProvider', () => {
  // Each test starts on a device where nobody has signed in yet.
  beforeEach(() => AsyncStorage.clear());

  it('registers a new user with an empty profile and tells the listeners once', async () => {
    const { provider, notified } = session();
    const email = uniqueEmail('new');
    await provider.register(email, 'Newcomer', TEST_PASSWORD);
    expect(provider.user).toMatchObject({
      email,
      name: 'Newcomer',
      photo: '',
      desc: '',
      color: '',
      followers: 0,
      following: 0,
      followingIds: [],
    });
    // The account and its profile are written separately, yet listeners hear of the sign-up once,
    // when the user is complete.
    expect(notified).toEqual([1]);
  });

  it('signs in, loading the user and whom they follow', async () => {
    const first = session();
    const email = uniqueEmail('returning');
    await first.provider.register(email, 'Returning', TEST_PASSWORD);
    const other = session();
    await other.provider.register(uniqueEmail('other'), 'Other', TEST_PASSWORD);
    // Written through a DAO and not through a provider, so the later sign-in has to read the
    // follow from the database.
    await new UserDao(first.platform.database).followUser(
      first.provider.user!.id,
      other.provider.user!.id,
    );

    const later = session();
    await later.provider.login(email, TEST_PASSWORD);
    expect(later.provider.user).toMatchObject({ id: first.provider.user!.id, name: 'Returning' });
    // The follow was started without waiting; by the time of a new sign-in it has landed.
    expect(later.provider.user!.followingIds).toEqual([other.provider.user!.id]);
    expect(later.notified).toEqual([1]);
  });

  it.each([
    ['a wrong password', 'not-the-password', 'The email address or password is incorrect.'],
  ])(
    'passes on the service message for %s without telling anyone',
    async (_case, password, message) => {
      const email = uniqueEmail('wrong');
      // The account must exist, so that the password is the only thing wrong with the sign-in.
      await session().provider.register(email, 'Wrong', TEST_PASSWORD);
      const { provider, notified } = session();
      await expect(provider.login(email, password)).rejects.toThrow(message);
      expect(provider.user).toBeUndefined();
      expect(notified).toEqual([]);
    },
  );

  it('fails to sign in an account without a user document, with a message to show', async () => {
    // `signUpFresh` creates only the account, whereas `register` also writes the user document.
    // The password is therefore right here, and it is the missing profile that makes the sign-in
    // fail.
    const { email } = await signUpFresh('profileless');
    const { provider, notified } = session();
    await expect(provider.login(email, TEST_PASSWORD)).rejects.toThrow(NO_PROFILE_MESSAGE);
    expect(provider.user).toBeUndefined();
    expect(notified).toEqual([]);
  });

  it('restores nobody when no account is signed in on the device', async () => {
    const { provider, notified } = session();
    await provider.loadUser();
    expect(provider.user).toBeUndefined();
    expect(notified).toEqual([]);
  });

  it('restores the signed-in user when the app starts again, and nobody after log-out', async () => {
    const first = session();
    const email = uniqueEmail('restored');
    await first.provider.register(email, 'Restored', TEST_PASSWORD);

    // A new run of the app on the same device: new adapters over the same preferences.
    const again = session();
    // No address or password is passed: the session that `register` left in AsyncStorage is all
    // there is to go by.
    await again.provider.loadUser();
    expect(again.provider.user).toMatchObject({ email, name: 'Restored', followingIds: [] });
    expect(again.notified).toEqual([1]);

    await again.provider.logout();
    expect(again.provider.user).toBeUndefined();
    expect(again.notified).toEqual([1, 2]);
    // A third start over the same storage shows that log-out did more than empty the provider's
    // memory.
    const third = session();
    await third.provider.loadUser();
    expect(third.provider.user).toBeUndefined();
  });

  it('restores the user with whom they follow, and tells early whom they followed last time', async () => {
    const followed = session();
    await followed.provider.register(uniqueEmail('followed'), 'Followed', TEST_PASSWORD);
    // The last sign-up is the account the device remembers.
    const first = session();
    await first.provider.register(uniqueEmail('follower'), 'Follower', TEST_PASSWORD);
    const me = first.provider.user!.id;
    const them = followed.provider.user!.id;
    await new UserDao(first.platform.database).followUser(me, them);

    const told: (string[] | undefined)[] = [];
    const restarted = session();
    // The callback gets the list remembered on the device, which can lag behind the server. The
    // first restart is told `[]` while the user it loads already follows `them`; that load renews
    // the remembered list, so the second restart is told `[them]`.
    await restarted.provider.loadUser((last) => told.push(last));
    expect(restarted.provider.user).toMatchObject({ id: me, followingIds: [them] });
    expect(restarted.notified).toEqual([1]);
    const again = session();
    await again.provider.loadUser((last) => told.push(last));
    // Before the follow, at sign-up, the account followed nobody; the first restart learnt of it.
    expect(told).toEqual([[], [them]]);

    await again.provider.logout();
    // Signs in once more before the last log-out, so the check below also covers a list remembered
    // at sign-in and not only one from a restart.
    await restarted.provider.login(first.provider.user!.email!, TEST_PASSWORD);
    await restarted.provider.logout();
    // The key is written out here and has to match the one the list is stored under; otherwise
    // `not.toContain` would hold whatever was left behind.
    await expect(AsyncStorage.getAllKeys()).resolves.not.toContain('ferrolune.follows');
  });

  it('restores nobody from a session the server has ended, though its reads were started', async () => {
    const { provider: first } = session();
    await first.register(uniqueEmail('ended'), 'Ended', TEST_PASSWORD);
    // Copied before log-out, so that it can be put back once the server has ended the session.
    const stored = await AsyncStorage.getItem(SESSION_KEY);
    await first.logout();
    // The device still holds the ended session, as when it was ended from elsewhere.
    await AsyncStorage.setItem(SESSION_KEY, stored!);

    const { provider, notified } = session();
    const told: (string[] | undefined)[] = [];
    await provider.loadUser((last) => told.push(last));
    // Told at once, before the server answered; whom it followed went with the sign-out.
    expect(told).toEqual([undefined]);
    expect(provider.user).toBeUndefined();
    expect(notified).toEqual([]);
    // The refused session is also removed from the device, so the next start does not try it
    // again.
    await expect(AsyncStorage.getItem(SESSION_KEY)).resolves.toBeNull();
  });

  it('forgets whom an ended session followed', async () => {
    const { provider: first } = session();
    await first.register(uniqueEmail('forgotten'), 'Forgotten', TEST_PASSWORD);
    const stored = await AsyncStorage.getItem(SESSION_KEY);
    const token = (JSON.parse(stored!) as { token: string }).token;
    // Ended from elsewhere: the device still holds the session and whom it followed.
    await fetch(`${apiUrl()}${routes.signOut}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const told: (string[] | undefined)[] = [];
    await session().provider.loadUser((last) => told.push(last));
    // One call with an empty list, not with undefined as in the test above: the list remembered at
    // sign-up was still on the device when loading began.
    expect(told).toEqual([[]]);
    await expect(AsyncStorage.getAllKeys()).resolves.not.toContain('ferrolune.follows');
  });

  it('notifies on setUser even with the same record', async () => {
    const { provider, notified } = session();
    await provider.register(uniqueEmail('same'), 'Same', TEST_PASSWORD);
    const user = provider.user!;
    // A user changed in place is still the same object, so comparing references would hide the
    // change; `setUser` has to announce it regardless.
    provider.setUser(user);
    expect(provider.user).toBe(user);
    expect(notified).toEqual([1, 2]);
  });

  it('deletes the account: the user is gone and signing in fails afterwards', async () => {
    const { provider, notified } = session();
    const email = uniqueEmail('leaving');
    await provider.register(email, 'Leaving', TEST_PASSWORD);
    await provider.deleteUser();
    expect(provider.user).toBeUndefined();
    expect(notified).toEqual([1, 2]);
    // The deleted account is refused with the same message as a wrong password.
    await expect(session().provider.login(email, TEST_PASSWORD)).rejects.toThrow(
      'The email address or password is incorrect.',
    );
  });

  it('signs this device out when the account was deleted on another one', async () => {
    const here = session();
    const email = uniqueEmail('elsewhere');
    await here.provider.register(email, 'Elsewhere', TEST_PASSWORD);
    const there = session();
    await there.provider.login(email, TEST_PASSWORD);
    await there.provider.deleteUser();

    // The account is already gone when this provider asks for its deletion. The call must still
    // succeed, clear the user and tell the listeners, or this device would stay signed in to an
    // account that no longer exists.
    await here.provider.deleteUser();
    expect(here.provider.user).toBeUndefined();
    expect(here.notified).toEqual([1, 2]);
  });

  it('gives the address back when the profile cannot be written at sign-up', async () => {
    const { provider, notified } = session();
    const email = uniqueEmail('long');
    // A name of 200 characters breaks the limit of 100 only when the profile is written, after the
    // account was created. The account has to be taken back then, or the second `register` below
    // would find the address in use.
    await expect(provider.register(email, 'n'.repeat(200), TEST_PASSWORD)).rejects.toThrow(
      'at most 100 characters',
    );
    expect(provider.user).toBeUndefined();
    expect(notified).toEqual([]);
    const again = session();
    await again.provider.register(email, 'Shorter', TEST_PASSWORD);
    expect(again.provider.user).toMatchObject({ email, name: 'Shorter' });
  });

  it('deleting with nobody signed in changes nothing', async () => {
    const { provider, notified } = session();
    // Must resolve without an error and without an announcement, since there is no user to clear.
    await provider.deleteUser();
    expect(notified).toEqual([]);
  });
});
