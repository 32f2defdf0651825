/*
 * Turns the wire form of a query into a ValidQuery, or refuses it with a bad-request error at the
 * first rule it breaks. Filters come first and are sorted into equality filters and at most one
 * array-contains filter. Orderings follow, then the cursor, which is checked against those
 * orderings, and last the fields to omit. The database is not read here: field names are looked up
 * in the schema, and field values are converted by toScalar.
 */
import type { QueryBody, WireFilter, WireValue } from '@ferrolune/protocol';
import { DOCUMENT_ID_FIELD } from '@ferrolune/protocol';

import { badRequest } from '../http/errors';
import { CollectionName, DOCUMENT_ID, fieldSpec, isCollection } from './schema';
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

/** The ids a filter on the document id compares with. */
function documentIds(filter: WireFilter, inCount: number): string[] {
  if (filter.op === 'array-contains') throw badRequest('A document id is not a list.');
  // The caller has already counted this filter, so 1 means the first "in" of the query and 2 is
  // refused.
  if (inCount > 1) throw badRequest('A query can have only one "in" filter.');
  // An equality value is wrapped in a list of one, so both operators share the checks below. A
  // list sent with "==" becomes a list inside a list and fails the text check.
  const values = filter.op === 'in' ? filter.value : [filter.value];
  if (!Array.isArray(values) || values.length === 0 || values.length > MAX_IN_VALUES) {
    throw badRequest(`An "in" filter takes a list of 1 to ${MAX_IN_VALUES} values.`);
  }
  return values.map((id: unknown) => {
    if (typeof id !== 'string' || !DOCUMENT_ID.test(id)) {
      throw badRequest('A document id is 1 to 128 letters, digits, "-" or "_".');
    }
    return id;
  });
}

/** Checks a query against the schema and the database's query rules. */
export function validateQuery(body: QueryBody): ValidQuery {
  const { collection } = body;
  if (!isCollection(collection)) throw badRequest(`There is no collection "${collection}".`);
  const equal: { field: string; values: Scalar[] }[] = [];
  let contains: { field: string; value: string } | undefined;
  let inCount = 0;
  for (const filter of body.filters) {
    if (filter.field === DOCUMENT_ID_FIELD) {
      if (filter.op === 'in') inCount++;
      equal.push({ field: DOCUMENT_ID_FIELD, values: documentIds(filter, inCount) });
      continue;
    }
    const spec = fieldSpec(collection, filter.field);
    if (!spec) throw badRequest(`${collection} documents have no field "${filter.field}".`);
    if (filter.op === 'array-contains') {
      if (contains) throw badRequest('A query can have only one array-contains filter.');
      if (spec.type !== 'textList') throw badRequest(`"${filter.field}" is not a list of texts.`);
      if (typeof filter.value !== 'string') throw badRequest('array-contains takes a text.');
      contains = { field: filter.field, value: filter.value };
    } else if (filter.op === 'in') {
      // The count is shared with filters on the document id: an id "in" followed by a field "in"
      // reaches 2 here, and the reverse order is refused in documentIds.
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
    // The length check above guarantees an ordering for each value, which is converted for the
    // field it is ordered by. Without orderings the list must be empty, and the id alone marks the
    // place.
    cursor = { id, values: values.map((v, i) => toScalar(collection, orderings[i].field, v)) };
  }
  for (const field of body.omit ?? []) {
    if (!fieldSpec(collection, field))
      throw badRequest(`${collection} documents have no field "${field}".`);
  }
  // DocumentApi.plan uses the JSON text of this object in its cache key, so the properties are
  // built in one fixed order. JSON.stringify leaves out contains, limit and cursor when they are
  // undefined.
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
