import { ACCOUNT_MESSAGES, RESET_PASSWORD_PATH } from '@ferrolune/protocol';
import crypto from 'node:crypto';

import type { Db } from '../db';
import { badRequest, tooManyAttempts } from '../http/errors';
import { checkNewPassword, normaliseEmail } from './accounts';
import type { Mailer } from './mail';
import { hashPassword, hashToken, type ScryptCost, verifyPassword } from './password_hash';
import type { Throttle } from './throttle';

/** How long a reset link works. */
export const RESET_LIFETIME_MS = 60 * 60_000;

export function migratePasswordResets(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS password_resets (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
}

/**
 * Changing a password (signed in, knowing the current one) and resetting a forgotten one by a
 * link sent to the address, which works once and for an hour. Either way the account's other
 * sessions end: whoever knew the old password is signed out.
 */
export class Passwords {
  constructor(
    private readonly db: Db,
    private readonly cost: ScryptCost,
    private readonly mailer: Mailer,
    private readonly webAddress: () => string,
    /** Slows down guesses of the current password from a session; null turns that off. */
    private readonly throttle: Throttle | null,
    private readonly now: () => number = Date.now,
  ) {}

  /** `session` is the token of the session that asks; it stays signed in. */
  async change(uid: string, session: string, current: string, next: string): Promise<void> {
    checkNewPassword(next);
    const key = `change ${uid}`;
    const wait = this.throttle?.waitFor(key) ?? 0;
    if (wait > 0) throw tooManyAttempts(wait);
    this.throttle?.take(key);
    let ok = false;
    try {
      const row = this.db.prepare('SELECT password_hash FROM accounts WHERE uid = ?').get(uid) as
        { password_hash: string } | undefined;
      ok = row !== undefined && (await verifyPassword(current, row.password_hash));
    } finally {
      this.throttle?.settle(key, ok);
    }
    if (!ok) throw badRequest(ACCOUNT_MESSAGES.wrongPassword);
    const hash = await hashPassword(next, this.cost);
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
      this.db
        .prepare('DELETE FROM sessions WHERE uid = ? AND token_hash != ?')
        .run(uid, hashToken(session));
    })();
  }

  /** Sends a reset link when the address has an account; says nothing either way. */
  async requestReset(email: string): Promise<void> {
    const address = normaliseEmail(email);
    const account = this.db.prepare('SELECT uid FROM accounts WHERE email = ?').get(address) as
      { uid: string } | undefined;
    if (!account) return;
    const code = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO password_resets (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(code), account.uid, this.now() + RESET_LIFETIME_MS);
    // The code rides in the fragment, which browsers never send: no server log ever holds it.
    const link = `${this.webAddress()}${RESET_PASSWORD_PATH}#code=${code}`;
    await this.mailer.send({
      to: address,
      subject: 'Choose a new Ferrolune password',
      text:
        `Someone asked to reset the password of your Ferrolune account.\n\n` +
        `To choose a new one, open this link within an hour:\n${link}\n\n` +
        `If it was not you, ignore this message: your password stays as it is.`,
    });
  }

  async reset(code: string, next: string): Promise<void> {
    checkNewPassword(next);
    const hash = await hashPassword(next, this.cost);
    const done = this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT uid, expires_at FROM password_resets WHERE code_hash = ?')
        .get(hashToken(code)) as { uid: string; expires_at: number } | undefined;
      if (!row) return false;
      this.db.prepare('DELETE FROM password_resets WHERE code_hash = ?').run(hashToken(code));
      if (row.expires_at < this.now()) return false;
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, row.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(row.uid);
      this.db.prepare('DELETE FROM password_resets WHERE uid = ?').run(row.uid);
      return true;
    })();
    if (!done) throw badRequest(ACCOUNT_MESSAGES.resetUnusable);
  }
}
