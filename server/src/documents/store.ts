import type Database from 'better-sqlite3';

import type { Db } from '../db';
import { arrayIndexesOf, isBulky } from './indexes';
import { CollectionName, tableOf } from './schema';
import type { StoredFields } from './values';

export interface StoredDoc {
  readonly id: string;
  readonly data: StoredFields;
}

interface Row {
  id: string;
  data: string;
  bulky: string | null;
}

/**
 * Documents as rows: the fields the app reads in `data`, the bulky ones apart, and the rows of
 * the array indexes kept in step with every write. Callers run writes inside a transaction.
 */
export class DocumentStore {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {}

  /** A prepared statement, made once per SQL text. */
  prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  get(collection: CollectionName, id: string, withBulky = true): StoredDoc | undefined {
    const table = tableOf(collection);
    const row = this.prepare(
      withBulky
        ? `SELECT id, data, bulky FROM ${table} WHERE id = ?`
        : `SELECT id, data, NULL AS bulky FROM ${table} WHERE id = ?`,
    ).get(id) as Row | undefined;
    return row ? parseRow(row) : undefined;
  }

  /** Writes the document whole (or removes it, for undefined). */
  put(collection: CollectionName, id: string, fields: StoredFields | undefined): void {
    const table = tableOf(collection);
    if (fields === undefined) {
      this.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
    } else {
      const [data, bulky] = split(collection, fields);
      this.prepare(
        `INSERT INTO ${table} (id, data, bulky) VALUES (?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET data = excluded.data, bulky = excluded.bulky`,
      ).run(id, data, bulky);
    }
    this.reindex(collection, id, fields);
  }

  private reindex(collection: CollectionName, id: string, fields: StoredFields | undefined): void {
    for (const index of arrayIndexesOf(collection)) {
      this.prepare(`DELETE FROM ${index.table} WHERE id = ?`).run(id);
      if (!fields) continue;
      const list = fields[index.arrayField];
      // As in the production database, a document that lacks an indexed field is not indexed
      // (nor, here, one that holds null in it).
      const incomplete = index.columns.some(([f]) => fields[f] === undefined || fields[f] === null);
      if (!Array.isArray(list) || incomplete) continue;
      const others = index.columns.map(([f]) => sqlValue(fields[f]));
      const insert = this.prepare(
        `INSERT INTO ${index.table} (value, ${index.columns.map(([f]) => `"${f}", `).join('')}id)
         VALUES (?, ${index.columns.map(() => '?, ').join('')}?)`,
      );
      for (const value of new Set(list)) {
        if (typeof value === 'string') insert.run(value, ...others, id);
      }
    }
  }

  /** Runs a SELECT of `id, data[, bulky]` rows and parses them. */
  select(sql: string, params: readonly unknown[]): StoredDoc[] {
    return (this.prepare(sql).all(...params) as Row[]).map(parseRow);
  }

  count(sql: string, params: readonly unknown[]): number {
    return (this.prepare(sql).get(...params) as { n: number }).n;
  }
}

/** Index columns hold what SQLite's json_extract gives for the same value. */
function sqlValue(value: StoredFields[string] | undefined): string | number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return JSON.stringify(value);
}

function split(collection: CollectionName, fields: StoredFields): [string, string | null] {
  const data: StoredFields = {};
  let bulky: StoredFields | null = null;
  for (const field of Object.keys(fields)) {
    if (isBulky(collection, field)) (bulky ??= {})[field] = fields[field];
    else data[field] = fields[field];
  }
  return [JSON.stringify(data), bulky ? JSON.stringify(bulky) : null];
}

function parseRow(row: Row): StoredDoc {
  const data = JSON.parse(row.data) as StoredFields;
  return {
    id: row.id,
    data: row.bulky ? { ...data, ...(JSON.parse(row.bulky) as StoredFields) } : data,
  };
}

/** The stored size of a document, as the 1 MiB limit counts it. */
export function storedSize(fields: StoredFields): number {
  return Buffer.byteLength(JSON.stringify(fields));
}
