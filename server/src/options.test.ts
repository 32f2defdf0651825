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
    });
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
