import { forbidden } from '../http/errors';
import { type CollectionName, SCHEMA } from '../documents/schema';
import { SERVER_TIMESTAMP, type StoredFields, type WriteFields } from '../documents/values';

/**
 * Every date is the server's clock: a document is created with the server-timestamp marker as
 * its "date", and a later write keeps the date or sets the marker again. The times of the last
 * like and comment of a post are the server's to keep: written as null, then left alone.
 */

const SERVER_KEPT = new Set(['likedAt', 'commentedAt']);

const FORGED = 'Dates are set by the server: write the server timestamp, not a time.';

function timestampFields(collection: CollectionName): string[] {
  const fields = SCHEMA[collection];
  return Object.keys(fields).filter((field) => fields[field].type === 'timestamp');
}

/**
 * `fields` is a write to a document that holds `before` (undefined when it is new); `replace`
 * when the write replaces the document whole.
 */
export function checkServerTime(
  collection: CollectionName,
  fields: WriteFields,
  before: StoredFields | undefined,
  replace: boolean,
): void {
  for (const field of timestampFields(collection)) {
    const given = fields.has(field);
    if (!given && !(replace && before)) {
      if (!before && field === 'date') throw forbidden(FORGED);
      continue;
    }
    const value = fields.get(field);
    const stored = before?.[field] ?? null;
    if (SERVER_KEPT.has(field)) {
      if ((value ?? null) !== stored) throw forbidden(`"${field}" is kept by the server.`);
    } else if (value !== SERVER_TIMESTAMP && (!before || value !== stored)) {
      throw forbidden(FORGED);
    }
  }
}
