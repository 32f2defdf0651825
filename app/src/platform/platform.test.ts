/*
 * Checks that `platform()` throws until `setPlatform` has run and then returns the very object
 * that was set. The services sit in a module variable, so each test loads its own copy of the
 * module.
 */
import type * as PlatformModule from './platform';
import { createLocalPlatform } from './local';

/** A copy of the module as the process has it before start-up. */
function freshModule(): typeof PlatformModule {
  let fresh: typeof PlatformModule | undefined;
  // The callback runs synchronously, so `fresh` is assigned before the check below.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('./platform');
  });
  if (!fresh) throw new Error('./platform did not load');
  return fresh;
}

describe('platform', () => {
  it('refuses, clearly, before start-up has set the services', () => {
    expect(() => freshModule().platform()).toThrow(/not set up yet.*setPlatform/);
  });

  it('gives the services that were set, to every caller', () => {
    const { platform, setPlatform } = freshModule();
    const services = createLocalPlatform({ apiUrl: 'http://127.0.0.1:1' });
    setPlatform(services);
    expect(platform()).toBe(services);
    expect(platform()).toBe(services);
  });
});
