import type { Db } from '../db';
import { CollectionName, COLLECTIONS, SCHEMA, tableOf } from './schema';

export type IndexOrder = 'asc' | 'desc' | 'contains';

export interface IndexSpec {
  readonly collection: CollectionName;
  readonly fields: readonly (readonly [field: string, order: IndexOrder])[];
}

/**
 * The composite indexes the app's queries need (the same list is deployed to Firestore). An
 * index with a "contains" field is kept as two tables of its own, next to the index's other
 * fields: for a list of the pieces of a text (see pieces.ts), one row per suffix of the text; for
 * any other list, one row per distinct entry, so that such a search is one ordered range.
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
  /** One row per distinct entry of a list that is not a set of pieces. */
  readonly table: string;
  /** One row per suffix of the text whose pieces the list holds. */
  readonly suffixTable: string;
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
  suffixTable: `sx_${indexName(spec)}`,
  arrayField: spec.fields.find(([, order]) => order === 'contains')![0],
  columns: spec.fields.filter(
    (entry): entry is readonly [string, 'asc' | 'desc'] => entry[1] !== 'contains',
  ),
}));

export function arrayIndexesOf(collection: CollectionName): readonly ArrayIndex[] {
  return ARRAY_INDEXES.filter((index) => index.spec.collection === collection);
}

/** The list fields kept as pieces where they are: those that an array index searches. */
export function piecesFields(collection: CollectionName): readonly string[] {
  return [...new Set(arrayIndexesOf(collection).map((index) => index.arrayField))];
}

/**
 * The plain index whose fields are exactly the given equality fields (in any order) followed by
 * the orderings, if there is one: it finds the rows already in order. SQLite, planning without
 * statistics, may otherwise walk an ordering index through every document and filter.
 */
export function orderedIndexFor(
  collection: CollectionName,
  equal: readonly string[],
  orderings: readonly { readonly field: string; readonly direction: 'asc' | 'desc' }[],
): string | undefined {
  const eq = new Set(equal);
  const spec = [...COMPOSITE_INDEXES, ...FIELD_INDEXES].find(
    ({ collection: c, fields }) =>
      c === collection &&
      fields.length === eq.size + orderings.length &&
      fields.slice(0, eq.size).every(([f, order]) => eq.has(f) && order !== 'contains') &&
      orderings.every((o, i) => {
        const [f, order] = fields[eq.size + i];
        return f === o.field && order === o.direction;
      }) &&
      // Without orderings the documents come by id, ascending.
      (orderings.length > 0 || fields[fields.length - 1][1] === 'asc'),
  );
  return spec && `ix_${indexName(spec)}`;
}

/** The primary key of an array index table, after its first column. */
function arrayKey(index: ArrayIndex): { columns: string; key: string } {
  const cols = index.columns.map(([f]) => `"${f}"`);
  const ordered = index.columns.map(([f, order]) => `"${f}" ${order.toUpperCase()}`);
  const last = index.columns.length
    ? index.columns[index.columns.length - 1][1].toUpperCase()
    : 'ASC';
  return {
    columns: `${cols.map((c) => `${c} NOT NULL,`).join(' ')} id TEXT NOT NULL`,
    key: `${ordered.map((c) => `${c},`).join(' ')} id ${last}`,
  };
}

/** The tables of the documents and their indexes, made where they are missing. */
export function createDocumentTables(db: Db): void {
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
    const { columns, key } = arrayKey(index);
    // Each table is its own index: rows are kept in search order.
    db.exec(`CREATE TABLE IF NOT EXISTS ${index.table} (
      value TEXT NOT NULL, ${columns}, PRIMARY KEY (value, ${key})
    ) WITHOUT ROWID`);
    db.exec(`CREATE TABLE IF NOT EXISTS ${index.suffixTable} (
      suffix TEXT NOT NULL, ${columns}, PRIMARY KEY (suffix, ${key})
    ) WITHOUT ROWID`);
  }
}

export function isBulky(collection: CollectionName, field: string): boolean {
  return SCHEMA[collection][field]?.bulky === true;
}

export function bulkyFields(collection: CollectionName): string[] {
  return Object.keys(SCHEMA[collection]).filter((field) => isBulky(collection, field));
}
