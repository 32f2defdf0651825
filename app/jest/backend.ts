import type { AuthAccount } from '../src/platform/auth';
import { createLocalPlatform } from '../src/platform/local';
import type { PlatformServices } from '../src/platform/services';

/** The address of the local backend that global_setup.ts started for this test run. */
export function apiUrl(): string {
  const url = process.env.FERROLUNE_TEST_API_URL;
  if (!url) throw new Error('FERROLUNE_TEST_API_URL is not set: run the app tests through jest.');
  return url;
}

/**
 * A new set of adapters against the test backend, signed in as nobody. All of them in one test
 * file share the device's preferences (the AsyncStorage mock), as two runs of the app on one
 * phone would; each keeps its own session token in memory.
 */
export function freshPlatform(): PlatformServices {
  return createLocalPlatform({ apiUrl: apiUrl() });
}

let counter = 0;

/** An address nobody has signed up with: this process's counter plus a random part. */
export function uniqueEmail(name = 'user'): string {
  counter += 1;
  const random = Math.random().toString(36).slice(2, 10);
  return `${name}.${process.pid}.${counter}.${random}@example.com`;
}

export const TEST_PASSWORD = 'correct horse battery';

export interface FreshAccount {
  readonly platform: PlatformServices;
  readonly account: AuthAccount;
  readonly email: string;
  readonly password: string;
}

/** A new account, signed in on a new set of adapters. */
export async function signUpFresh(name?: string): Promise<FreshAccount> {
  const platform = freshPlatform();
  const email = uniqueEmail(name);
  const account = await platform.auth.createAccount(email, TEST_PASSWORD);
  return { platform, account, email, password: TEST_PASSWORD };
}

/**
 * The deep link of a post in the app served by the test backend (or another at `webAddress`):
 * the only link a post may hold.
 */
export function postLink(postId: string, webAddress = apiUrl()): string {
  return `${webAddress}?postId=${postId}`;
}
