import type Database from 'better-sqlite3';

import type { ArrayIndex } from './indexes';
import { TextPieces } from './pieces';
import type { StoredFields, StoredValue } from './values';

type Prepare = (sql: string) => Database.Statement;

/** What a document puts into one array index: its other fields, and its list's entries. */
interface Entry {
  readonly columns: readonly (string | number)[];
  readonly pieces?: TextPieces;
  readonly values?: readonly string[];
}

/** Index columns hold what SQLite's json_extract gives for the same value. */
function sqlValue(value: StoredValue): string | number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return JSON.stringify(value);
}

function entryOf(index: ArrayIndex, fields: StoredFields | undefined): Entry | undefined {
  if (!fields) return undefined;
  const list = fields[index.arrayField];
  // As in the production database, a document that lacks an indexed field is not indexed
  // (nor, here, one that holds null in it).
  const columns: (string | number)[] = [];
  for (const [field] of index.columns) {
    const value = fields[field];
    if (value === undefined || value === null) return undefined;
    columns.push(sqlValue(value));
  }
  if (list instanceof TextPieces) return { columns, pieces: list };
  if (!Array.isArray(list)) return undefined;
  const values = [...new Set(list.filter((v): v is string => typeof v === 'string'))];
  return { columns, values };
}

function sameEntry(a: Entry | undefined, b: Entry | undefined): boolean {
  if (!a || !b) return a === b;
  if (a.columns.length !== b.columns.length || a.columns.some((c, i) => c !== b.columns[i])) {
    return false;
  }
  if (a.pieces || b.pieces) return a.pieces?.text === b.pieces?.text;
  return a.values!.length === b.values!.length && a.values!.every((v, i) => v === b.values![i]);
}

/**
 * Moves a document's rows of one array index from its previous fields to its new ones. Rows
 * are found by their whole key, so no index by document id is needed; an index whose values
 * did not change is not touched. Tells whether rows of a list kept entry by entry were added.
 */
export function moveArrayRows(
  prepare: Prepare,
  index: ArrayIndex,
  id: string,
  before: StoredFields | undefined,
  after: StoredFields | undefined,
): boolean {
  const was = entryOf(index, before);
  const is = entryOf(index, after);
  if (sameEntry(was, is)) return false;
  const key = index.columns.map(([f]) => ` AND "${f}" = ?`).join('');
  const names = index.columns.map(([f]) => `"${f}", `).join('');
  const marks = index.columns.map(() => '?, ').join('');
  if (was) {
    const [table, first, keys] = was.pieces
      ? [index.suffixTable, 'suffix', was.pieces.suffixes()]
      : [index.table, 'value', was.values!];
    const remove = prepare(`DELETE FROM ${table} WHERE ${first} = ?${key} AND id = ?`);
    for (const value of keys) remove.run(value, ...was.columns, id);
  }
  if (is) {
    const [table, first, keys] = is.pieces
      ? [index.suffixTable, 'suffix', is.pieces.suffixes()]
      : [index.table, 'value', is.values!];
    const insert = prepare(`INSERT INTO ${table} (${first}, ${names}id) VALUES (?, ${marks}?)`);
    for (const value of keys) insert.run(value, ...is.columns, id);
  }
  return is !== undefined && !is.pieces && is.values!.length > 0;
}
