/*
 * Checks `LocalShortLinks` against a running backend, and `shortCodeOf` by itself. One account,
 * signed up before the tests, issues the links, because issuing needs a session; incoming links
 * are read through platforms that have not signed in. The system's side is played by spies on
 * `expo-linking`, so a test decides which address opened the app or arrives while it runs. The
 * usual path is to issue a short link, feed it back in as an incoming address and expect the
 * original deep link.
 */
import { waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { freshPlatform, FreshAccount, signUpFresh, apiUrl } from '../../../jest/backend';
import type { ShortLinkRequest } from '../short_links';
import { shortCodeOf } from './short_links';

/**
 * The store identifiers are here only to satisfy the type: `buildShortLink` posts just `link` and
 * `linkPrefix`.
 */
function request(link: string, linkPrefix = `${apiUrl()}/l`): ShortLinkRequest {
  return {
    link,
    linkPrefix,
    android: { packageName: 'app.ferrolune.android', minimumVersion: 1 },
    ios: { bundleId: 'app.ferrolune.ios', appStoreId: '6740000000', minimumVersion: '1.0.0' },
  };
}

let user: FreshAccount;

beforeAll(async () => {
  user = await signUpFresh('sharer');
});

/**
 * A function, because `user` is still unset while the describe blocks are being read; `beforeAll`
 * fills it before the first test runs.
 */
const shortLinks = () => user.platform.shortLinks;

describe('LocalShortLinks.buildShortLink', () => {
  test.each([['abc123'], ['post_1-A'], ['Z9']])(
    'gives a short link that redirects to the deep link of post %s',
    async (postId) => {
      const deepLink = `${apiUrl()}?postId=${postId}`;
      const shortLink = await shortLinks().buildShortLink(request(deepLink));
      expect(shortLink.startsWith(`${apiUrl()}/l/`)).toBe(true);
      expect(shortLink.slice(`${apiUrl()}/l/`.length)).toMatch(/^[A-Za-z0-9]+$/);
      // Without `redirect: 'manual'` fetch would follow the redirect, and the 302 and its location
      // header could not be checked.
      const response = await fetch(shortLink, { redirect: 'manual' });
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe(deepLink);
    },
  );

  test('one deep link gives one short link; another gives another', async () => {
    // The time in the post id makes the link new in each run, so the first call has to issue a
    // code and the second has to find that same one.
    const link = `${apiUrl()}?postId=same${Date.now()}`;
    const first = await shortLinks().buildShortLink(request(link));
    await expect(shortLinks().buildShortLink(request(link))).resolves.toBe(first);
    await expect(shortLinks().buildShortLink(request(`${link}x`))).resolves.not.toBe(first);
  });

  // The links are functions so that `apiUrl()` is called when a test runs, not while the table is
  // built.
  test.each<[string, () => string]>([
    ['a link to another site', () => 'https://elsewhere.example/?postId=abc'],
    ['a link that names no post', () => `${apiUrl()}?next=/`],
  ])('refuses %s', async (_case, link) => {
    await expect(shortLinks().buildShortLink(request(link()))).rejects.toThrow(/^The link /);
  });

  test('needs a session', async () => {
    await expect(
      freshPlatform().shortLinks.buildShortLink(request(`${apiUrl()}?postId=abc`)),
    ).rejects.toThrow('Sign in first.');
  });
});

describe('LocalShortLinks: links that open the app', () => {
  // The spies replace functions on shared objects, so they would stay in force for later tests if
  // they were not restored.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Neither case asks the backend: null ends the lookup at once, and the deep link does not lie
  // below the short-link prefix, so `resolve` returns it as it came.
  test.each<[string, string | null, { link: string } | null]>([
    ['no link', null, null],
    [
      'a deep link',
      'https://ferrolune.app?postId=abc123',
      { link: 'https://ferrolune.app?postId=abc123' },
    ],
  ])('getInitialLink when the app was opened with %s', async (_case, url, expected) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    await expect(freshPlatform().shortLinks.getInitialLink()).resolves.toEqual(expected);
  });

  test('getInitialLink resolves a short link through the backend, with no browser', async () => {
    const deepLink = `${apiUrl()}?postId=opened${Date.now()}`;
    const shortLink = await shortLinks().buildShortLink(request(deepLink));
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(shortLink);
    await expect(freshPlatform().shortLinks.getInitialLink()).resolves.toEqual({ link: deepLink });
  });

  test('getInitialLink gives nothing for a short link the backend does not know', async () => {
    // The code is made up but well formed, eight letters and digits, so it passes `shortCodeOf`
    // and the backend is really asked. A malformed code would come back as an ordinary link
    // instead of null.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${apiUrl()}/l/Zz9Zz9Zz`);
    // Keeps the message that `resolve` logs for a failed lookup out of the test output.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(freshPlatform().shortLinks.getInitialLink()).resolves.toBeNull();
  });

  test('onLink resolves a short link that arrives while the app runs', async () => {
    const deepLink = `${apiUrl()}?postId=arrived${Date.now()}`;
    const shortLink = await shortLinks().buildShortLink(request(deepLink));
    let emit: ((event: { url: string }) => void) | undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    // The promise body runs at once, so `onLink` has registered its handler, and `emit` is set,
    // before the next line uses it.
    const received = new Promise((resolve) => freshPlatform().shortLinks.onLink(resolve));
    emit?.({ url: shortLink });
    await expect(received).resolves.toEqual({ link: deepLink });
  });

  test('onLink passes on each link that arrives until it is unsubscribed', async () => {
    let emit: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
      expect(type).toBe('url');
      emit = handler;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const received: unknown[] = [];
    const unsubscribe = freshPlatform().shortLinks.onLink((data) => received.push(data));
    emit?.({ url: 'https://ferrolune.app?postId=one' });
    emit?.({ url: 'https://ferrolune.app?postId=two' });
    // Each link passes through the asynchronous `resolve`, even when there is nothing to look up,
    // so the listener has not been called yet when `emit` returns.
    await waitFor(() => expect(received).toHaveLength(2));
    expect(received).toEqual([
      { link: 'https://ferrolune.app?postId=one' },
      { link: 'https://ferrolune.app?postId=two' },
    ]);
    expect(remove).not.toHaveBeenCalled();
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('shortCodeOf', () => {
  const prefix = 'https://ferrolune.example/l';
  // What follows the prefix and its slash, cut at the first `?` or `#`, must be a whole code.
  // `Ab3dE6gH?utm=x` is cut to `Ab3dE6gH` and accepted; `Ab3dE6g` is one character short, and
  // `Ab3dE6gH/more` keeps its slash. `/lx/` and the longer host name fail earlier, because the
  // prefix is compared together with its slash.
  test.each<[string, string | undefined]>([
    ['https://ferrolune.example/l/Ab3dE6gH', 'Ab3dE6gH'],
    ['https://ferrolune.example/l/Ab3dE6gH?utm=x', 'Ab3dE6gH'],
    ['https://ferrolune.example/l/Ab3dE6g', undefined],
    ['https://ferrolune.example/l/Ab3dE6gH/more', undefined],
    ['https://ferrolune.example/lx/Ab3dE6gH', undefined],
    ['https://ferrolune.example.evil/l/Ab3dE6gH', undefined],
    ['https://ferrolune.example?postId=abc', undefined],
  ])('%s → %s', (link, code) => {
    expect(shortCodeOf(link, prefix)).toBe(code);
  });
});
