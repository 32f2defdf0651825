import type { Db } from '../db';
import { CollectionName, COLLECTIONS, SCHEMA, tableOf } from './schema';

export type IndexOrder = 'asc' | 'desc' | 'contains';

export interface IndexSpec {
  readonly collection: CollectionName;
  readonly fields: readonly (readonly [field: string, order: IndexOrder])[];
}

/**
 * The composite indexes the app's queries need (the same list is deployed to Firestore). An
 * index with a "contains" field is kept as a table of its own with one row per distinct list
 * entry, next to the index's other fields, so a search is one ordered range of that table.
 */
export const COMPOSITE_INDEXES: readonly IndexSpec[] = [
  {
    collection: 'posts',
    fields: [
      ['user', 'asc'],
      ['published', 'asc'],
      ['date', 'desc'],
    ],
  },
  {
    collection: 'posts',
    fields: [
      ['published', 'asc'],
      ['date', 'desc'],
    ],
  },
  {
    collection: 'posts',
    fields: [
      ['published', 'asc'],
      ['keywords', 'contains'],
      ['date', 'desc'],
    ],
  },
  {
    collection: 'users',
    fields: [
      ['keywords', 'contains'],
      ['followers', 'desc'],
    ],
  },
  {
    collection: 'comments',
    fields: [
      ['post', 'asc'],
      ['date', 'desc'],
    ],
  },
  {
    collection: 'activity',
    fields: [
      ['user', 'asc'],
      ['date', 'desc'],
    ],
  },
];

/**
 * Plain indexes that stand in for the database's automatic single-field ones where the app
 * filters, orders or counts.
 */
const FIELD_INDEXES: readonly IndexSpec[] = [
  { collection: 'users', fields: [['followers', 'desc']] },
  { collection: 'followers', fields: [['follower', 'asc']] },
  {
    collection: 'followers',
    fields: [
      ['follower', 'asc'],
      ['following', 'asc'],
    ],
  },
  { collection: 'followers', fields: [['following', 'asc']] },
  {
    collection: 'likes',
    fields: [
      ['post', 'asc'],
      ['user', 'asc'],
    ],
  },
  {
    collection: 'activity',
    fields: [
      ['user', 'asc'],
      ['read', 'asc'],
    ],
  },
  { collection: 'activity', fields: [['post', 'asc']] },
  { collection: 'activity', fields: [['actor', 'asc']] },
];

/** The SQL that reads a field of a stored document; indexes and queries use the same text. */
export function fieldExpr(field: string): string {
  // Field names come from the schema (letters only), never from a request.
  if (!/^[A-Za-z]+$/.test(field)) throw new Error(`Not a field name: ${field}`);
  return `json_extract(data, '$.${field}')`;
}

export interface ArrayIndex {
  readonly spec: IndexSpec;
  readonly table: string;
  readonly arrayField: string;
  /** The other fields in index order, each with its direction. */
  readonly columns: readonly (readonly [field: string, order: 'asc' | 'desc'])[];
}

function indexName(spec: IndexSpec): string {
  return `${spec.collection}_${spec.fields.map(([f]) => f).join('_')}`;
}

export const ARRAY_INDEXES: readonly ArrayIndex[] = COMPOSITE_INDEXES.filter((spec) =>
  spec.fields.some(([, order]) => order === 'contains'),
).map((spec) => ({
  spec,
  table: `ax_${indexName(spec)}`,
  arrayField: spec.fields.find(([, order]) => order === 'contains')![0],
  columns: spec.fields.filter(
    (entry): entry is readonly [string, 'asc' | 'desc'] => entry[1] !== 'contains',
  ),
}));

export function arrayIndexesOf(collection: CollectionName): readonly ArrayIndex[] {
  return ARRAY_INDEXES.filter((index) => index.spec.collection === collection);
}

export function migrateDocuments(db: Db): void {
  for (const collection of COLLECTIONS) {
    const table = tableOf(collection);
    // `data` holds the fields the app reads; `bulky` the large ones it never reads back.
    db.exec(`CREATE TABLE IF NOT EXISTS ${table} (
      id TEXT NOT NULL UNIQUE,
      data TEXT NOT NULL,
      bulky TEXT
    )`);
  }
  for (const spec of [...COMPOSITE_INDEXES, ...FIELD_INDEXES]) {
    if (spec.fields.some(([, order]) => order === 'contains')) continue;
    const columns = spec.fields.map(([f, order]) => `${fieldExpr(f)} ${order.toUpperCase()}`);
    const last = spec.fields[spec.fields.length - 1][1].toUpperCase();
    db.exec(
      `CREATE INDEX IF NOT EXISTS ix_${indexName(spec)} ON ${tableOf(spec.collection)} (${columns.join(', ')}, id ${last})`,
    );
  }
  for (const index of ARRAY_INDEXES) {
    const cols = index.columns.map(([f]) => `"${f}"`);
    const ordered = index.columns.map(([f, order]) => `"${f}" ${order.toUpperCase()}`);
    const last = index.columns.length
      ? index.columns[index.columns.length - 1][1].toUpperCase()
      : 'ASC';
    // The table is its own index: rows are kept in search order, one per list entry.
    db.exec(`CREATE TABLE IF NOT EXISTS ${index.table} (
      value TEXT NOT NULL, ${cols.map((c) => `${c} NOT NULL,`).join(' ')} id TEXT NOT NULL,
      PRIMARY KEY (value, ${ordered.map((c) => `${c},`).join(' ')} id ${last})
    ) WITHOUT ROWID`);
    db.exec(`CREATE INDEX IF NOT EXISTS ${index.table}_doc ON ${index.table} (id)`);
  }
}

export function isBulky(collection: CollectionName, field: string): boolean {
  return SCHEMA[collection][field]?.bulky === true;
}

export function bulkyFields(collection: CollectionName): string[] {
  return Object.keys(SCHEMA[collection]).filter((field) => isBulky(collection, field));
}
