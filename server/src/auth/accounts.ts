import { ACCOUNT_MESSAGES } from '@ferrolune/protocol';
import crypto from 'node:crypto';

import type { Db } from '../db';
import { badRequest, tooManyAttempts } from '../http/errors';
import { hashPassword, hashToken, type ScryptCost, verifyPassword } from './password_hash';
import type { Throttle } from './throttle';

export const MESSAGES = ACCOUNT_MESSAGES;

export { DEFAULT_SCRYPT_COST, type ScryptCost } from './password_hash';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;
// The usual shape of an address: something@domain.tld, no spaces, one @.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function migrateAccounts(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
    CREATE TABLE IF NOT EXISTS devices (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
  const columns = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'used_at')) {
    // Sessions of an older version count as used now: they get the full time from here.
    db.exec('ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE sessions SET used_at = ?').run(Date.now());
  }
}

/** A session unused for this long has ended: the app returns to "Sign in". */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
// How stale a session's last use may be recorded, so that not every request writes.
const USE_RECORDING_MS = 60 * 60_000;

/** What sign-up asks of a password, and every change of one. */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD) throw badRequest(MESSAGES.weakPassword);
  if (password.length > MAX_PASSWORD) throw badRequest('The password is too long.');
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface Session {
  uid: string;
  email: string;
  token: string;
  /** Names this device to later sign-ins of the account, which then have an allowance of their own. */
  device: string;
}

/**
 * The throttles of sign-in: anonymous attempts per address and per client, and attempts from a
 * device the account signed in on before, per account and device, so that a stranger's guesses
 * never lock the owner out of the devices they use.
 */
export interface SignInThrottles {
  readonly perAddress: Throttle;
  readonly perClient: Throttle;
  readonly perDevice: Throttle;
}

const MAX_KNOWN_SESSIONS = 10_000;

/** Accounts by e-mail address and password, with session tokens kept only as hashes. */
export class Accounts {
  // A hash to compare against when the address is unknown, so both failures take as long.
  private dummyHash?: Promise<string>;
  /**
   * Sessions in use by token hash, with the use last recorded: every request asks. Whatever
   * ends a session (sign-out, a new password, the account's deletion) deletes its row, and a
   * trigger drops it here too.
   */
  private readonly sessions = new Map<string, { uid: string; usedAt: number }>();

  /**
   * `throttles` slows down password guessing; null turns that off (tests sign in from one
   * address many times). `now` is the clock sessions expire by.
   */
  constructor(
    private readonly db: Db,
    private readonly cost: ScryptCost,
    private readonly throttles: SignInThrottles | null,
    private readonly now: () => number = Date.now,
  ) {
    db.function('forget_session', (hash: unknown) => {
      this.sessions.delete(String(hash));
      return null;
    });
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS sessions_forget AFTER DELETE ON main.sessions
      BEGIN SELECT forget_session(old.token_hash); END`);
  }

  private validate(email: string, password: string): string {
    const address = normaliseEmail(email);
    if (!EMAIL.test(address) || address.length > 320) throw badRequest(MESSAGES.malformedEmail);
    checkNewPassword(password);
    return address;
  }

  async create(email: string, password: string): Promise<Session> {
    const address = this.validate(email, password);
    if (this.findByEmail(address)) throw badRequest(MESSAGES.emailInUse);
    const hash = await hashPassword(password, this.cost);
    const uid = crypto.randomBytes(21).toString('base64url');
    try {
      this.db
        .prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(uid, address, hash, Date.now());
    } catch (error) {
      // Two sign-ups with one address at once: the second loses.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw badRequest(MESSAGES.emailInUse);
      }
      throw error;
    }
    return { uid, email: address, token: this.startSession(uid), device: this.newDevice(uid) };
  }

  /**
   * `device` is what an earlier sign-in on this device handed out, if anything; `client` the
   * address the request came from.
   */
  async signIn(email: string, password: string, client: string, device?: string): Promise<Session> {
    const address = normaliseEmail(email);
    if (!EMAIL.test(address)) throw badRequest(MESSAGES.malformedEmail);
    const account = this.findByEmail(address);
    const knownDevice = account && device && this.isDeviceOf(device, account.uid);
    const keys: [Throttle, string][] = [];
    if (this.throttles) {
      const { perAddress, perClient, perDevice } = this.throttles;
      if (knownDevice) keys.push([perDevice, `${account.uid} ${hashToken(device)}`]);
      else keys.push([perAddress, address], [perClient, client]);
    }
    const wait = Math.max(0, ...keys.map(([throttle, key]) => throttle.waitFor(key)));
    if (wait > 0) throw tooManyAttempts(wait);
    // Counted before the password is checked, so guesses sent at once are counted at once.
    for (const [throttle, key] of keys) throttle.take(key);
    let ok = false;
    try {
      ok = account
        ? await verifyPassword(password, account.password_hash)
        : await verifyPassword(password, await this.dummy()).then(() => false);
    } finally {
      for (const [throttle, key] of keys) throttle.settle(key, ok);
    }
    if (!ok || !account) throw badRequest(MESSAGES.wrongCredentials);
    return {
      uid: account.uid,
      email: account.email,
      token: this.startSession(account.uid),
      device: knownDevice ? device : this.newDevice(account.uid),
    };
  }

  /** The account of a live session; a session unused for too long has ended and is removed. */
  uidForToken(token: string): string | undefined {
    const hash = hashToken(token);
    const now = this.now();
    // A session seen lately is alive and its use is recorded: no need to ask the database.
    const known = this.sessions.get(hash);
    if (known && now - known.usedAt <= USE_RECORDING_MS) return known.uid;
    const row = this.db
      .prepare('SELECT uid, used_at FROM sessions WHERE token_hash = ?')
      .get(hash) as { uid: string; used_at: number } | undefined;
    if (!row) return undefined;
    if (now - row.used_at > SESSION_IDLE_MS) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return undefined;
    }
    let usedAt = row.used_at;
    if (now - row.used_at > USE_RECORDING_MS) {
      this.db.prepare('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(now, hash);
      usedAt = now;
    }
    if (this.sessions.size >= MAX_KNOWN_SESSIONS) {
      this.sessions.delete(this.sessions.keys().next().value!);
    }
    this.sessions.set(hash, { uid: row.uid, usedAt });
    return row.uid;
  }

  emailOf(uid: string): string | undefined {
    const row = this.db.prepare('SELECT email FROM accounts WHERE uid = ?').get(uid) as
      { email: string } | undefined;
    return row?.email;
  }

  signOut(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  /** Removes the account with its sessions and devices (AccountErasure takes its data). */
  delete(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  private startSession(uid: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at, used_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), uid, now, now);
    return token;
  }

  private newDevice(uid: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO devices (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), uid, this.now());
    return token;
  }

  private isDeviceOf(device: string, uid: string): boolean {
    const row = this.db
      .prepare('SELECT uid FROM devices WHERE token_hash = ?')
      .get(hashToken(device)) as { uid: string } | undefined;
    return row?.uid === uid;
  }

  private findByEmail(address: string) {
    return this.db
      .prepare('SELECT uid, email, password_hash FROM accounts WHERE email = ?')
      .get(address) as { uid: string; email: string; password_hash: string } | undefined;
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'), this.cost);
    return this.dummyHash;
  }
}
