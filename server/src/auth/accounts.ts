import { ACCOUNT_MESSAGES } from '@ferrolune/protocol';
import crypto from 'node:crypto';

import type { Db } from '../db';
import { badRequest, HttpError } from '../http/errors';
import { RateLimiter } from './rate_limiter';

export const MESSAGES = ACCOUNT_MESSAGES;

export interface ScryptCost {
  /** CPU/memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };

const KEY_LENGTH = 64;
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
  `);
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r + 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Stored as scrypt$N$r$p$salt$key so that the cost can change without breaking old hashes. */
async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface Session {
  uid: string;
  email: string;
  token: string;
}

const MAX_KNOWN_SESSIONS = 10_000;

/** Accounts by e-mail address and password, with session tokens kept only as hashes. */
export class Accounts {
  // A hash to compare against when the address is unknown, so both failures take as long.
  private dummyHash?: Promise<string>;
  /** The uids of sessions in use, by token hash: every request asks, and a session ends here. */
  private readonly sessions = new Map<string, string>();

  /**
   * `limits` slows down password guessing: failed sign-ins are counted per address and per
   * client; null turns that off (tests sign in from one address many times).
   */
  constructor(
    private readonly db: Db,
    private readonly cost: ScryptCost,
    private readonly limits: { perAddress: RateLimiter; perClient: RateLimiter } | null,
  ) {}

  private validate(email: string, password: string): string {
    const address = normaliseEmail(email);
    if (!EMAIL.test(address) || address.length > 320) throw badRequest(MESSAGES.malformedEmail);
    if (password.length < MIN_PASSWORD) throw badRequest(MESSAGES.weakPassword);
    if (password.length > MAX_PASSWORD) throw badRequest('The password is too long.');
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
    return { uid, email: address, token: this.startSession(uid) };
  }

  async signIn(email: string, password: string, client: string): Promise<Session> {
    const address = normaliseEmail(email);
    if (!EMAIL.test(address)) throw badRequest(MESSAGES.malformedEmail);
    const limits = this.limits;
    if (limits && !(limits.perAddress.allowed(address) && limits.perClient.allowed(client))) {
      throw new HttpError(429, MESSAGES.tooManyAttempts);
    }
    const account = this.findByEmail(address);
    const ok = account
      ? await verifyPassword(password, account.password_hash)
      : await verifyPassword(password, await this.dummy()).then(() => false);
    if (!ok || !account) {
      limits?.perAddress.fail(address);
      limits?.perClient.fail(client);
      throw badRequest(MESSAGES.wrongCredentials);
    }
    limits?.perAddress.succeed(address);
    return { uid: account.uid, email: account.email, token: this.startSession(account.uid) };
  }

  uidForToken(token: string): string | undefined {
    const hash = hashToken(token);
    const known = this.sessions.get(hash);
    if (known) return known;
    const row = this.db.prepare('SELECT uid FROM sessions WHERE token_hash = ?').get(hash) as
      { uid: string } | undefined;
    if (row) {
      if (this.sessions.size >= MAX_KNOWN_SESSIONS) {
        this.sessions.delete(this.sessions.keys().next().value!);
      }
      this.sessions.set(hash, row.uid);
    }
    return row?.uid;
  }

  emailOf(uid: string): string | undefined {
    const row = this.db.prepare('SELECT email FROM accounts WHERE uid = ?').get(uid) as
      { email: string } | undefined;
    return row?.email;
  }

  signOut(token: string): void {
    const hash = hashToken(token);
    this.sessions.delete(hash);
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
  }

  /** Removes the account and every session of it; the person's documents stay. */
  delete(uid: string): void {
    for (const [hash, owner] of this.sessions) if (owner === uid) this.sessions.delete(hash);
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  private startSession(uid: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hashToken(token), uid, Date.now());
    return token;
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
