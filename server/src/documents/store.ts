import type Database from 'better-sqlite3';

import type { Db } from '../db';
import { moveArrayRows } from './array_rows';
import { ArrayIndex, arrayIndexesOf, isBulky, piecesFields } from './indexes';
import { TextPieces } from './pieces';
import { mergeRanges } from './merge';
import type { QueryPlan } from './plan';
import { CollectionName, tableOf } from './schema';
import { StoredFields, toWireValue } from './values';

/** A stored document; its wire form is made once per stored version. */
export class StoredDoc {
  private readonly parts = new Map<string, string>();
  private readonly texts = new Map<string, string>();
  private readonly entries = new Map<string, Buffer>();

  constructor(
    readonly id: string,
    readonly data: StoredFields,
  ) {}

  /** The JSON text of the wire form of the given fields, as a map. */
  json(collection: CollectionName, fields: readonly string[]): string {
    const key = fields.join(',');
    let text = this.texts.get(key);
    if (text === undefined) {
      text = `{${fields.map((field) => this.part(collection, field)).join(',')}}`;
      this.texts.set(key, text);
    }
    return text;
  }

  /**
   * `{"id":…,"data":…}` of the given fields, as a query's reply lists it, in UTF-8; `key` stands
   * for the fields.
   */
  entry(collection: CollectionName, key: string, fields: () => readonly string[]): Buffer {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = Buffer.from(`{"id":"${this.id}","data":${this.json(collection, fields())}}`);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** `"field":value` of the field's wire form. */
  private part(collection: CollectionName, field: string): string {
    let part = this.parts.get(field);
    if (part === undefined) {
      part = `"${field}":${JSON.stringify(toWireValue(collection, field, this.data[field]))}`;
      this.parts.set(field, part);
    }
    return part;
  }
}

interface Row {
  id: string;
  data: string;
  bulky: string | null;
}

interface Cached {
  /** Without the bulky fields, and with them, as far as each was read. */
  base?: StoredDoc;
  full?: StoredDoc;
}

/** Documents kept parsed; reads of the feed and of single documents mostly hit. */
const MAX_CACHED = 50_000;

/** How long, and for how many texts, a search remembers how common its text is. */
const COMMON_MS = 10_000;
const MAX_COMMON = 1000;

/**
 * Documents as rows: the fields the app reads in `data`, the bulky ones apart, and the rows of
 * the array indexes kept in step with every write. Callers run writes inside a transaction.
 * Documents read outside a transaction are kept parsed until a write to their row; what a
 * transaction reads is not kept, as it may yet be rolled back.
 */
export class DocumentStore {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly cache = new Map<CollectionName, Map<string, Cached>>();
  private cached = 0;
  /** Per array index, whether it holds rows of lists kept entry by entry (once known). */
  private readonly elementRows = new Map<string, boolean>();
  /** Whether a search's text is common, by index and text, for a little while. */
  private readonly common = new Map<string, { many: boolean; at: number }>();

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
    const cached = this.cacheOf(collection).get(id);
    const hit = withBulky ? cached?.full : (cached?.base ?? cached?.full);
    if (hit) return hit;
    const table = tableOf(collection);
    const row = this.prepare(
      withBulky
        ? `SELECT id, data, bulky FROM ${table} WHERE id = ?`
        : `SELECT id, data, NULL AS bulky FROM ${table} WHERE id = ?`,
    ).get(id) as Row | undefined;
    if (!row) return undefined;
    const doc = parseRow(collection, row);
    if (!this.db.inTransaction) {
      const entry = cached ?? {};
      if (withBulky) entry.full = doc;
      else entry.base = doc;
      if (!cached) this.remember(collection, id, entry);
    }
    return doc;
  }

  private cacheOf(collection: CollectionName): Map<string, Cached> {
    let cache = this.cache.get(collection);
    if (!cache) {
      cache = new Map();
      this.cache.set(collection, cache);
    }
    return cache;
  }

  private remember(collection: CollectionName, id: string, entry: Cached): void {
    const cache = this.cacheOf(collection);
    if (this.cached >= MAX_CACHED) {
      // The oldest entry of the collection goes first.
      const oldest = cache.keys().next();
      if (!oldest.done) {
        cache.delete(oldest.value);
        this.cached--;
      }
    }
    cache.set(id, entry);
    this.cached++;
  }

  /**
   * Writes the document whole (or removes it, for undefined). `before` is what the row held,
   * bulky fields included: the index rows it gave are found from it. A caller that has not
   * read it leaves it out, and it is read here where an array index needs it.
   */
  put(
    collection: CollectionName,
    id: string,
    fields: StoredFields | undefined,
    before?: StoredFields,
  ): void {
    const indexes = arrayIndexesOf(collection);
    const previous = before ?? (indexes.length ? this.get(collection, id)?.data : undefined);
    if (this.cacheOf(collection).delete(id)) this.cached--;
    const table = tableOf(collection);
    const after = fields && compact(collection, fields);
    if (after === undefined) {
      this.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
    } else {
      const [data, bulky] = split(collection, after);
      this.prepare(
        `INSERT INTO ${table} (id, data, bulky) VALUES (?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET data = excluded.data, bulky = excluded.bulky`,
      ).run(id, data, bulky);
    }
    for (const index of indexes) {
      if (moveArrayRows((sql) => this.prepare(sql), index, id, previous, after)) {
        this.elementRows.set(index.table, true);
      }
    }
  }

  /** Whether the index holds rows of lists kept entry by entry: searches may skip them if not. */
  hasElementRows(index: ArrayIndex): boolean {
    let known = this.elementRows.get(index.table);
    if (known === undefined) {
      known = this.prepare(`SELECT EXISTS (SELECT 1 FROM ${index.table})`).pluck().get() === 1;
      this.elementRows.set(index.table, known);
    }
    return known;
  }

  /** The ids of a query's documents, in its order. */
  ids(plan: QueryPlan): string[] {
    const pluck = (sql: string) => this.prepare(sql).pluck(true);
    switch (plan.kind) {
      case 'ids':
        return pluck(plan.statement.sql).all(...plan.statement.params) as string[];
      case 'merge': {
        const ranges = plan.parts.map(
          (part) =>
            this.prepare(part.sql)
              .raw(true)
              .all(...part.params) as unknown[][],
        );
        return mergeRanges(ranges, plan.directions, plan.limit);
      }
      case 'search': {
        const statement = this.isCommon(plan) ? plan.dense : plan.sparse;
        return pluck(statement.sql).all(...statement.params) as string[];
      }
    }
  }

  /**
   * Whether a search's text begins many suffixes. Either answer gives the same documents, so a
   * recent count serves (the next page of a search asks again at once).
   */
  private isCommon(plan: Extract<QueryPlan, { kind: 'search' }>): boolean {
    const key = `${plan.probe.sql}\n${String(plan.probe.params[0])}`;
    const now = Date.now();
    const known = this.common.get(key);
    if (known && now - known.at <= COMMON_MS) return known.many;
    const count = this.prepare(plan.probe.sql)
      .pluck(true)
      .get(...plan.probe.params) as number;
    const many = count >= plan.threshold;
    if (this.common.size >= MAX_COMMON) this.common.delete(this.common.keys().next().value!);
    this.common.set(key, { many, at: now });
    return many;
  }

  count(sql: string, params: readonly unknown[]): number {
    return (this.prepare(sql).get(...params) as { n: number }).n;
  }
}

/** A list of the pieces of a text, in a field that an array index searches, is kept as the text. */
export function compact(collection: CollectionName, fields: StoredFields): StoredFields {
  let result = fields;
  for (const field of piecesFields(collection)) {
    const value = fields[field];
    const pieces = Array.isArray(value) ? TextPieces.of(value) : undefined;
    if (pieces) {
      if (result === fields) result = { ...fields };
      result[field] = pieces;
    }
  }
  return result;
}

export function split(collection: CollectionName, fields: StoredFields): [string, string | null] {
  const data: { [field: string]: unknown } = {};
  let bulky: { [field: string]: unknown } | null = null;
  for (const field of Object.keys(fields)) {
    const value = fields[field];
    const stored = value instanceof TextPieces ? value.text : value;
    if (isBulky(collection, field)) (bulky ??= {})[field] = stored;
    else data[field] = stored;
  }
  return [JSON.stringify(data), bulky ? JSON.stringify(bulky) : null];
}

export function parseRow(collection: CollectionName, row: Row): StoredDoc {
  const data = JSON.parse(row.data) as StoredFields;
  const fields = row.bulky ? { ...data, ...(JSON.parse(row.bulky) as StoredFields) } : data;
  for (const field of piecesFields(collection)) {
    const value = fields[field];
    if (typeof value === 'string') fields[field] = TextPieces.stored(value);
  }
  // Kept and shared while cached: writers make new field maps.
  return new StoredDoc(row.id, Object.freeze(fields));
}

/** The stored size of a document, as the 1 MiB limit counts it: lists in their written form. */
export function storedSize(fields: StoredFields): number {
  let pieces = 0;
  let placeholders = 0;
  const json = JSON.stringify(fields, (_key, value: unknown) => {
    const kept =
      value instanceof TextPieces ? value : Array.isArray(value) ? TextPieces.of(value) : undefined;
    if (!kept) return value;
    pieces += kept.jsonBytes();
    placeholders++;
    return 0;
  });
  // Each list was counted as the one digit that stood in for it.
  return Buffer.byteLength(json) + pieces - placeholders;
}
