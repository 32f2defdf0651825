import { isWireTimestamp } from '@ferrolune/protocol';
import type { WireFields, WireValue } from '@ferrolune/protocol';

import { isFieldMarker, isTimestamp } from '../database';
import type { DocumentData, FieldValue } from '../database';

/** A field value in its JSON form: timestamps and write markers become their tagged objects. */
export function encodeValue(value: FieldValue): WireValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON would quietly turn these into null.
    if (!Number.isFinite(value)) throw new Error(`${value} cannot be stored as a number.`);
    return value;
  }
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isFieldMarker(value)) {
    return { $op: value.marker === 'serverTimestamp' ? 'serverTimestamp' : 'delete' };
  }
  if (isTimestamp(value)) return { $ts: [value.seconds, value.nanoseconds] };
  return encodeFields(value as { readonly [key: string]: FieldValue });
}

export function encodeFields(fields: { readonly [key: string]: FieldValue }): WireFields {
  const wire: { [key: string]: WireValue } = {};
  for (const key of Object.keys(fields)) wire[key] = encodeValue(fields[key]);
  return wire;
}

export function decodeValue(value: WireValue): FieldValue {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isWireTimestamp(value)) return { seconds: value.$ts[0], nanoseconds: value.$ts[1] };
  return decodeFields(value as WireFields);
}

/** A fresh field map each time, so a caller that changes it changes nobody else's copy. */
export function decodeFields(fields: WireFields): DocumentData {
  const data: DocumentData = {};
  for (const key of Object.keys(fields)) data[key] = decodeValue(fields[key]);
  return data;
}
