/*
 * Tests sign-up, sign-in, sign-out and account deletion over HTTP, then looks into the tables to
 * see how secrets are stored. All tests share one backend and its database, so an account made in
 * one is there for the next: the refusal of an address in use and the wrong-password case both
 * need the account from the first test.
 */
import { routes } from '@ferrolune/protocol';

import { testBackend } from '../testing/backend';
import { MESSAGES } from './accounts';

/**
 * Throttling is on here, and no sign-in below sends a device, so each one counts against the
 * allowance of its address and of the one client they share.
 */
const backend = testBackend({ rateLimit: true });
afterAll(() => backend.app.close());

function post(url: string, payload?: unknown, token?: string) {
  return backend.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe('accounts', () => {
  it('signs up, signs in with any case of the address, and knows the account', async () => {
    const up = await post(routes.signUp, { email: 'Grace@Example.com', password: 'hopper1' });
    expect(up.statusCode).toBe(200);
    const session = up.json();
    // `toEqual` also fails on an extra field, so the reply cannot start to carry more of the
    // account row unnoticed.
    expect(session).toEqual({
      uid: expect.any(String),
      email: 'grace@example.com',
      token: expect.any(String),
      device: expect.any(String),
    });
    const inAgain = await post(routes.signIn, { email: ' grace@EXAMPLE.com', password: 'hopper1' });
    expect(inAgain.json().uid).toBe(session.uid);
    expect(inAgain.json().token).not.toBe(session.token);
    const me = await backend.app.inject({
      method: 'GET',
      url: routes.account,
      headers: { authorization: `Bearer ${session.token}` },
    });
    expect(me.json()).toEqual({ uid: session.uid, email: 'grace@example.com' });
  });

  // Each body breaks just one rule, since `validate` stops at the first failure: address, then
  // password, then whether the address is taken. "12345" has 5 characters, one under the minimum.
  it.each([
    [
      'a malformed address',
      { email: 'not-an-address', password: 'secret1' },
      MESSAGES.malformedEmail,
    ],
    [
      'an address with a space',
      { email: 'a b@c.io', password: 'secret1' },
      MESSAGES.malformedEmail,
    ],
    [
      'a password under 6 characters',
      { email: 'short@example.com', password: '12345' },
      MESSAGES.weakPassword,
    ],
    [
      'an address in use',
      { email: 'grace@example.com', password: 'another1' },
      MESSAGES.emailInUse,
    ],
  ])('refuses sign-up with %s', async (_case, body, message) => {
    const reply = await post(routes.signUp, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message });
  });

  it('gives one message for an unknown address and a wrong password', async () => {
    // A different message or status for either case would tell a caller which addresses have
    // accounts.
    const wrong = await post(routes.signIn, { email: 'grace@example.com', password: 'nothopper' });
    const unknown = await post(routes.signIn, { email: 'nobody@example.com', password: 'hopper1' });
    expect(wrong.json()).toEqual({ message: MESSAGES.wrongCredentials });
    expect(unknown.json()).toEqual({ message: MESSAGES.wrongCredentials });
    expect([wrong.statusCode, unknown.statusCode]).toEqual([400, 400]);
  });

  it('revokes the session on sign-out', async () => {
    const { token } = (
      await post(routes.signUp, { email: 'leaver@example.com', password: 'secret1' })
    ).json();
    expect((await post(routes.signOut, undefined, token)).statusCode).toBe(204);
    // The first sign-out deleted the session row, so the same token no longer leads to an account.
    expect((await post(routes.signOut, undefined, token)).statusCode).toBe(401);
  });

  it('deletes the account: its sessions end and signing in fails', async () => {
    const { token } = (
      await post(routes.signUp, { email: 'gone@example.com', password: 'secret1' })
    ).json();
    // This second session did not ask for the deletion, so its 401 below shows that all sessions
    // end, not just the requesting one.
    const other = (
      await post(routes.signIn, { email: 'gone@example.com', password: 'secret1' })
    ).json().token;
    const del = await backend.app.inject({
      method: 'DELETE',
      url: routes.account,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(del.statusCode).toBe(204);
    const again = await post(routes.signIn, { email: 'gone@example.com', password: 'secret1' });
    expect(again.json()).toEqual({ message: MESSAGES.wrongCredentials });
    const me = await backend.app.inject({
      method: 'GET',
      url: routes.account,
      headers: { authorization: `Bearer ${other}` },
    });
    expect(me.statusCode).toBe(401);
  });

  it('keeps passwords and tokens only as hashes', async () => {
    const { token } = (
      await post(routes.signUp, { email: 'hashed@example.com', password: 'plain-secret' })
    ).json();
    const rows = JSON.stringify([
      ...backend.db.prepare('SELECT * FROM accounts').all(),
      ...backend.db.prepare('SELECT * FROM sessions').all(),
    ]);
    expect(rows).not.toContain('plain-secret');
    expect(rows).not.toContain(token);
    // Finding a hash shows that the rows were really read, so the two checks above do not pass on
    // an empty result.
    expect(rows).toContain('scrypt$1024$8$1$');
  });
});
