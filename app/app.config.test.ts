/*
 * Runs appConfig on hand-made environments and checks the parts of its result that depend on them:
 * deep links, package names, cleartext http, the build variant and the Firebase file. A case
 * passes its own settings object instead of changing process.env, so cases cannot leak into one
 * another. The file system is not mocked: firebaseFile looks on the real disk, relative to this
 * directory.
 */
import { appConfig } from './app.config';

const build = (env: Record<string, string>) => appConfig(env, __dirname);

/**
 * A plugin is either a bare name such as 'expo-system-ui' or a [name, options] pair. Undefined
 * means that no such pair was found, which fails the comparison in the cleartext test.
 */
function buildProperties(env: Record<string, string>): unknown {
  const entry = build(env).plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
  );
  return Array.isArray(entry) ? entry[1] : undefined;
}

describe('app config: the links that open the app', () => {
  test.each<[string, string | undefined]>([
    ['no web address', undefined],
    ["the local backend's http address", 'http://192.168.1.20:8787'],
  ])('declares none for %s, which no phone can verify', (_case, address) => {
    const config = build(address ? { EXPO_PUBLIC_WEB_ADDRESS: address } : {});
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.ios?.associatedDomains).toBeUndefined();
  });

  // linkSite strips trailing slashes, so '/' becomes '' and '/blog/' becomes '/blog'. A root site
  // needs one exact path, while a site in a folder is matched with and without the slash.
  test.each<[string, string, object[]]>([
    [
      'https://ferrolune.example',
      'ferrolune.example',
      [
        { scheme: 'https', host: 'ferrolune.example', path: '/' },
        { scheme: 'https', host: 'ferrolune.example', pathPrefix: '/l/' },
      ],
    ],
    [
      'https://example.org:8443/blog/',
      'example.org:8443',
      [
        { scheme: 'https', host: 'example.org:8443', path: '/blog' },
        { scheme: 'https', host: 'example.org:8443', path: '/blog/' },
        { scheme: 'https', host: 'example.org:8443', pathPrefix: '/blog/l/' },
      ],
    ],
  ])('at %s: posts and short links, verified', (address, host, data) => {
    const config = build({ EXPO_PUBLIC_WEB_ADDRESS: address });
    expect(config.android?.intentFilters).toEqual([
      expect.objectContaining({ action: 'VIEW', autoVerify: true, data }),
    ]);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
  });
});

describe('app config: settings', () => {
  test('package names come from the same settings as the app', () => {
    const config = build({
      EXPO_PUBLIC_ANDROID_PACKAGE: 'org.example.blog',
      EXPO_PUBLIC_IOS_BUNDLE: 'org.example.blog.ios',
    });
    expect(config.android?.package).toBe('org.example.blog');
    expect(config.ios?.bundleIdentifier).toBe('org.example.blog.ios');
  });

  test.each<[string, boolean, Record<string, string>]>([
    ['a development build', true, { APP_VARIANT: 'development' }],
    ['a preview build', false, { APP_VARIANT: 'preview' }],
    ['a store build', false, {}],
  ])('%s allows cleartext http: %s', (_case, cleartext, env) => {
    expect(buildProperties(env)).toEqual({ android: { usesCleartextTraffic: cleartext } });
  });

  test('refuses an unknown build variant', () => {
    expect(() => build({ APP_VARIANT: 'staging' })).toThrow(/APP_VARIANT/);
  });

  test('names a Firebase file only when it exists', () => {
    // Without the setting, the lookup falls back to google-services.json in app/, so this holds
    // while no such file lies there.
    expect(build({}).android?.googleServicesFile).toBeUndefined();
    expect(build({ GOOGLE_SERVICES_JSON: __filename }).android?.googleServicesFile).toBe(
      __filename,
    );
  });
});
