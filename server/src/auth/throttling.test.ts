/*
 * Sends injected HTTP requests to one backend and judges the replies its sign-in, sign-up and
 * request limits give. The tests share that backend and the counters earlier tests left in it, so
 * each signs up its own accounts or sends from its own client address. The address is set per
 * request, which lets one process play owner, stranger and flood.
 */
import { routes } from '@ferrolune/protocol';

import { testBackend } from '../testing/backend';
import { MESSAGES } from './accounts';
import { REQUESTS_PER_MINUTE } from '../http/rate_limits';
import { SIGN_UPS_PER_HOUR } from './throttles';

const backend = testBackend({ rateLimit: true });
afterAll(() => backend.app.close());

function post(url: string, payload: object, remoteAddress = '127.0.0.1') {
  return backend.app.inject({ method: 'POST', url, payload, remoteAddress });
}

let accounts = 0;
async function signUp(password = 'rightone') {
  const email = `owner.${++accounts}@example.com`;
  const reply = await post(routes.signUp, { email, password }, `10.0.0.${accounts}`);
  expect(reply.statusCode).toBe(200);
  return { email, password, device: reply.json<{ device: string }>().device };
}

const statuses = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode);

describe('sign-in throttling', () => {
  it('counts guesses sent at once before any is checked: a burst gets five, not sixty', async () => {
    const { email, password } = await signUp();
    const guesses = Array.from({ length: 59 }, (_, i) => `guess${i}`);
    // All sixty requests start before any reply is awaited, the right password last. With five
    // free tries per address, 5 get 400 and 60 - 5 = 55 get 429, the right password among them.
    const replies = await Promise.all(
      [...guesses, password].map((p) => post(routes.signIn, { email, password: p })),
    );
    const answered = statuses(replies);
    expect(answered.filter((s) => s === 400)).toHaveLength(5);
    expect(answered.filter((s) => s === 429)).toHaveLength(55);
    expect(answered).not.toContain(200);
    const refused = replies.find((r) => r.statusCode === 429)!;
    expect(refused.json()).toEqual({ message: MESSAGES.tooManyAttempts });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });

  it("keeps the owner's devices signing in while a stranger guesses", async () => {
    const owner = await signUp();
    for (let i = 0; i < 12; i++) {
      await post(routes.signIn, { email: owner.email, password: `guess${i}` }, '192.0.2.9');
    }
    // Without a device the right password falls under the address's allowance, which the twelve
    // guesses used up even though they came from another client.
    const anonymous = await post(routes.signIn, { email: owner.email, password: owner.password });
    expect(anonymous.statusCode).toBe(429);
    const fromDevice = await post(routes.signIn, owner);
    expect(fromDevice.statusCode).toBe(200);
    // The device keeps its name: the next sign-in hands back the same one.
    expect(fromDevice.json<{ device: string }>().device).toBe(owner.device);
  });

  it("gives no allowance of its own to another account's device", async () => {
    const owner = await signUp();
    const other = await signUp();
    for (let i = 0; i < 6; i++) {
      await post(routes.signIn, { email: owner.email, password: `guess${i}` }, '192.0.2.10');
    }
    // Password and device are both real, but the device belongs to another account, so the try
    // falls under the owner's address and its five free guesses are gone.
    const borrowed = await post(
      routes.signIn,
      { email: owner.email, password: owner.password, device: other.device },
      '192.0.2.10',
    );
    expect(borrowed.statusCode).toBe(429);
  });

  it('throttles the guesses of one device at its own allowance', async () => {
    const owner = await signUp();
    const answered: number[] = [];
    for (let i = 0; i < 12; i++) {
      const reply = await post(routes.signIn, { ...owner, password: `guess${i}` });
      answered.push(reply.statusCode);
    }
    // Ten is the free allowance of a device, twice that of an address. The last two guesses must
    // arrive within the first wait of 1 s to be refused.
    expect(answered.slice(0, 10)).toEqual(Array(10).fill(400));
    expect(answered.slice(10)).toEqual([429, 429]);
  });
});

describe('sign-up throttling', () => {
  it(`takes ${SIGN_UPS_PER_HOUR} sign-ups an hour from one client address`, async () => {
    const from = '198.51.100.7';
    const replies = [];
    // The bound is inclusive: with a limit of 20 it sends 21 sign-ups, of which indexes 0 to 19
    // succeed and index 20 is refused.
    for (let i = 0; i <= SIGN_UPS_PER_HOUR; i++) {
      replies.push(
        await post(routes.signUp, { email: `many.${i}@example.com`, password: 'secret1' }, from),
      );
    }
    expect(statuses(replies.slice(0, SIGN_UPS_PER_HOUR))).toEqual(
      Array(SIGN_UPS_PER_HOUR).fill(200),
    );
    const last = replies[SIGN_UPS_PER_HOUR];
    expect(last.statusCode).toBe(429);
    expect(last.json()).toEqual({ message: MESSAGES.tooManySignUps });
    const elsewhere = await post(
      routes.signUp,
      { email: 'elsewhere@example.com', password: 'secret1' },
      '198.51.100.8',
    );
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe('request flood', () => {
  it(`refuses a client past ${REQUESTS_PER_MINUTE} requests a minute, and serves the others`, async () => {
    const flood = () =>
      backend.app.inject({ method: 'GET', url: routes.account, remoteAddress: '203.0.113.5' });
    const answered = new Map<number, number>();
    for (let i = 0; i <= REQUESTS_PER_MINUTE; i++) {
      const { statusCode } = await flood();
      answered.set(statusCode, (answered.get(statusCode) ?? 0) + 1);
    }
    // No session is sent, so a request that gets through is answered 401 and only the one past the
    // limit 429.
    expect(Object.fromEntries(answered)).toEqual({ 401: REQUESTS_PER_MINUTE, 429: 1 });
    const other = await backend.app.inject({ method: 'GET', url: routes.account });
    expect(other.statusCode).toBe(401);
  }, 60_000);
});
