/*
 * Builds the real app over temporary folders and asks it, through injected requests rather than a
 * listening port, for the two files phones read before opening links in an app. Two servers with
 * full settings, one at the root and one below a path, are shared by the success cases and closed
 * together at the end. The failure cases each build their own server from incomplete settings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AppLinkSettings } from '@ferrolune/protocol/src/app_links';

import { buildApp } from './app';

/**
 * A made-up fingerprint in the usual form of 32 colon-separated hex pairs. The largest value is 31
 * * 7 = 217, or D9, so each fits two digits, and the padding turns 0 and 7 into 00 and 07.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

const SETTINGS: AppLinkSettings = {
  androidPackage: 'app.ferrolune.android',
  androidCertFingerprints: [FINGERPRINT],
  iosTeamId: 'ABCDE12345',
  iosBundle: 'app.ferrolune.ios',
};

/**
 * Each call gets fresh data and web folders, so servers alive at the same time share no state. The
 * caller must close the app it gets.
 */
function serve(appLinks?: AppLinkSettings, webAddress?: string) {
  const tmp = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `ferrolune-${name}-`));
  const webDir = tmp('web');
  // The web app answers every other address with its page: the files must not fall through to it.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Ferrolune</title>');
  return buildApp({ dataDir: tmp('data'), webDir, appLinks, webAddress });
}

describe('the /.well-known files that let the apps open links', () => {
  const app = serve(SETTINGS);
  const below = serve(SETTINGS, 'https://example.org/blog');
  afterAll(() => Promise.all([app.close(), below.close()]));

  test('assetlinks.json names the Android package and its certificates, as JSON', async () => {
    const reply = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(reply.statusCode).toBe(200);
    // Only the start is matched, so a charset after the type is accepted.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.ferrolune.android',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  // The path of the web address prefixes each pattern, while the file itself is still requested at
  // the root. Below /blog the post page is expected both with and without its trailing slash.
  test.each<[string, () => typeof app, object[]]>([
    [
      'at the root',
      () => app,
      [
        { '/': '/', '?': { postId: '?*' }, comment: 'A post' },
        { '/': '/l/*', comment: 'A short link' },
      ],
    ],
    [
      'below a path',
      () => below,
      [
        { '/': '/blog', '?': { postId: '?*' }, comment: 'A post' },
        { '/': '/blog/', '?': { postId: '?*' }, comment: 'A post' },
        { '/': '/blog/l/*', comment: 'A short link' },
      ],
    ],
  ])(
    'apple-app-site-association %s gives the app posts and short links only',
    async (_case, server, components) => {
      const reply = await server().inject({
        method: 'GET',
        url: '/.well-known/apple-app-site-association',
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.json()).toEqual({
        applinks: { details: [{ appIDs: ['ABCDE12345.app.ferrolune.ios'], components }] },
      });
    },
  );

  // An empty certificate list must count as unset, just like missing settings.
  test.each<[string, AppLinkSettings | undefined, string, RegExp]>([
    ['no settings', undefined, 'assetlinks.json', /FERROLUNE_ANDROID_CERT_SHA256/],
    ['no settings', undefined, 'apple-app-site-association', /FERROLUNE_IOS_TEAM_ID/],
    [
      'no certificate',
      { ...SETTINGS, androidCertFingerprints: [] },
      'assetlinks.json',
      /FERROLUNE_ANDROID_CERT_SHA256/,
    ],
    [
      'no team',
      { ...SETTINGS, iosTeamId: undefined },
      'apple-app-site-association',
      /FERROLUNE_IOS_TEAM_ID/,
    ],
  ])('with %s, %s is not found and says what to set', async (_case, settings, file, message) => {
    const server = serve(settings);
    try {
      const reply = await server.inject({ method: 'GET', url: `/.well-known/${file}` });
      expect(reply.statusCode).toBe(404);
      expect(reply.json().message).toMatch(message);
    } finally {
      // Closes the server even when an expectation above throws.
      await server.close();
    }
  });
});
