/*
 * Tests how long sessions live, straight on `Accounts` and a real database in a temporary folder
 * made for each test. One test moves an injected clock to check expiry and renewal; the other
 * opens a folder with older tables and lets `migrateAccounts` upgrade it.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Db, openDatabase } from '../db';
import { Accounts, migrateAccounts, SESSION_IDLE_MS } from './accounts';

const DAY = 24 * 60 * 60_000;

let dir: string;
let db: Db;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-sessions-'));
});
afterEach(() => {
  db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('sessions', () => {
  it('end after 30 days unused, and every use gives them 30 more', async () => {
    db = openDatabase(dir, [migrateAccounts]);
    let now = Date.UTC(2026, 0, 1);
    const accounts = new Accounts(db, { N: 1024, r: 8, p: 1 }, null, () => now);
    const { uid, token } = await accounts.create('idle@example.com', 'secret1');
    // Three steps of 29 days make 87 in all, so the token survives only if each use renews it.
    for (let i = 0; i < 3; i++) {
      now += 29 * DAY;
      expect(accounts.uidForToken(token)).toBe(uid);
    }
    now += SESSION_IDLE_MS + 1;
    expect(accounts.uidForToken(token)).toBeUndefined();
    // The expired session's row is gone too, not merely ignored.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('of an older data folder are kept, counting from the upgrade', () => {
    db = openDatabase(dir, [
      (old) =>
        old.exec(`
          CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE,
            password_hash TEXT NOT NULL, created_at INTEGER NOT NULL) WITHOUT ROWID;
          CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL
            REFERENCES accounts(uid) ON DELETE CASCADE, created_at INTEGER NOT NULL) WITHOUT ROWID;
        `),
    ]);
    db.prepare("INSERT INTO accounts VALUES ('u1', 'old@x.io', 'h', 0)").run();
    // As the older version kept it: the token's hash, started a year ago.
    const hash = crypto.createHash('sha256').update('old-token-of-a-year-ago').digest('hex');
    // A year is far beyond the idle limit, so counting from `created_at` would end this session.
    db.prepare('INSERT INTO sessions VALUES (?, ?, ?)').run(hash, 'u1', Date.now() - 365 * DAY);
    // Closed and opened again so that the migration meets tables that already exist.
    db.close();
    db = openDatabase(dir, [migrateAccounts]);
    const accounts = new Accounts(db, { N: 1024, r: 8, p: 1 }, null);
    expect(accounts.uidForToken('old-token-of-a-year-ago')).toBe('u1');
  });
});
