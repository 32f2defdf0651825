/*
 * Tests the local backend's account adapter: a reusable contract suite first, then what is
 * particular to sessions kept in AsyncStorage. A token is looked at from both sides, by what the
 * device still stores and by the status a running server gives to a bare request carrying it.
 * Another freshPlatform() over the same preferences plays the app started again or a second
 * device, since only the preferences are shared and not the token held in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { routes } from '@ferrolune/protocol';

import { apiUrl, freshPlatform, signUpFresh } from '../../../jest/backend';
import { describeAuthContract } from '../../../jest/contracts/auth_contract';
import { DEVICES_KEY, SESSION_KEY } from './auth';
import { createLocalPlatform } from './index';

// Nothing listens on the discard port of this machine.
const offline = () => createLocalPlatform({ apiUrl: 'http://127.0.0.1:9' });

describeAuthContract('LocalAuth', {
  device: freshPlatform,
  // The local adapters read the session from the preferences whenever they are made.
  restart: async () => freshPlatform(),
  unreachable: offline,
  // Clearing everything drops the names in DEVICES_KEY along with the session, which signing out
  // alone would keep.
  forgetDevice: () => AsyncStorage.clear(),
});

/** A request made with `token` alone, outside the adapters, to see what the server makes of it. */
async function statusWithToken(token: string): Promise<number> {
  // A plain fetch reports a 401 as a status and leaves the device alone, where currentAccount()
  // would drop the stored session on it.
  const response = await fetch(`${apiUrl()}${routes.account}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

async function storedToken(): Promise<string> {
  // Reads what LocalAuth.keep() wrote. A missing entry throws, so that no test goes on to check
  // the status of an undefined token.
  const text = await AsyncStorage.getItem(SESSION_KEY);
  if (!text) throw new Error('No session is stored.');
  return (JSON.parse(text) as { token: string }).token;
}

beforeEach(async () => {
  // Declared outside any describe, so it runs before the contract's tests as well as those below.
  await AsyncStorage.clear();
});

describe('LocalAuth: session tokens', () => {
  test('signIn gives the account that was created, and a session of its own', async () => {
    const { account, email, password } = await signUpFresh();
    // Read before signing in again, because the device stores one session and the next sign-in
    // overwrites it.
    const firstToken = await storedToken();
    const { auth } = freshPlatform();
    await expect(auth.signIn(email, password)).resolves.toEqual(account);
    const secondToken = await storedToken();
    expect(secondToken).not.toBe(firstToken);
    // Both sessions are valid at once (two devices).
    expect(await statusWithToken(firstToken)).toBe(200);
    expect(await statusWithToken(secondToken)).toBe(200);
  });

  test('keeps the name the server gave this device across sign-outs, and signs in with it', async () => {
    const { email, password, platform } = await signUpFresh();
    const devices = async () =>
      JSON.parse((await AsyncStorage.getItem(DEVICES_KEY)) ?? '{}') as Record<string, string>;
    const device = (await devices())[email];
    // The server chooses the value, so only its shape can be checked: at least 40 characters of
    // the URL-safe base64 alphabet.
    expect(device).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    await platform.auth.signOut();
    // The spy has no implementation of its own, so it records the calls while the requests still
    // reach the server.
    const signIn = jest.spyOn(globalThis, 'fetch');
    try {
      await freshPlatform().auth.signIn(email, password);
      // The last call is the sign-in request itself; its JSON body shows whether signIn() added
      // the stored name.
      const body = JSON.parse(String(signIn.mock.calls.at(-1)![1]!.body)) as { device?: string };
      expect(body.device).toBe(device);
    } finally {
      signIn.mockRestore();
    }
    expect((await devices())[email]).toBe(device);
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
    // The stored token gets a 401, on which currentAccount() calls forget(). That clears the
    // preferences and the token in memory, and the two checks that follow cover one each.
    await expect(restarted.auth.currentAccount()).resolves.toBeNull();
    await expect(AsyncStorage.getItem(SESSION_KEY)).resolves.toBeNull();
    await expect(restarted.database.getDoc('users', account.uid)).rejects.toThrow('Sign in first.');
  });

  test('damaged preferences mean signed out', async () => {
    // The text is cut off, so JSON.parse throws in readSession(), which then answers null as if
    // nothing were stored.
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
    // Signing out has to reach the database adapter of the same platform too, not only auth.
    await expect(platform.database.getDoc('users', account.uid)).rejects.toThrow('Sign in first.');
  });

  test('signOut right after the app started again still revokes the stored session', async () => {
    await signUpFresh();
    const token = await storedToken();
    const restarted = freshPlatform();
    // No call has loaded the session in this platform yet, so signOut() has to fetch the token
    // through restoreToken(). Otherwise it would clear the device and leave the session valid on
    // the server.
    await restarted.auth.signOut();
    expect(await statusWithToken(token)).toBe(401);
    await expect(restarted.auth.currentAccount()).resolves.toBeNull();
  });

  test('signOut of a session revoked elsewhere still signs out here', async () => {
    const { platform, email, password } = await signUpFresh();
    const token = await storedToken();
    await fetch(`${apiUrl()}${routes.signOut}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    // The server answers 401 here. signOut() swallows that one status, and its finally block
    // clears the device either way.
    await expect(platform.auth.signOut()).resolves.toBeUndefined();
    await expect(platform.auth.currentAccount()).resolves.toBeNull();
    // And the account itself is untouched.
    await expect(freshPlatform().auth.signIn(email, password)).resolves.toBeTruthy();
  });

  test('deleteCurrentAccount revokes the session', async () => {
    const { platform } = await signUpFresh();
    const token = await storedToken();
    await platform.auth.deleteCurrentAccount();
    expect(await statusWithToken(token)).toBe(401);
  });

  test('deleteCurrentAccount ends the other sessions of the account too', async () => {
    const { platform, email, password } = await signUpFresh();
    const other = freshPlatform();
    await other.auth.signIn(email, password);
    const otherToken = await storedToken();
    // The other sign-in has replaced the stored session, but this platform still holds its own
    // token in memory and restoreToken() prefers that one. The deletion is therefore made with the
    // first session while the second is checked.
    await platform.auth.deleteCurrentAccount();
    expect(await statusWithToken(otherToken)).toBe(401);
  });

  test('while the server cannot be reached, the stored account stays signed in', async () => {
    const { account } = await signUpFresh();
    // An UnreachableError, unlike a 401, makes currentAccount() fall back on the stored uid and
    // address and leave the preferences as they are.
    await expect(offline().auth.currentAccount()).resolves.toEqual(account);
    await expect(AsyncStorage.getItem(SESSION_KEY)).resolves.not.toBeNull();
  });

  test('the remembered account is read from the device alone, even a session the server ended', async () => {
    const { account, platform } = await signUpFresh();
    const token = await storedToken();
    // rememberedAccount() makes no request, so it answers with the server out of reach and,
    // further down, with a token already revoked.
    await expect(offline().auth.rememberedAccount()).resolves.toEqual(account);
    await fetch(`${apiUrl()}${routes.signOut}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    await expect(freshPlatform().auth.rememberedAccount()).resolves.toEqual(account);
    // Only the server's answer ends it on the device.
    await expect(platform.auth.currentAccount()).resolves.toBeNull();
    // Null now, because currentAccount() met the 401 just above and removed the entry that both
    // platforms read.
    await expect(freshPlatform().auth.rememberedAccount()).resolves.toBeNull();
  });
});
