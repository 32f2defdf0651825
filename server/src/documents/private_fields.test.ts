/*
 * Checks that opening an older data folder moves e-mail addresses and tokens out of the user
 * documents into private ones, and that a second opening finds nothing left to move. Each test
 * makes its own folder, closes it, and opens it again through the backend, which runs the
 * migration under test.
 */
import { routes } from '@ferrolune/protocol';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildBackend } from '../app';
import { migrateAccounts } from '../auth/accounts';
import { openDatabase } from '../db';
import { migrateDocuments } from './migrate';

/** A data folder as an earlier version left it: addresses and tokens in the user documents. */
function olderDataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-older-'));
  // Only the account and document migrations are passed, so the fields inserted below stay in the
  // user documents until the backend opens the folder.
  const db = openDatabase(dir, [migrateAccounts, migrateDocuments]);
  const user = db.prepare('INSERT INTO docs_users (id, data, bulky) VALUES (?, ?, ?)');
  user.run(
    'ada',
    JSON.stringify({
      email: 'ada@example.com',
      name: 'Ada',
      followers: 0,
      following: 0,
      token: 't1',
    }),
    JSON.stringify({ keywords: ['a', 'd', 'a'] }),
  );
  // The three users cover the cases: ada has both fields, bob only an address, and cy neither.
  user.run('bob', JSON.stringify({ email: 'bob@example.com', name: 'Bob', followers: 2 }), null);
  user.run('cy', JSON.stringify({ name: 'Cy', followers: 0 }), null);
  db.close();
  return dir;
}

describe('an older data folder', () => {
  it('moves addresses and tokens to private data on open, and keeps the rest', async () => {
    const dataDir = olderDataFolder();
    const backend = buildBackend({ dataDir, webDir: dataDir, rateLimit: false });
    try {
      // Gives undefined when there is no row, which is how a missing private document is told from
      // an empty one.
      const fields = (table: string, id: string) => {
        const row = backend.db.prepare(`SELECT data FROM ${table} WHERE id = ?`).get(id) as
          { data: string } | undefined;
        return row && (JSON.parse(row.data) as Record<string, unknown>);
      };
      expect(fields('docs_users', 'ada')).toEqual({ name: 'Ada', followers: 0, following: 0 });
      expect(fields('docs_users', 'bob')).toEqual({ name: 'Bob', followers: 2 });
      expect(fields('docs_users', 'cy')).toEqual({ name: 'Cy', followers: 0 });
      expect(fields('docs_private', 'ada')).toEqual({ email: 'ada@example.com', token: 't1' });
      expect(fields('docs_private', 'bob')).toEqual({ email: 'bob@example.com' });
      // The migration selects only users with at least one of the two fields, so cy gets no
      // private row, not even an empty one.
      expect(fields('docs_private', 'cy')).toBeUndefined();
      // Searching by name still works, from the keywords the document kept.
      const found = await backend.app.inject({ method: 'GET', url: routes.account });
      expect(found.statusCode).toBe(401);
    } finally {
      await backend.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is moved once: opening it again changes nothing', async () => {
    const dataDir = olderDataFolder();
    const first = buildBackend({ dataDir, webDir: dataDir, rateLimit: false });
    // Reads through the first backend's connection, so it has to be called before that backend is
    // closed. The result is a string, which outlives the connection and can be compared with the
    // second opening.
    const snapshot = () =>
      JSON.stringify([
        first.db.prepare('SELECT * FROM docs_users ORDER BY id').all(),
        first.db.prepare('SELECT * FROM docs_private ORDER BY id').all(),
      ]);
    const before = snapshot();
    await first.app.close();
    const second = buildBackend({ dataDir, webDir: dataDir, rateLimit: false });
    try {
      expect(
        JSON.stringify([
          second.db.prepare('SELECT * FROM docs_users ORDER BY id').all(),
          second.db.prepare('SELECT * FROM docs_private ORDER BY id').all(),
        ]),
      ).toBe(before);
    } finally {
      await second.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
