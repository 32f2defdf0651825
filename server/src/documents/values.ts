/*
 * Turns field values between the form clients send, the form documents hold and the form a query
 * compares. A write enters through `toWriteFields`, which picks out the markers and passes the
 * other values to `toStored`; that looks up the field's spec and returns the stored form or throws
 * a bad-request error. Replies go the other way through `toWireValue`, while filter and cursor
 * values reuse the write checks through `toScalar`. No state is kept between calls, and a field
 * without a spec is refused on the way in.
 */
import {
  isWireMarker,
  isWireTimestamp,
  microsToWireTimestamp,
  timestampToMicros,
} from '@ferrolune/protocol';
import type { WireFields, WireValue } from '@ferrolune/protocol';

import { badRequest } from '../http/errors';
import { TextPieces } from './pieces';
import { CollectionName, ELEMENT_TYPES, fieldSpec, FieldSpec, FieldType } from './schema';

/**
 * A value as stored: JSON, with timestamps as whole microseconds since the epoch, so that SQLite
 * compares and indexes them as numbers, and a search-keyword list kept as its longest piece.
 */
export type StoredValue =
  string | number | boolean | null | TextPieces | StoredValue[] | { [k: string]: StoredValue };
export type StoredFields = { [field: string]: StoredValue };

/** The two write markers, once validated. */
export const SERVER_TIMESTAMP = Symbol('serverTimestamp');
export const DELETE_FIELD = Symbol('deleteField');

/**
 * Markers are symbols, so no text, number or map that a client stores can be mistaken for one when
 * the write is later resolved against the document.
 */
export type WriteValue = StoredValue | typeof SERVER_TIMESTAMP | typeof DELETE_FIELD;
export type WriteFields = Map<string, WriteValue>;

// Lists without a bound of their own still stay within what one document may hold.
const MAX_LIST = 40_000;

/**
 * The order of the tests matters: null, lists and timestamps all have `typeof` "object", so they
 * must be named before the last line calls the rest a map.
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isWireTimestamp(value)) return 'a timestamp';
  return typeof value === 'object' ? 'a map' : typeof value;
}

const EXPECTED: Record<FieldType, string> = {
  text: 'a text',
  integer: 'a whole number',
  flag: 'true or false',
  timestamp: 'a timestamp',
  textList: 'a list of texts',
  elementList: 'a list of elements',
};

function wrongType(collection: string, field: string, spec: FieldSpec, value: unknown): Error {
  return badRequest(
    `"${field}" in ${collection} must be ${EXPECTED[spec.type]} or null, not ${describe(value)}.`,
  );
}

function storedText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Length is counted in UTF-16 units, so an emoji outside the basic plane counts as 2. An absent
 * bound is not checked, and a text exactly at a bound passes.
 */
function checkText(collection: string, field: string, spec: FieldSpec, text: string): string {
  if (spec.maxLength !== undefined && text.length > spec.maxLength) {
    throw badRequest(`"${field}" in ${collection} holds at most ${spec.maxLength} characters.`);
  }
  if (spec.minLength !== undefined && text.length < spec.minLength) {
    throw badRequest(`"${field}" in ${collection} holds at least ${spec.minLength} characters.`);
  }
  return text;
}

/**
 * The spec's own `maxItems` wins over `MAX_LIST`, even when it is 0, because `??` falls back only
 * on null or undefined.
 */
function checkList<T>(collection: string, field: string, spec: FieldSpec, list: T[]): T[] {
  const most = spec.maxItems ?? MAX_LIST;
  if (list.length > most)
    throw badRequest(`"${field}" in ${collection} holds at most ${most} entries.`);
  return list;
}

/** Checks one value against its field's type and bounds and gives its stored form. */
export function toStored(collection: CollectionName, field: string, value: WireValue): StoredValue {
  const spec = fieldSpec(collection, field);
  if (!spec) throw badRequest(`${collection} documents have no field "${field}".`);
  // Null is accepted for a field of any type and skips the bounds, `minLength` included.
  if (value === null) return null;
  // A case that does not match breaks instead of throwing, so every type mismatch ends in the one
  // `wrongType` error below the switch.
  switch (spec.type) {
    case 'text':
      if (typeof value === 'string') return checkText(collection, field, spec, value);
      break;
    case 'integer':
      // Refuses fractions, NaN and anything beyond 2^53 - 1, where a JavaScript number can no
      // longer tell neighbouring integers apart.
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      break;
    case 'flag':
      if (typeof value === 'boolean') return value;
      break;
    case 'timestamp':
      // Seconds and nanoseconds become one number: `$ts` of [2, 500000000] is stored as 2500000.
      if (isWireTimestamp(value)) return timestampToMicros(value.$ts[0], value.$ts[1]);
      break;
    case 'textList':
      // An empty list passes. The list is bounded first, then each entry must meet the same length
      // bounds that a text field would.
      if (Array.isArray(value) && value.every((v) => typeof v === 'string')) {
        checkList(collection, field, spec, value);
        for (const entry of value as string[]) checkText(collection, field, spec, entry);
        return value as string[];
      }
      break;
    case 'elementList':
      if (Array.isArray(value)) {
        return checkList(collection, field, spec, value).map((entry) =>
          toElement(collection, field, spec, entry),
        );
      }
      break;
  }
  throw wrongType(collection, field, spec, value);
}

function toElement(
  collection: string,
  field: string,
  spec: FieldSpec,
  entry: WireValue,
): StoredValue {
  // A null entry keeps its place in the list rather than being dropped, so the positions of the
  // others do not shift.
  if (entry === null) return null;
  // Lists, timestamps and markers are objects too, so they are ruled out here before the entry is
  // read as a map of keys.
  if (
    typeof entry !== 'object' ||
    Array.isArray(entry) ||
    isWireTimestamp(entry) ||
    isWireMarker(entry)
  ) {
    throw wrongType(collection, field, spec, entry);
  }
  const map = entry as { [key: string]: WireValue };
  const element: { [k: string]: StoredValue } = {};
  // Only the keys that were sent are copied: `type` and `data` may each be missing or null, and
  // any other key fails the whole write.
  for (const key of Object.keys(map)) {
    if (key !== 'type' && key !== 'data') {
      throw badRequest(`Elements of "${field}" hold only "type" and "data", not "${key}".`);
    }
    const v = map[key];
    if (v !== null && storedText(v) === undefined) {
      throw badRequest(`"${key}" of an element of "${field}" must be a text or null.`);
    }
    if (key === 'type' && v !== null && !ELEMENT_TYPES.includes(v as string)) {
      throw badRequest(`An element of "${field}" is one of ${ELEMENT_TYPES.join(', ')}.`);
    }
    // The spec's length bounds apply to the `data` of each element, not to the list's total text;
    // the error names it as, say, "field.data".
    if (key === 'data' && typeof v === 'string') checkText(collection, `${field}.data`, spec, v);
    element[key] = v as string | null;
  }
  return element;
}

function isPlainMap(value: unknown): value is WireFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the fields of a write. Markers become their symbols: the server timestamp only for
 * timestamp fields, field deletion only where `allowDelete` (updates).
 */
export function toWriteFields(
  collection: CollectionName,
  data: unknown,
  allowDelete: boolean,
): WriteFields {
  if (!isPlainMap(data)) throw badRequest('"data" must be a map of fields.');
  const fields: WriteFields = new Map();
  for (const field of Object.keys(data)) {
    const value = data[field];
    // Markers are caught before `toStored`, which knows only values. The field must still exist in
    // the schema, so even a deletion of an unknown field is refused.
    if (isWireMarker(value)) {
      const spec = fieldSpec(collection, field);
      if (!spec) throw badRequest(`${collection} documents have no field "${field}".`);
      if (value.$op === 'serverTimestamp') {
        if (spec.type !== 'timestamp') {
          throw badRequest(`"${field}" is not a timestamp, so it cannot take the server's time.`);
        }
        fields.set(field, SERVER_TIMESTAMP);
      } else {
        // Setting a document builds it from nothing, so there is no earlier field that a deletion
        // could act on.
        if (!allowDelete) throw badRequest('Fields can only be deleted by an update.');
        fields.set(field, DELETE_FIELD);
      }
      continue;
    }
    fields.set(field, toStored(collection, field, value));
  }
  return fields;
}

/** The wire form of a stored value: timestamps back to seconds and nanoseconds. */
export function toWireValue(
  collection: CollectionName,
  field: string,
  value: StoredValue,
): WireValue {
  if (value instanceof TextPieces) return value.list();
  // A stored timestamp is a plain number like any integer, so only the field's spec can tell that
  // 2500000 has to go back as 2 seconds and 500000000 nanoseconds.
  if (typeof value === 'number' && fieldSpec(collection, field)?.type === 'timestamp') {
    return microsToWireTimestamp(value);
  }
  return value as WireValue;
}

/** A filter or cursor value, checked against the field's type; lists are not filter values. */
export function toScalar(
  collection: CollectionName,
  field: string,
  value: WireValue,
): string | number {
  const spec = fieldSpec(collection, field);
  if (!spec) throw badRequest(`${collection} documents have no field "${field}".`);
  // Lists are turned away first because `toStored` would accept them; together with the null check
  // below this leaves only texts, numbers and flags for the cast at the end.
  if (spec.type === 'textList' || spec.type === 'elementList') {
    throw badRequest(`"${field}" is a list; compare its entries with array-contains.`);
  }
  if (value === null)
    throw badRequest(`Filters and cursors on null are not supported ("${field}").`);
  // Gives the value the same form as the stored one, so a timestamp filter compares microseconds
  // with microseconds. The field's length bounds hold for filter texts as well.
  const stored = toStored(collection, field, value);
  // SQLite reads JSON true and false as 1 and 0.
  return typeof stored === 'boolean' ? (stored ? 1 : 0) : (stored as string | number);
}
