import type { Db } from '../db';
import { tableOf } from './schema';

/**
 * A user's e-mail address and push token used to be fields of their user document; they now
 * live in the user's private document, which only they can read. Moves what an older data
 * folder still holds there, once, inside the migrations' transaction.
 */
export function migratePrivateFields(db: Db): void {
  const users = tableOf('users');
  const privateTable = tableOf('private');
  const rows = db
    .prepare(
      `SELECT id, json_extract(data, '$.email') AS email, json_extract(data, '$.token') AS token
       FROM ${users}
       WHERE json_type(data, '$.email') IS NOT NULL OR json_type(data, '$.token') IS NOT NULL`,
    )
    .all() as { id: string; email: unknown; token: unknown }[];
  const insert = db.prepare(
    `INSERT INTO ${privateTable} (id, data, bulky) VALUES (?, ?, NULL) ON CONFLICT (id) DO NOTHING`,
  );
  const strip = db.prepare(
    `UPDATE ${users} SET data = json_remove(data, '$.email', '$.token') WHERE id = ?`,
  );
  for (const row of rows) {
    const fields: Record<string, string> = {};
    if (typeof row.email === 'string') fields.email = row.email;
    if (typeof row.token === 'string') fields.token = row.token;
    insert.run(row.id, JSON.stringify(fields));
    strip.run(row.id);
  }
}
