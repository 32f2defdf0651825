/*
 * Checks that a session stops working at once when it is ended, even right after it was used. Each
 * case signs up a fresh account, uses its token, ends the session through a route and tries the
 * token again.
 */
import { routes } from '@ferrolune/protocol';

import { testBackend } from '../testing/backend';

const backend = testBackend();
afterAll(() => backend.app.close());

function call(method: 'GET' | 'POST' | 'DELETE', url: string, token?: string, payload?: object) {
  return backend.app.inject({
    method,
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

let accounts = 0;
async function session(): Promise<{ email: string; token: string }> {
  const email = `kept.${++accounts}@example.com`;
  const reply = await call('POST', routes.signUp, undefined, { email, password: 'first-password' });
  return { email, token: reply.json<{ token: string }>().token };
}

async function signIn(email: string): Promise<string> {
  const reply = await call('POST', routes.signIn, undefined, { email, password: 'first-password' });
  return reply.json<{ token: string }>().token;
}

const signedIn = async (token: string) => (await call('GET', routes.account, token)).statusCode;

// Sessions are known without asking the database once used: each way of ending one must end it
// for requests that follow at once.
describe('a session used a moment ago', () => {
  // A password change keeps the session that asks for it, so the third case asks from a newly
  // opened one and leaves the tested token to be ended.
  it.each([
    ['signing out', (token: string) => call('POST', routes.signOut, token)],
    ['deleting the account', (token: string) => call('DELETE', routes.account, token)],
    [
      'a new password, asked from another session',
      async (_token: string, email: string) =>
        call('POST', routes.password, await signIn(email), {
          password: 'first-password',
          newPassword: 'second-password',
        }),
    ],
  ])('ends with %s', async (_case, end) => {
    const { email, token } = await session();
    // More than a sanity check: this use makes the server remember the session, which the 401
    // below must overcome.
    expect(await signedIn(token)).toBe(200);
    expect((await end(token, email)).statusCode).toBeLessThan(300);
    expect(await signedIn(token)).toBe(401);
  });
});
