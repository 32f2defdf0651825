/*
 * Exercises password changes and resets through the HTTP routes of one shared test backend,
 * reading reset links from its captured log. The tests share that backend's accounts and log, so
 * each one signs up an address of its own and looks only at the newest mail. Link expiry needs a
 * clock that can be moved, so it builds `Passwords` directly on a temporary database. The last
 * test sends a mail to a small SMTP server written in place.
 */
import { ACCOUNT_MESSAGES, RESET_PASSWORD_PATH, routes } from '@ferrolune/protocol';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { loggedTestBackend } from '../testing/backend';
import { openDatabase } from '../db';
import { Accounts, migrateAccounts } from './accounts';
import { smtpMailer } from './mail';
import { migratePasswordResets, Passwords, RESET_LIFETIME_MS } from './passwords';

/**
 * A light cost for the expiry test: scrypt needs about 128 * N * r bytes, here 1 MiB instead of
 * the 16 MiB of the default cost.
 */
const COST = { N: 1024, r: 8, p: 1 };

// Without an SMTP server, reset links go to the log.
const logged = loggedTestBackend({ webAddress: 'https://ferrolune.example' });
const { backend } = logged;
/**
 * Filters the log afresh on each call and spans all tests so far, so callers count from a known
 * length or take the last entry.
 */
const mails = () =>
  logged.lines
    .map((line) => line.mail as { to: string; text: string } | undefined)
    .filter((mail) => mail !== undefined);
afterAll(() => backend.app.close());

/**
 * `inject` runs the request inside the process, without opening a port. Without a token no
 * authorization header is sent.
 */
function call(url: string, payload?: object, token?: string, method: 'GET' | 'POST' = 'POST') {
  return backend.app.inject({
    method,
    url,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/**
 * Numbers the addresses (pw.1, pw.2 and so on), since a second sign-up in the shared database
 * needs a different one.
 */
let accounts = 0;
async function account() {
  const email = `pw.${++accounts}@example.com`;
  const reply = await call(routes.signUp, { email, password: 'first-password' });
  return { email, token: reply.json<{ token: string }>().token };
}

const signIn = (email: string, password: string) => call(routes.signIn, { email, password });
const stillSignedIn = async (token: string) =>
  (await call(routes.account, undefined, token, 'GET')).statusCode === 200;
/**
 * Lets one turn of the event loop pass, so that promise callbacks already queued have run before
 * the log is read.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('changing the password', () => {
  // The two refusals come from different steps: 'short' is stopped by `checkNewPassword` before
  // the current password is looked at, 'not-it' only after the stored hash has been compared.
  it.each([
    ['a wrong current password', 'not-it', 'second-password', ACCOUNT_MESSAGES.wrongPassword],
    ['a new password too short', 'first-password', 'short', ACCOUNT_MESSAGES.weakPassword],
  ])('refuses %s and changes nothing', async (_case, current, next, message) => {
    const { email, token } = await account();
    const reply = await call(routes.password, { password: current, newPassword: next }, token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message });
    // The old password still signing in shows that the stored hash was left alone.
    expect((await signIn(email, 'first-password')).statusCode).toBe(200);
  });

  it('takes the new one, signs out every other session and keeps this one', async () => {
    const { email, token } = await account();
    // A second session of the same account, which the change has to end.
    const other = (await signIn(email, 'first-password')).json<{ token: string }>().token;
    const reply = await call(
      routes.password,
      { password: 'first-password', newPassword: 'second-password' },
      token,
    );
    expect(reply.statusCode).toBe(204);
    expect(await stillSignedIn(token)).toBe(true);
    expect(await stillSignedIn(other)).toBe(false);
    // A wrong password at sign-in answers 400; 401 is for requests without a live session.
    expect((await signIn(email, 'first-password')).statusCode).toBe(400);
    expect((await signIn(email, 'second-password')).statusCode).toBe(200);
  });

  it('wants a session', async () => {
    const reply = await call(routes.password, { password: 'a', newPassword: 'second-password' });
    expect(reply.statusCode).toBe(401);
  });
});

describe('resetting a forgotten password', () => {
  it('says the same whatever the address, and sends a link only to an account', async () => {
    const { email } = await account();
    // Earlier tests have logged mails too, so only those after this count belong here.
    const before = mails().length;
    // Upper case checks that the address is normalised before the lookup; the mail then goes to
    // the lower-case form.
    const known = await call(routes.passwordResetRequest, { email: email.toUpperCase() });
    const unknown = await call(routes.passwordResetRequest, { email: 'nobody@example.com' });
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    expect(known.json()).toEqual({ message: ACCOUNT_MESSAGES.resetSent });
    expect(unknown.json()).toEqual(known.json());
    await settle();
    const sent = mails().slice(before);
    // Exactly one mail, so the unknown address caused none.
    expect(sent.map((m) => m.to)).toEqual([email]);
    // The code is 32 random bytes in base64url: 256 bits at 6 per character make 43 characters,
    // without padding.
    expect(sent[0].text).toMatch(
      new RegExp(`https://ferrolune\\.example${RESET_PASSWORD_PATH}#code=[A-Za-z0-9_-]{43}`),
    );
  });

  it('through the logged link, once: the password changes and every session ends', async () => {
    const { email, token } = await account();
    await call(routes.passwordResetRequest, { email });
    await settle();
    // The link stands alone on its line, so the match ends at the line break.
    const link = /https:\S+/.exec(mails().at(-1)!.text)![0];
    const code = new URL(link).hash.replace('#code=', '');

    // `pathname` leaves out the fragment, as a browser does when it asks for the page.
    const page = await call(new URL(link).pathname, undefined, undefined, 'GET');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<script src="${RESET_PASSWORD_PATH}.js"></script>`);
    const script = await call(`${RESET_PASSWORD_PATH}.js`, undefined, undefined, 'GET');
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);

    const reset = await call(routes.passwordReset, { code, newPassword: 'reset-password' });
    expect(reset.statusCode).toBe(204);
    // Unlike a change, a reset spares no session, not even one opened before the link was asked
    // for.
    expect(await stillSignedIn(token)).toBe(false);
    expect((await signIn(email, 'first-password')).statusCode).toBe(400);
    expect((await signIn(email, 'reset-password')).statusCode).toBe(200);

    // The first use deleted the code's row, so the second finds nothing. The password is long
    // enough not to be the cause of the refusal.
    const again = await call(routes.passwordReset, { code, newPassword: 'third-password' });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ message: ACCOUNT_MESSAGES.resetUnusable });
  });

  it('refuses a made-up code', async () => {
    // Both values have a valid form, since the password is checked before the code: only the
    // lookup of the code can fail.
    const reply = await call(routes.passwordReset, {
      code: 'x'.repeat(43),
      newPassword: 'abcdefg',
    });
    expect(reply.json()).toEqual({ message: ACCOUNT_MESSAGES.resetUnusable });
  });

  it('refuses a link older than an hour', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-expiry-'));
    const db = openDatabase(dir, [migrateAccounts, migratePasswordResets]);
    try {
      // The clock passed to `Passwords` reads this variable on each call, so assigning to it moves
      // time on.
      let now = Date.now();
      const sent: string[] = [];
      const mailer = { send: async ({ text }: { text: string }) => void sent.push(text) };
      const passwords = new Passwords(
        db,
        COST,
        mailer,
        () => 'http://x',
        null,
        () => now,
      );
      await new Accounts(db, COST, null).create('late@example.com', 'first-password');
      await passwords.requestReset('late@example.com');
      const code = /#code=(\S+)/.exec(sent[0])![1];
      // The link expires at the start time plus 3,600,000 ms and is refused only when that lies
      // before now, so one millisecond more is the first moment it fails.
      now += RESET_LIFETIME_MS + 1;
      await expect(passwords.reset(code, 'too-late-now')).rejects.toThrow(
        ACCOUNT_MESSAGES.resetUnusable,
      );
    } finally {
      // Closed before the folder is removed, as some platforms refuse to delete open files.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('mail through SMTP', () => {
  it('hands the message to the SMTP server', async () => {
    let received = '';
    // Speaks just enough SMTP for one message: a greeting, a reply to each command, then the text
    // after DATA until its end mark.
    const server = net.createServer((socket) => {
      let inData = false;
      socket.write('220 test ESMTP\r\n');
      socket.on('data', (chunk) => {
        const text = chunk.toString();
        if (inData) {
          received += text;
          // A line with a single dot ends the message. The check is on everything received,
          // because the mark may be split between chunks.
          if (received.endsWith('\r\n.\r\n')) {
            inData = false;
            socket.write('250 queued\r\n');
          }
          // Message text must not reach the command loop below, which would answer its lines as
          // commands.
          return;
        }
        // One chunk may hold several commands, and each needs its reply; MAIL and RCPT get the
        // plain 250 at the end.
        for (const line of text.split('\r\n').filter(Boolean)) {
          // Announces no extensions, so the client isn't offered STARTTLS and stays on the plain
          // connection.
          if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
          else if (/^DATA/i.test(line)) {
            inData = true;
            socket.write('354 go on\r\n');
          } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    try {
      const mailer = smtpMailer(`smtp://127.0.0.1:${port}`, 'Ferrolune <no-reply@example.com>');
      await mailer.send({ to: 'ann@example.com', subject: 'Hello', text: 'The link is here.' });
      expect(received).toContain('To: ann@example.com');
      expect(received).toContain('Subject: Hello');
      expect(received).toContain('The link is here.');
    } finally {
      server.close();
    }
  });
});
