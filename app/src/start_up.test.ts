import { routes } from '@ferrolune/protocol';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiUrl, signUpFresh } from '../jest/backend';
import { config } from './config';
import { UserDao } from './data/dao/user_dao';
import { firstScreen, takeRestoring } from './providers/session_restore';
import { startUp } from './start_up';
import { takePrefetchedPosts } from './ui/main/home/home_feed';

const settings = { ...config, apiUrl: apiUrl(), webAddress: apiUrl(), linkPrefix: `${apiUrl()}/l` };

/** A new account with a profile named `name`: the device remembers it as the last signed in. */
async function rememberedAccount(name: string) {
  const fresh = await signUpFresh(name.toLowerCase().replace(/\s+/g, '-'));
  const users = new UserDao(fresh.platform.database);
  await users.createUser(fresh.account.uid, fresh.email, name);
  return { ...fresh, users };
}

/** Lets every promise that is already settled run on, and nothing else: no timer, no answer. */
async function settledPromisesOnly(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('startUp', () => {
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  it("sends a remembered session's check, profile, follows and feed at once, before any timer or answer", async () => {
    const blogger = await rememberedAccount('Followed');
    // The last to sign up is the one the device remembers.
    const reader = await rememberedAccount('Early Reader');
    await reader.users.followUser(reader.account.uid, blogger.account.uid);
    // An earlier run on this device, which leaves whom the account follows behind.
    const first = startUp(settings);
    await first.restoring.done;
    expect(first.session.user?.followingIds).toEqual([blogger.account.uid]);
    // The feed of the follows as they are now is under way once the session is confirmed; the
    // home tab takes it.
    const feed = takePrefetchedPosts([blogger.account.uid]);
    expect(feed).toBeDefined();
    await feed;
    takeRestoring(first.session);

    const sent: string[] = [];
    const fetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
      sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      return fetch(input, init);
    });
    const next = startUp(settings);
    await settledPromisesOnly();
    expect([...sent].sort()).toEqual(
      [
        `GET ${routes.account}`,
        `POST ${routes.query}`, // the profile
        `POST ${routes.query}`, // the follows
        `POST ${routes.query}`, // the feed of the follows of the last run
      ].sort(),
    );
    await next.restoring.done;
    expect(next.session.user?.name).toBe('Early Reader');
    expect(sent).toHaveLength(4);
    takeRestoring(next.session);
  });

  it('sends nothing when nobody is remembered on the device, and opens on sign-in at once', async () => {
    const sent = jest.spyOn(global, 'fetch');
    const started = startUp(settings);
    await settledPromisesOnly();
    expect(sent).not.toHaveBeenCalled();
    expect(started.session.user).toBeUndefined();
    expect(firstScreen(started.session)).toBe('login');
    // Taken: a later splash screen restores anew.
    expect(takeRestoring(started.session)).toBeUndefined();
  });

  it('opens on the splash screen while a remembered session is checked, on the main screen once it is restored', async () => {
    await rememberedAccount('First');
    const started = startUp(settings);
    expect(firstScreen(started.session)).toBe('splash');
    await started.restoring.settled(20_000);
    expect(started.session.user?.name).toBe('First');
    expect(firstScreen(started.session)).toBe('main');
    expect(takeRestoring(started.session)).toBeUndefined();
  });

  it('gives up waiting for a restore that takes long, which the splash screen then takes over', async () => {
    await rememberedAccount('Slow');
    const started = startUp(settings);
    await started.restoring.settled(0);
    expect(started.session.user).toBeUndefined();
    expect(firstScreen(started.session)).toBe('splash');
    expect(takeRestoring(started.session)).toBe(started.restoring);
    await started.restoring.done;
  });
});
