import {
  deleteField,
  serverTimestamp,
  Timestamp as FirestoreTimestamp,
  type DocumentData as FirestoreData,
} from 'firebase/firestore/lite';

import { isFieldMarker, isTimestamp } from '../database';
import type { DocumentData, FieldValue } from '../database';

/** A port value as the SDK wants it: markers and timestamps become the SDK's own objects. */
export function toFirestoreValue(value: FieldValue): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // Firestore would keep these, the local backend cannot: refuse them on both.
    if (!Number.isFinite(value)) throw new Error(`${value} cannot be stored as a number.`);
    return value;
  }
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isFieldMarker(value)) {
    return value.marker === 'serverTimestamp' ? serverTimestamp() : deleteField();
  }
  if (isTimestamp(value)) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  return toFirestoreData(value as { readonly [key: string]: FieldValue });
}

export function toFirestoreData(fields: { readonly [key: string]: FieldValue }): FirestoreData {
  const data: FirestoreData = {};
  for (const key of Object.keys(fields)) data[key] = toFirestoreValue(fields[key]);
  return data;
}

function fromFirestoreValue(value: unknown): FieldValue {
  if (value === null || typeof value !== 'object') return value as FieldValue;
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  // Plain seconds and nanoseconds, so records never hold the SDK's class.
  if (value instanceof FirestoreTimestamp) {
    return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  return fromFirestoreData(value as FirestoreData);
}

/** A fresh field map each time, so a caller that changes it changes nobody else's copy. */
export function fromFirestoreData(data: FirestoreData): DocumentData {
  const fields: DocumentData = {};
  for (const key of Object.keys(data)) fields[key] = fromFirestoreValue(data[key]);
  return fields;
}
