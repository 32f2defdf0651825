import { routes } from '@ferrolune/protocol';

import { Client, testBackend } from '../testing/backend';

const backend = testBackend();
afterAll(() => backend.app.close());

describe('security headers', () => {
  it.each([
    ['the web app', '/'],
    ['a page address', '/explore'],
    ['an API answer', routes.account],
  ])('%s is sent with a strict policy, never to be framed', async (_case, url) => {
    const reply = await backend.app.inject({ method: 'GET', url });
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("object-src 'none'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['permissions-policy']).toContain('microphone=()');
  });

  it('keeps API answers, which hold the person’s own data, out of every cache', async () => {
    const me = await Client.signUp(backend, 'cached');
    const account = await me.call('GET', routes.account);
    expect(account.status).toBe(200);
    expect(account.headers['cache-control']).toBe('no-store');
    const refused = await backend.app.inject({ method: 'GET', url: routes.account });
    expect(refused.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a repeated parameter', '?omit=name&omit=desc'],
    ['a parameter naming no field', '?omit=nothing'],
  ])('answers 400 to %s', async (_case, query) => {
    const me = await Client.signUp(backend, 'query');
    const reply = await me.call('GET', `${routes.documents}/users/${me.uid}${query}`);
    expect(reply.status).toBe(400);
  });
});
