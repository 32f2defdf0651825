import { DOCUMENT_ID_FIELD } from '@ferrolune/protocol';

import { badRequest } from '../http/errors';
import { ArrayIndex, arrayIndexesOf, fieldExpr, isBulky, orderedIndexFor } from './indexes';
import type { ValidQuery } from './query';
import { tableOf } from './schema';

export interface Statement {
  readonly sql: string;
  readonly params: readonly unknown[];
}

export type Direction = 'asc' | 'desc';

/**
 * How a query's document ids are found, in its order:
 * - `ids`: one statement;
 * - `merge`: an `in` filter, as one ordered, limited range per value, each row with its ordered
 *   values as `k0`, `k1`, … for merging;
 * - `search`: array-contains, by the suffixes of texts when few match (`probe` counts up to
 *   `threshold` suffix rows) and otherwise by walking the documents in order.
 */
export type QueryPlan =
  | { readonly kind: 'ids'; readonly statement: Statement }
  | {
      readonly kind: 'merge';
      readonly parts: readonly Statement[];
      readonly directions: readonly Direction[];
      readonly limit?: number;
    }
  | {
      readonly kind: 'search';
      readonly probe: Statement;
      readonly threshold: number;
      readonly sparse: Statement;
      readonly dense: Statement;
    };

/**
 * Above this many suffixes that begin with the text, a search walks the documents in order
 * instead: matches are then dense enough to find a page within a few hundred documents.
 */
const SEARCH_THRESHOLD = 300;

/** The array index that serves array-contains: its other fields are the equalities, then the orderings. */
function arrayIndexFor(q: ValidQuery): ArrayIndex {
  const contains = q.contains!;
  const equalFields = new Set(q.equal.map((f) => f.field));
  for (const index of arrayIndexesOf(q.collection)) {
    if (index.arrayField !== contains.field) continue;
    const eqCols = index.columns.slice(0, index.columns.length - q.orderings.length);
    const orderCols = index.columns.slice(eqCols.length);
    const eqMatch = eqCols.length === equalFields.size && eqCols.every(([f]) => equalFields.has(f));
    const sameOrder = orderCols.every(
      ([f, dir], i) => f === q.orderings[i].field && dir === q.orderings[i].direction,
    );
    if (eqMatch && sameOrder) return index;
  }
  const wanted = [
    ...q.equal.map((f) => f.field),
    `${contains.field} (contains)`,
    ...q.orderings.map((o) => `${o.field} ${o.direction}`),
  ].join(', ');
  throw badRequest(`This query needs an index that ${q.collection} does not have: ${wanted}.`);
}

function cursorCondition(
  q: ValidQuery,
  column: (field: string) => string,
  idColumn: string,
  params: unknown[],
): string {
  const cursor = q.cursor!;
  const dirs = [...q.orderings.map((o) => o.direction), q.orderings.at(-1)?.direction ?? 'asc'];
  const cols = [...q.orderings.map((o) => column(o.field)), idColumn];
  const vals = [...cursor.values, cursor.id];
  // A bound on the first ordered column alone lets SQLite seek to the cursor in the index
  // instead of walking every entry before it; the full comparison below then decides.
  const bound = `${cols[0]} ${dirs[0] === 'asc' ? '>=' : '<='} ?`;
  params.push(vals[0]);
  if (dirs.every((d) => d === dirs[0])) {
    params.push(...vals);
    return `${bound} AND (${cols.join(', ')}) ${dirs[0] === 'asc' ? '>' : '<'} (${vals.map(() => '?').join(', ')})`;
  }
  // Mixed directions: after the cursor on the first field, or equal there and after it on the rest.
  const build = (i: number): string => {
    const op = dirs[i] === 'asc' ? '>' : '<';
    params.push(vals[i]);
    if (i === cols.length - 1) return `${cols[i]} ${op} ?`;
    params.push(vals[i]);
    return `(${cols[i]} ${op} ? OR (${cols[i]} = ? AND ${build(i + 1)}))`;
  };
  return `${bound} AND ${build(0)}`;
}

interface Source {
  readonly from: string;
  readonly column: (field: string) => string;
  readonly idColumn: string;
  /** Conditions of the source itself, with their parameters. */
  readonly where: readonly string[];
  readonly params: readonly unknown[];
}

function docSource(q: ValidQuery): Source {
  const index = orderedIndexFor(
    q.collection,
    q.equal.map((f) => f.field),
    q.orderings,
  );
  return {
    from: `${tableOf(q.collection)} d${index ? ` INDEXED BY ${index}` : ''}`,
    column: (field) =>
      field === DOCUMENT_ID_FIELD ? 'd.id' : fieldExpr(field).replace('data', 'd.data'),
    idColumn: 'd.id',
    // Documents without an ordered field are left out (a JSON null still counts as present).
    // The value's test comes first, as the index holds it: the document itself is read only
    // where the value is null.
    where: q.orderings.map(
      (o) =>
        `(${fieldExpr(o.field).replace('data', 'd.data')} IS NOT NULL OR json_type(d.data, '$.${o.field}') IS NOT NULL)`,
    ),
    params: [],
  };
}

/** `SELECT … FROM … WHERE …` of a source with the query's filters and cursor. */
function filtered(
  q: ValidQuery,
  source: Source,
  select: string,
  equal: ValidQuery['equal'],
): Statement {
  const { column, idColumn } = source;
  const params: unknown[] = [...source.params];
  const where = [...source.where];
  for (const f of equal) {
    if (f.values.length === 1) where.push(`${column(f.field)} = ?`);
    else where.push(`${column(f.field)} IN (${f.values.map(() => '?').join(', ')})`);
    params.push(...f.values);
  }
  if (q.cursor) where.push(cursorCondition(q, column, idColumn, params));
  let sql = `SELECT ${select} FROM ${source.from}`;
  if (where.length) sql += ` WHERE ${where.join(' AND ')}`;
  return { sql, params };
}

/** A statement in the query's order, cut at its limit. */
function ordered(q: ValidQuery, source: Source, statement: Statement, sortOnly = false): Statement {
  const { column, idColumn } = source;
  const lastDir = q.orderings.at(-1)?.direction ?? 'asc';
  // "+" keeps SQLite from walking an ordering index when the filter's index finds fewer rows.
  const plus = sortOnly ? '+' : '';
  const order = [
    ...q.orderings.map((o) => `${plus}${column(o.field)} ${o.direction.toUpperCase()}`),
    `${plus}${idColumn} ${lastDir.toUpperCase()}`,
  ];
  const params = [...statement.params];
  let sql = `${statement.sql} ORDER BY ${order.join(', ')}`;
  if (q.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(q.limit);
  }
  return { sql, params };
}

/** The texts that begin with `prefix`, as a range of SQLite's binary order of UTF-8. */
function prefixRange(prefix: string): [string, string] {
  return [prefix, `${prefix}\u{10ffff}`];
}

function searchPlan(q: ValidQuery, options: PlanOptions): QueryPlan {
  const index = arrayIndexFor(q);
  const { field, value } = q.contains!;
  const column = (f: string) => `s."${f}"`;
  const select = ['s.id', ...index.columns.map(([f]) => column(f))].join(', ');
  const rows = (table: string, where: string, params: unknown[]) =>
    filtered(
      q,
      { from: `${table} s`, column, idColumn: 's.id', where: [where], params },
      select,
      q.equal,
    );
  const elements = rows(index.table, 's.value = ?', [value]);
  const suffixes = rows(index.suffixTable, 's.suffix >= ? AND s.suffix < ?', prefixRange(value));
  // A document has rows in one of the two tables only, with the same indexed values on each
  // row, so UNION (or DISTINCT, with one table) leaves one row per document. No piece is empty.
  const withElements = options.elementRows(index);
  const parts = value === '' ? [elements] : withElements ? [elements, suffixes] : [suffixes];
  const union: Source = {
    from:
      parts.length > 1
        ? `(${parts.map((p) => p.sql).join(' UNION ')}) s`
        : `(${parts[0].sql.replace(/^SELECT /, 'SELECT DISTINCT ')}) s`,
    column,
    idColumn: 's.id',
    where: [],
    params: parts.flatMap((p) => p.params),
  };
  const sparse = ordered(q, union, { sql: `SELECT s.id FROM ${union.from}`, params: union.params });

  // Walking the documents in order: each indexed field must be there, as in the index tables,
  // and the text must hold the value, or (for other lists) the list's row must exist.
  const doc = docSource(q);
  const stored = `d.${isBulky(q.collection, field) ? 'bulky' : 'data'}`;
  const path = `'$.${field}'`;
  const present = index.columns.map(([f]) => `${doc.column(f)} IS NOT NULL`);
  const sameRow = index.columns.map(([f]) => `s."${f}" = ${doc.column(f)}`);
  const inList = `EXISTS (SELECT 1 FROM ${index.table} s WHERE ${['s.value = ?', ...sameRow, 's.id = d.id'].join(' AND ')})`;
  const inText = `instr(json_extract(${stored}, ${path}), ?) > 0`;
  // Without rows of other lists, a list that is not kept as a text holds nothing to find.
  const [holds, holdsParams] =
    value === ''
      ? [`(json_type(${stored}, ${path}) = 'array' AND ${inList})`, [value]]
      : withElements
        ? [
            `(CASE json_type(${stored}, ${path}) WHEN 'text' THEN ${inText} WHEN 'array' THEN ${inList} ELSE 0 END)`,
            [value, value],
          ]
        : [`(json_type(${stored}, ${path}) = 'text' AND ${inText})`, [value]];
  const walk: Source = { ...doc, where: [...doc.where, ...present, holds], params: holdsParams };
  const dense = ordered(q, walk, filtered(q, walk, 'd.id', q.equal));
  // Only the range itself is counted, the cheapest walk of the index: which way is faster
  // depends on how common the text is, not on the other filters.
  const probe = {
    sql: `SELECT count(*) FROM (SELECT 1 FROM ${index.suffixTable} WHERE suffix >= ? AND suffix < ? LIMIT ?)`,
    params: [...prefixRange(value), SEARCH_THRESHOLD],
  };
  return { kind: 'search', probe, threshold: SEARCH_THRESHOLD, sparse, dense };
}

export interface PlanOptions {
  /** Whether the index has rows of lists kept entry by entry; when not, searches skip them. */
  readonly elementRows: (index: ArrayIndex) => boolean;
}

/** How to find the ids of a query's documents. */
export function planQuery(
  q: ValidQuery,
  options: PlanOptions = { elementRows: () => true },
): QueryPlan {
  if (q.contains) return searchPlan(q, options);
  const source = docSource(q);
  const within = q.equal.find((f) => f.values.length > 1);
  if (!within)
    return { kind: 'ids', statement: ordered(q, source, filtered(q, source, 'd.id', q.equal)) };
  // One ordered, limited range of the filter's index per value, merged in order afterwards.
  const keys = q.orderings.map((o, i) => `${source.column(o.field)} AS k${i}`);
  const select = ['d.id', ...keys].join(', ');
  const parts = [...new Set(within.values)].map((value) => {
    const equal = q.equal.map((f) => (f === within ? { field: f.field, values: [value] } : f));
    return ordered(q, source, filtered(q, source, select, equal));
  });
  return {
    kind: 'merge',
    parts,
    directions: [...q.orderings.map((o) => o.direction), q.orderings.at(-1)?.direction ?? 'asc'],
    limit: q.limit,
  };
}
