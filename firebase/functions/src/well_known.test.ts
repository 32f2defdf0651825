/*
 * Checks the replies for the two files by which Android and iOS tie an app to a web address. Each
 * test passes a path, the app settings and the web address to wellKnownReply and compares the
 * status and body it returns, with no server involved. PARAMS is the valid base that the failing
 * cases alter.
 */
import { wellKnownReply, type AppLinkParams } from './well_known';

/**
 * 32 hex pairs joined by colons, the form of a SHA-256 fingerprint, in lower case so that the
 * upper-casing shows in the result.
 */
const FINGERPRINT = Array(32).fill('c3').join(':');

const PARAMS: AppLinkParams = {
  androidPackage: 'app.ferrolune.android',
  androidCertFingerprints: FINGERPRINT,
  iosTeamId: 'ABCDE12345',
  iosBundle: 'app.ferrolune.ios',
};

const WEB = 'https://ferrolune.web.app';

describe('wellKnownReply', () => {
  test('assetlinks.json names the package and the fingerprints, upper-cased', () => {
    expect(wellKnownReply('/.well-known/assetlinks.json', PARAMS, WEB)).toEqual({
      status: 200,
      body: [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.ferrolune.android',
            sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
          },
        },
      ],
    });
  });

  // The path of the web address, /blog, goes in front of each pattern. The page is listed with and
  // without its trailing slash because these are different paths, and the query pattern ?* asks
  // for at least one character, so an empty postId does not open the app.
  test('apple-app-site-association opens posts and short links below the web path', () => {
    const reply = wellKnownReply(
      '/.well-known/apple-app-site-association',
      PARAMS,
      'https://example.org/blog',
    );
    expect(reply).toEqual({
      status: 200,
      body: {
        applinks: {
          details: [
            {
              appIDs: ['ABCDE12345.app.ferrolune.ios'],
              components: [
                { '/': '/blog', '?': { postId: '?*' }, comment: 'A post' },
                { '/': '/blog/', '?': { postId: '?*' }, comment: 'A post' },
                { '/': '/blog/l/*', comment: 'A short link' },
              ],
            },
          ],
        },
      },
    });
  });

  // Each row spoils one setting of the valid PARAMS, so the message can only come from that
  // setting. AB:CD is well-formed hex but 2 bytes long, not 32. The last row changes nothing and
  // fails by its file name alone.
  test.each<[string, string, Partial<AppLinkParams>, RegExp]>([
    ['no fingerprint', 'assetlinks.json', { androidCertFingerprints: '' }, /ANDROID_CERT_SHA256/],
    ['a bad fingerprint', 'assetlinks.json', { androidCertFingerprints: 'AB:CD' }, /SHA-256/],
    ['a bad package', 'assetlinks.json', { androidPackage: 'android' }, /ANDROID_PACKAGE/],
    ['no team', 'apple-app-site-association', { iosTeamId: '' }, /IOS_TEAM_ID/],
    ['a bad team', 'apple-app-site-association', { iosTeamId: 'team' }, /IOS_TEAM_ID/],
    ['a bad bundle', 'apple-app-site-association', { iosBundle: 'ios' }, /IOS_BUNDLE/],
    ['any settings', 'security.txt', {}, /Not found/],
  ])('with %s, %s is not found, saying why', (_case, file, change, message) => {
    const reply = wellKnownReply(`/.well-known/${file}`, { ...PARAMS, ...change }, WEB);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: expect.stringMatching(message) });
  });
});
