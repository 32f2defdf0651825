import AsyncStorage from '@react-native-async-storage/async-storage';
import { routes } from '@ferrolune/protocol';

import {
  apiUrl,
  freshPlatform,
  signUpFresh,
  TEST_PASSWORD,
  uniqueEmail,
} from '../../../jest/backend';
import { SESSION_KEY } from './auth';
import { createLocalPlatform } from './index';

const WRONG_CREDENTIALS = 'The email address or password is incorrect.';

/** A request made with `token` alone, outside the adapters, to see what the server makes of it. */
async function statusWithToken(token: string): Promise<number> {
  const response = await fetch(`${apiUrl()}${routes.account}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

async function storedToken(): Promise<string> {
  const text = await AsyncStorage.getItem(SESSION_KEY);
  if (!text) throw new Error('No session is stored.');
  return (JSON.parse(text) as { token: string }).token;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('LocalAuth', () => {
  test('createAccount gives the new account, signed in', async () => {
    const { auth } = freshPlatform();
    const email = uniqueEmail();
    const account = await auth.createAccount(email, TEST_PASSWORD);
    expect(account.email).toBe(email);
    expect(account.uid).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    await expect(auth.currentAccount()).resolves.toEqual(account);
  });

  test('createAccount gives every account its own uid', async () => {
    const first = await signUpFresh();
    const second = await signUpFresh();
    expect(first.account.uid).not.toBe(second.account.uid);
  });

  test('addresses are told apart without regard to case', async () => {
    const { auth } = freshPlatform();
    const email = uniqueEmail('MixedCase');
    const account = await auth.createAccount(email, TEST_PASSWORD);
    expect(account.email).toBe(email.toLowerCase());
    const again = await freshPlatform().auth.signIn(email.toUpperCase(), TEST_PASSWORD);
    expect(again.uid).toBe(account.uid);
  });

  test('signIn gives the account that was created, and a session of its own', async () => {
    const { account, email, password } = await signUpFresh();
    const firstToken = await storedToken();
    const { auth } = freshPlatform();
    await expect(auth.signIn(email, password)).resolves.toEqual(account);
    const secondToken = await storedToken();
    expect(secondToken).not.toBe(firstToken);
    // Both sessions are valid at once (two devices).
    expect(await statusWithToken(firstToken)).toBe(200);
    expect(await statusWithToken(secondToken)).toBe(200);
  });

  test('nobody is signed in on a device that never signed in', async () => {
    await expect(freshPlatform().auth.currentAccount()).resolves.toBeNull();
  });

  test('a new adapter over the same preferences restores the account (the app started again)', async () => {
    const { account } = await signUpFresh();
    const restarted = freshPlatform();
    await expect(restarted.auth.currentAccount()).resolves.toEqual(account);
    // The restored session is usable, not only remembered.
    const snapshot = await restarted.database.getDoc('users', account.uid);
    expect(snapshot.id).toBe(account.uid);
  });

  test('a stored token the server no longer knows means signed out, and is forgotten', async () => {
    const { account } = await signUpFresh();
    const token = await storedToken();
    // Revoke it from elsewhere, as signing out on another run would.
    const response = await fetch(`${apiUrl()}${routes.signOut}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(204);
    const restarted = freshPlatform();
    await expect(restarted.auth.currentAccount()).resolves.toBeNull();
    await expect(AsyncStorage.getItem(SESSION_KEY)).resolves.toBeNull();
    await expect(restarted.database.getDoc('users', account.uid)).rejects.toThrow('Sign in first.');
  });

  test('damaged preferences mean signed out', async () => {
    await AsyncStorage.setItem(SESSION_KEY, '{"uid": 1');
    await expect(freshPlatform().auth.currentAccount()).resolves.toBeNull();
  });

  test('signOut revokes the token on the server and forgets it on the device', async () => {
    const { platform, account } = await signUpFresh();
    const token = await storedToken();
    await platform.auth.signOut();
    expect(await statusWithToken(token)).toBe(401);
    await expect(AsyncStorage.getItem(SESSION_KEY)).resolves.toBeNull();
    await expect(platform.auth.currentAccount()).resolves.toBeNull();
    await expect(freshPlatform().auth.currentAccount()).resolves.toBeNull();
    await expect(platform.database.getDoc('users', account.uid)).rejects.toThrow('Sign in first.');
  });

  test('signOut right after the app started again still revokes the stored session', async () => {
    await signUpFresh();
    const token = await storedToken();
    const restarted = freshPlatform();
    await restarted.auth.signOut();
    expect(await statusWithToken(token)).toBe(401);
    await expect(restarted.auth.currentAccount()).resolves.toBeNull();
  });

  test('signOut when nobody is signed in does nothing and succeeds', async () => {
    await expect(freshPlatform().auth.signOut()).resolves.toBeUndefined();
  });

  test('signOut of a session revoked elsewhere still signs out here', async () => {
    const { platform, email, password } = await signUpFresh();
    const token = await storedToken();
    await fetch(`${apiUrl()}${routes.signOut}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    await expect(platform.auth.signOut()).resolves.toBeUndefined();
    await expect(platform.auth.currentAccount()).resolves.toBeNull();
    // And the account itself is untouched.
    await expect(freshPlatform().auth.signIn(email, password)).resolves.toBeTruthy();
  });

  test('deleteCurrentAccount removes the account: its address and password no longer sign in', async () => {
    const { platform, email, password } = await signUpFresh();
    const token = await storedToken();
    await platform.auth.deleteCurrentAccount();
    await expect(platform.auth.currentAccount()).resolves.toBeNull();
    expect(await statusWithToken(token)).toBe(401);
    await expect(freshPlatform().auth.signIn(email, password)).rejects.toThrow(WRONG_CREDENTIALS);
    // The address is free again.
    await expect(freshPlatform().auth.createAccount(email, password)).resolves.toBeTruthy();
  });

  test('deleteCurrentAccount ends the other sessions of the account too', async () => {
    const { platform, email, password } = await signUpFresh();
    const other = freshPlatform();
    await other.auth.signIn(email, password);
    const otherToken = await storedToken();
    await platform.auth.deleteCurrentAccount();
    expect(await statusWithToken(otherToken)).toBe(401);
  });

  test('deleteCurrentAccount when nobody is signed in is refused', async () => {
    await expect(freshPlatform().auth.deleteCurrentAccount()).rejects.toThrow('Sign in first.');
  });

  describe('refusals carry the sentence the sign-in screens show', () => {
    const taken = uniqueEmail('taken');
    const registered = uniqueEmail('registered');

    beforeAll(async () => {
      const { auth } = freshPlatform();
      await auth.createAccount(taken, TEST_PASSWORD);
      await auth.createAccount(registered, TEST_PASSWORD);
    });

    test.each([
      ['no @', 'not-an-address', TEST_PASSWORD, 'The email address is badly formatted.'],
      ['no domain', 'someone@', TEST_PASSWORD, 'The email address is badly formatted.'],
      ['empty address', '', TEST_PASSWORD, 'The email address is badly formatted.'],
      ['five-letter password', uniqueEmail(), 'abcde', 'Password should be at least 6 characters.'],
      ['empty password', uniqueEmail(), '', 'Password should be at least 6 characters.'],
      [
        'address in use',
        taken,
        'another password',
        'The email address is already in use by another account.',
      ],
      [
        'address in use, other case',
        taken.toUpperCase(),
        TEST_PASSWORD,
        'The email address is already in use by another account.',
      ],
    ])('createAccount: %s', async (_case, email, password, message) => {
      const { auth } = freshPlatform();
      await expect(auth.createAccount(email, password)).rejects.toThrow(message);
      await expect(auth.currentAccount()).resolves.toBeNull();
    });

    test.each([
      ['wrong password', registered, 'not the password', WRONG_CREDENTIALS],
      [
        'right password of another case',
        registered,
        TEST_PASSWORD.toUpperCase(),
        WRONG_CREDENTIALS,
      ],
      ['unknown address', uniqueEmail('nobody'), TEST_PASSWORD, WRONG_CREDENTIALS],
      [
        'malformed address',
        'not-an-address',
        TEST_PASSWORD,
        'The email address is badly formatted.',
      ],
    ])('signIn: %s', async (_case, email, password, message) => {
      const { auth } = freshPlatform();
      const error = await auth.signIn(email, password).then(
        () => undefined,
        (e: unknown) => e,
      );
      // The exact sentence, since the screens show it as it is.
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe(message);
      await expect(auth.currentAccount()).resolves.toBeNull();
    });
  });

  describe('when the server cannot be reached', () => {
    // Nothing listens on the discard port of this machine.
    const offline = () => createLocalPlatform({ apiUrl: 'http://127.0.0.1:9' });

    test('signing in gives a sentence, not a network error', async () => {
      await expect(offline().auth.signIn(uniqueEmail(), TEST_PASSWORD)).rejects.toThrow(
        'Cannot reach the server. Check your connection.',
      );
    });

    test('the stored account stays signed in', async () => {
      const { account } = await signUpFresh();
      await expect(offline().auth.currentAccount()).resolves.toEqual(account);
      await expect(AsyncStorage.getItem(SESSION_KEY)).resolves.not.toBeNull();
    });
  });
});
