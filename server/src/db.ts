import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/**
 * Opens (or creates) the database in `dataDir`. WAL with synchronous=FULL: a write that was
 * acknowledged survives a crash of the process or the machine.
 */
export function openDatabase(dataDir: string, migrations: readonly ((db: Db) => void)[]): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'ferrolune.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    db.transaction(() => {
      for (const migrate of migrations) migrate(db);
    })();
  } catch (error) {
    db.close();
    throw error;
  }
  // Statistics let SQLite choose between indexes; kept cheap on large databases.
  db.pragma('analysis_limit = 400');
  db.pragma('optimize = 0x10002');
  return db;
}
