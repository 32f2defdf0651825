import type { QueryBody, WireValue } from '@ferrolune/protocol';

import { badRequest } from '../http/errors';
import { ArrayIndex, arrayIndexesOf, bulkyFields, fieldExpr } from './indexes';
import { CollectionName, DOCUMENT_ID, fieldSpec, isCollection, tableOf } from './schema';
import { toScalar } from './values';

export const MAX_IN_VALUES = 10;
export const MAX_ORDERINGS = 2;
export const MAX_LIMIT = 10_000;

type Scalar = string | number;

export interface ValidQuery {
  readonly collection: CollectionName;
  /** Equality filters; an `in` filter is one with several values. */
  readonly equal: readonly { readonly field: string; readonly values: readonly Scalar[] }[];
  readonly contains?: { readonly field: string; readonly value: string };
  readonly orderings: readonly { readonly field: string; readonly direction: 'asc' | 'desc' }[];
  readonly limit?: number;
  readonly cursor?: { readonly id: string; readonly values: readonly Scalar[] };
  readonly omit: readonly string[];
}

/** Checks a query against the schema and the database's query rules. */
export function validateQuery(body: QueryBody): ValidQuery {
  const { collection } = body;
  if (!isCollection(collection)) throw badRequest(`There is no collection "${collection}".`);
  const equal: { field: string; values: Scalar[] }[] = [];
  let contains: { field: string; value: string } | undefined;
  let inCount = 0;
  for (const filter of body.filters) {
    const spec = fieldSpec(collection, filter.field);
    if (!spec) throw badRequest(`${collection} documents have no field "${filter.field}".`);
    if (filter.op === 'array-contains') {
      if (contains) throw badRequest('A query can have only one array-contains filter.');
      if (spec.type !== 'textList') throw badRequest(`"${filter.field}" is not a list of texts.`);
      if (typeof filter.value !== 'string') throw badRequest('array-contains takes a text.');
      contains = { field: filter.field, value: filter.value };
    } else if (filter.op === 'in') {
      if (++inCount > 1) throw badRequest('A query can have only one "in" filter.');
      const values = filter.value;
      if (!Array.isArray(values) || values.length === 0 || values.length > MAX_IN_VALUES) {
        throw badRequest(`An "in" filter takes a list of 1 to ${MAX_IN_VALUES} values.`);
      }
      equal.push({
        field: filter.field,
        values: (values as WireValue[]).map((v) => toScalar(collection, filter.field, v)),
      });
    } else {
      equal.push({
        field: filter.field,
        values: [toScalar(collection, filter.field, filter.value)],
      });
    }
  }
  if (body.orderBy.length > MAX_ORDERINGS) {
    throw badRequest(`A query can have at most ${MAX_ORDERINGS} orderings.`);
  }
  const orderings = body.orderBy.map((order) => {
    const spec = fieldSpec(collection, order.field);
    if (!spec) throw badRequest(`${collection} documents have no field "${order.field}".`);
    if (spec.type === 'textList' || spec.type === 'elementList') {
      throw badRequest(`Lists cannot be ordered by ("${order.field}").`);
    }
    return { field: order.field, direction: order.direction };
  });
  let cursor: ValidQuery['cursor'];
  if (body.startAfter) {
    const { id, values } = body.startAfter;
    if (!DOCUMENT_ID.test(id)) throw badRequest('The cursor names no valid document.');
    if (values.length !== orderings.length) {
      throw badRequest('The cursor must give one value for each ordered field.');
    }
    cursor = { id, values: values.map((v, i) => toScalar(collection, orderings[i].field, v)) };
  }
  for (const field of body.omit ?? []) {
    if (!fieldSpec(collection, field))
      throw badRequest(`${collection} documents have no field "${field}".`);
  }
  return {
    collection,
    equal,
    contains,
    orderings,
    limit: body.limit,
    cursor,
    omit: body.omit ?? [],
  };
}

export interface QueryPlan {
  readonly sql: string;
  readonly params: readonly unknown[];
}

/**
 * The array index that serves a query with array-contains: its other fields must be exactly the
 * query's equality fields followed by its orderings.
 */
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

/** The SELECT of `id, data[, bulky]` rows that answers a query. */
export function planQuery(q: ValidQuery): QueryPlan {
  const table = tableOf(q.collection);
  const withBulky = bulkyFields(q.collection).some((field) => !q.omit.includes(field));
  const params: unknown[] = [];
  const where: string[] = [];
  const lastDir = q.orderings.at(-1)?.direction ?? 'asc';
  let from: string;
  let column: (field: string) => string;
  let idColumn: string;
  const select = withBulky ? 'd.id, d.data, d.bulky' : 'd.id, d.data, NULL AS bulky';

  if (q.contains) {
    const index = arrayIndexFor(q);
    from = `${index.table} s JOIN ${table} d ON d.id = s.id`;
    column = (field) => `s."${field}"`;
    idColumn = 's.id';
    where.push('s.value = ?');
    params.push(q.contains.value);
  } else {
    from = `${table} d`;
    column = (field) => fieldExpr(field).replace('data', 'd.data');
    idColumn = 'd.id';
    // Documents without an ordered field are left out (a JSON null still counts as present).
    for (const o of q.orderings) where.push(`json_type(d.data, '$.${o.field}') IS NOT NULL`);
  }
  for (const f of q.equal) {
    if (f.values.length === 1) {
      where.push(`${column(f.field)} = ?`);
    } else {
      where.push(`${column(f.field)} IN (${f.values.map(() => '?').join(', ')})`);
    }
    params.push(...f.values);
  }
  if (q.cursor) where.push(cursorCondition(q, column, idColumn, params));
  // With an "in" filter, the rows of each value are found through the filter's index and then
  // sorted; "+" keeps SQLite from walking an ordering index through every document instead.
  const sortOnly = q.equal.some((f) => f.values.length > 1) ? '+' : '';
  const order = [
    ...q.orderings.map((o) => `${sortOnly}${column(o.field)} ${o.direction.toUpperCase()}`),
    `${sortOnly}${idColumn} ${lastDir.toUpperCase()}`,
  ];
  let sql = `SELECT ${select} FROM ${from}`;
  if (where.length) sql += ` WHERE ${where.join(' AND ')}`;
  sql += ` ORDER BY ${order.join(', ')}`;
  if (q.limit !== undefined) {
    sql += ' LIMIT ?';
    params.push(q.limit);
  }
  return { sql, params };
}
