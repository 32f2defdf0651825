import path from 'node:path';

import { parseOptions, UsageError } from './options';

const root = '/repo';

describe('parseOptions', () => {
  it('defaults to 127.0.0.1:8787 with data under ./data', () => {
    expect(parseOptions([], {}, root)).toEqual({
      host: '127.0.0.1',
      port: 8787,
      dataDir: path.resolve('/repo/data'),
      webDir: path.join('/repo', 'app', 'dist'),
      webAddress: undefined,
      scryptN: 16384,
      rateLimit: true,
      appLinks: {
        androidPackage: 'app.ferrolune.android',
        androidCertFingerprints: [],
        iosTeamId: undefined,
        iosBundle: 'app.ferrolune.ios',
      },
    });
  });

  it('reads the apps that open links, with fingerprints as signing tools print them', () => {
    const fingerprint = (byte: string) => Array(32).fill(byte).join(':');
    const env = {
      FERROLUNE_ANDROID_PACKAGE: 'org.example.blog',
      FERROLUNE_ANDROID_CERT_SHA256: ` ${fingerprint('ab')}, ${fingerprint('01')} `,
      FERROLUNE_IOS_TEAM_ID: 'ABCDE12345',
      FERROLUNE_IOS_BUNDLE: 'org.example.blog.ios',
    };
    expect(parseOptions([], env, root)).toMatchObject({
      appLinks: {
        androidPackage: 'org.example.blog',
        androidCertFingerprints: [fingerprint('AB'), fingerprint('01')],
        iosTeamId: 'ABCDE12345',
        iosBundle: 'org.example.blog.ios',
      },
    });
  });

  it.each([
    ['a fingerprint too short', { FERROLUNE_ANDROID_CERT_SHA256: 'AB:CD:EF' }],
    ['a SHA-1 fingerprint', { FERROLUNE_ANDROID_CERT_SHA256: Array(20).fill('AB').join(':') }],
    ['a team id of the wrong length', { FERROLUNE_IOS_TEAM_ID: 'ABC' }],
    ['a package that is no app id', { FERROLUNE_ANDROID_PACKAGE: 'ferrolune' }],
    ['a bundle that is no app id', { FERROLUNE_IOS_BUNDLE: 'app..ios' }],
  ])('refuses %s', (_case, env) => {
    expect(() => parseOptions([], env, root)).toThrow(UsageError);
  });

  it('takes PORT and FERROLUNE_DATA, and flags over both', () => {
    const env = { PORT: '9000', FERROLUNE_DATA: '/srv/ferrolune' };
    expect(parseOptions([], env, root)).toMatchObject({ port: 9000, dataDir: '/srv/ferrolune' });
    expect(
      parseOptions(['--port', '0', '--data', '/tmp/d', '--host', '0.0.0.0'], env, root),
    ).toMatchObject({ port: 0, dataDir: '/tmp/d', host: '0.0.0.0' });
  });

  it('answers --help', () => {
    expect(parseOptions(['--help'], {}, root)).toBe('help');
  });

  it.each([
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--port']],
    [['--data', '--port', '1']],
    [['--colour', 'blue']],
  ])('refuses %p with the usage', (argv) => {
    expect(() => parseOptions(argv, {}, root)).toThrow(UsageError);
  });

  it('refuses a PORT that is not a port', () => {
    expect(() => parseOptions([], { PORT: 'x' }, root)).toThrow(UsageError);
  });
});
