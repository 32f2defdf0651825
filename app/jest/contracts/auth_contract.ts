/*
 * Defines a suite of tests that a backend's own test file runs by calling describeAuthContract
 * with a harness, so that its adapters are held to the same behaviour as another backend's. The
 * harness makes the adapters, and the tests talk to them through the auth port alone. State lives
 * in two places: accounts are not cleared from the backend between tests, which is why addresses
 * come from uniqueEmail, while what the device remembers is wiped before each test. A test of the
 * next app start calls restart() after the first adapters have done their work.
 */
import { ACCOUNT_MESSAGES, UNREACHABLE } from '@ferrolune/protocol';

import type { PlatformServices } from '../../src/platform/services';
import { TEST_PASSWORD, uniqueEmail } from '../backend';

/** How a backend's Auth adapter is set up for the contract. */
export interface AuthHarness {
  /** New adapters on this device, signed in as nobody unless the device remembers someone. */
  device(): PlatformServices;
  /** The same device after the app started again: new adapters over the same preferences. */
  restart(): Promise<PlatformServices>;
  /** Adapters whose backend cannot be reached. */
  unreachable(): PlatformServices;
  /** Forgets every account this device remembers, between tests. */
  forgetDevice(): Promise<void>;
}

const { malformedEmail, weakPassword, emailInUse, wrongCredentials, signInFirst } =
  ACCOUNT_MESSAGES;

/**
 * Turns a rejection into a value, and a success into undefined, which then fails
 * toBeInstanceOf(Error). It lets a test compare the whole message with toBe; toThrow with a string
 * would also accept a longer message that contains it.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => undefined,
    (e: unknown) => e,
  );
}

/** What every Auth adapter does, whichever backend keeps the accounts. */
export function describeAuthContract(name: string, harness: AuthHarness): void {
  // Leaves the account signed in on the returned platform, so a test that needs a signed-out
  // device must call signOut first.
  async function signUp() {
    const platform = harness.device();
    const email = uniqueEmail();
    const account = await platform.auth.createAccount(email, TEST_PASSWORD);
    return { platform, email, account };
  }

  describe(`${name}: the Auth port`, () => {
    // Applies to the nested describe as well. It clears the device, not the backend, so the
    // accounts made in the beforeAll below can still sign in.
    beforeEach(() => harness.forgetDevice());

    test('createAccount gives the new account, signed in', async () => {
      const { auth } = harness.device();
      const email = uniqueEmail();
      const account = await auth.createAccount(email, TEST_PASSWORD);
      expect(account.email).toBe(email);
      // At least 20 characters from letters, digits, '_' and '-'; no upper length is fixed.
      expect(account.uid).toMatch(/^[A-Za-z0-9_-]{20,}$/);
      await expect(auth.currentAccount()).resolves.toEqual(account);
    });

    test('createAccount gives every account its own uid', async () => {
      const first = await signUp();
      const second = await signUp();
      expect(first.account.uid).not.toBe(second.account.uid);
    });

    test('addresses are told apart without regard to case', async () => {
      const { auth } = harness.device();
      const email = uniqueEmail('MixedCase');
      const account = await auth.createAccount(email, TEST_PASSWORD);
      // The account holds the address in lower case, so the sign-in below in upper case must reach
      // the same uid from a third spelling.
      expect(account.email).toBe(email.toLowerCase());
      await auth.signOut();
      const again = await harness.device().auth.signIn(email.toUpperCase(), TEST_PASSWORD);
      expect(again.uid).toBe(account.uid);
    });

    test('signIn gives the account that was created', async () => {
      const { platform, email, account } = await signUp();
      await platform.auth.signOut();
      const { auth } = harness.device();
      await expect(auth.signIn(email, TEST_PASSWORD)).resolves.toEqual(account);
      await expect(auth.currentAccount()).resolves.toEqual(account);
    });

    test('nobody is signed in on a device that never signed in', async () => {
      await expect(harness.device().auth.currentAccount()).resolves.toBeNull();
    });

    test('the account is restored when the app starts again', async () => {
      const { account } = await signUp();
      const restarted = await harness.restart();
      await expect(restarted.auth.currentAccount()).resolves.toEqual(account);
    });

    test('the device remembers the account it signed in, and nobody after signOut', async () => {
      const { account } = await signUp();
      const restarted = await harness.restart();
      await expect(restarted.auth.rememberedAccount()).resolves.toEqual(account);
      await restarted.auth.signOut();
      // A second restart is needed: it shows that signOut cleared the stored account and not just
      // the memory of the adapters it was called on.
      await expect((await harness.restart()).auth.rememberedAccount()).resolves.toBeNull();
    });

    test('signOut signs out, also for the next start', async () => {
      const { platform } = await signUp();
      await platform.auth.signOut();
      await expect(platform.auth.currentAccount()).resolves.toBeNull();
      await expect((await harness.restart()).auth.currentAccount()).resolves.toBeNull();
    });

    test('signOut when nobody is signed in does nothing and succeeds', async () => {
      await expect(harness.device().auth.signOut()).resolves.toBeUndefined();
    });

    test('deleteCurrentAccount removes the account: its address and password no longer sign in', async () => {
      const { platform, email } = await signUp();
      await platform.auth.deleteCurrentAccount();
      await expect(platform.auth.currentAccount()).resolves.toBeNull();
      await expect((await harness.restart()).auth.currentAccount()).resolves.toBeNull();
      // A deleted account is refused in the same words as a wrong password, so the reply does not
      // tell that the account once existed.
      await expect(harness.device().auth.signIn(email, TEST_PASSWORD)).rejects.toThrow(
        wrongCredentials,
      );
      // The address is free again.
      await expect(harness.device().auth.createAccount(email, TEST_PASSWORD)).resolves.toEqual(
        expect.objectContaining({ email }),
      );
    });

    test('changePassword takes the new password, once the current one is given', async () => {
      const { platform, email } = await signUp();
      // The account is already known here, so the refusal is wrongPassword and not the
      // wrongCredentials of signIn.
      await expect(
        platform.auth.changePassword('not the password', 'a new password'),
      ).rejects.toThrow(ACCOUNT_MESSAGES.wrongPassword);
      await expect(platform.auth.changePassword(TEST_PASSWORD, 'short')).rejects.toThrow(
        weakPassword,
      );
      // Giving TEST_PASSWORD as the current password again also proves that the two refused
      // attempts changed nothing.
      await platform.auth.changePassword(TEST_PASSWORD, 'a new password');
      await platform.auth.signOut();
      await expect(harness.device().auth.signIn(email, TEST_PASSWORD)).rejects.toThrow(
        wrongCredentials,
      );
      await expect(harness.device().auth.signIn(email, 'a new password')).resolves.toEqual(
        expect.objectContaining({ email }),
      );
    });

    test('sendPasswordReset succeeds alike for an address with an account and one without', async () => {
      const { email } = await signUp();
      // Both calls resolve to undefined, so a caller cannot learn from them whether an address has
      // an account.
      await expect(harness.device().auth.sendPasswordReset(email)).resolves.toBeUndefined();
      await expect(
        harness.device().auth.sendPasswordReset(uniqueEmail('nobody')),
      ).resolves.toBeUndefined();
    });

    test('deleteCurrentAccount when nobody is signed in is refused', async () => {
      await expect(harness.device().auth.deleteCurrentAccount()).rejects.toThrow(signInFirst);
    });

    test('signing in while the backend cannot be reached gives a sentence, not a network error', async () => {
      const error = await failure(harness.unreachable().auth.signIn(uniqueEmail(), TEST_PASSWORD));
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe(UNREACHABLE);
    });

    describe('refusals carry the sentence the sign-in screens show', () => {
      // Made while the describe body runs, because the test.each tables below are built then,
      // before beforeAll creates the accounts.
      const taken = uniqueEmail('taken');
      const registered = uniqueEmail('registered');

      beforeAll(async () => {
        for (const email of [taken, registered]) {
          const { auth } = harness.device();
          await auth.createAccount(email, TEST_PASSWORD);
          await auth.signOut();
        }
      });

      // Fresh addresses in the password rows leave the password as the sole ground for refusal.
      // 'another password' differs from the one that `taken` was created with, so that row shows
      // that an address in use is refused whatever password comes with it.
      test.each([
        ['no @', 'not-an-address', TEST_PASSWORD, malformedEmail],
        ['no domain', 'someone@', TEST_PASSWORD, malformedEmail],
        ['empty address', '', TEST_PASSWORD, malformedEmail],
        ['five-letter password', uniqueEmail(), 'abcde', weakPassword],
        ['empty password', uniqueEmail(), '', weakPassword],
        ['address in use', taken, 'another password', emailInUse],
        ['address in use, other case', taken.toUpperCase(), TEST_PASSWORD, emailInUse],
      ])('createAccount: %s', async (_case, email, password, message) => {
        const { auth } = harness.device();
        const error = await failure(auth.createAccount(email, password));
        // The exact sentence, since the screens show it as it is.
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).toBe(message);
        await expect(auth.currentAccount()).resolves.toBeNull();
      });

      // A wrong password and an unknown address give the same sentence, while a malformed address
      // is told apart. Passwords keep their case, unlike addresses.
      test.each([
        ['wrong password', registered, 'not the password', wrongCredentials],
        [
          'right password of another case',
          registered,
          TEST_PASSWORD.toUpperCase(),
          wrongCredentials,
        ],
        ['unknown address', uniqueEmail('nobody'), TEST_PASSWORD, wrongCredentials],
        ['malformed address', 'not-an-address', TEST_PASSWORD, malformedEmail],
      ])('signIn: %s', async (_case, email, password, message) => {
        const { auth } = harness.device();
        const error = await failure(auth.signIn(email, password));
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).toBe(message);
        await expect(auth.currentAccount()).resolves.toBeNull();
      });
    });
  });
}
