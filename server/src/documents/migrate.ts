import type { Db } from '../db';
import { moveArrayRows } from './array_rows';
import { arrayIndexesOf, createDocumentTables } from './indexes';
import { COLLECTIONS, tableOf } from './schema';
import { compact, parseRow, split } from './store';

const BATCH = 500;

interface Row {
  id: string;
  data: string;
  bulky: string | null;
}

/**
 * Makes the document tables, and brings a data folder of the earlier layout up to date: there,
 * every list had one row per distinct entry, and an index by document id found them. Lists of
 * the pieces of a text now keep the text alone and index its suffixes. Runs in the transaction
 * of the database's opening, so a folder is moved whole or not at all.
 */
export function migrateDocuments(db: Db): void {
  createDocumentTables(db);
  for (const collection of COLLECTIONS) {
    const indexes = arrayIndexesOf(collection);
    const old = indexes.filter((index) => hasIndex(db, `${index.table}_doc`));
    if (old.length === 0) continue;
    const table = tableOf(collection);
    const rewrite = db.prepare(`UPDATE ${table} SET data = ?, bulky = ? WHERE id = ?`);
    const removeRows = new Map(
      indexes.map((index) => [index, db.prepare(`DELETE FROM ${index.table} WHERE id = ?`)]),
    );
    const prepare = (sql: string) => db.prepare(sql);
    const upgradeRow = (row: Row): void => {
      const before = parseRow(collection, row).data;
      const after = compact(collection, before);
      if (after === before) return;
      rewrite.run(...split(collection, after), row.id);
      for (const index of indexes) {
        if (after[index.arrayField] === before[index.arrayField]) continue;
        removeRows.get(index)!.run(row.id);
        moveArrayRows(prepare, index, row.id, undefined, after);
      }
    };
    // In batches, since a large folder's lists need not fit in memory at once.
    const batch = db.prepare(
      `SELECT id, data, bulky FROM ${table} WHERE id > ? ORDER BY id LIMIT ${BATCH}`,
    );
    for (let rows = batch.all('') as Row[]; rows.length > 0;) {
      for (const row of rows) upgradeRow(row);
      rows = batch.all(rows[rows.length - 1].id) as Row[];
    }
    for (const index of old) db.exec(`DROP INDEX ${index.table}_doc`);
  }
}

function hasIndex(db: Db, name: string): boolean {
  return (
    db.prepare(`SELECT 1 FROM sqlite_schema WHERE type = 'index' AND name = ?`).get(name) !==
    undefined
  );
}
