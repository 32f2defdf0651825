import { PERMISSION_DENIED } from '@ferrolune/protocol';

import { forbidden } from '../http/errors';
import type { CollectionName } from '../documents/schema';
import { SCHEMA } from '../documents/schema';
import type { StoredFields } from '../documents/values';
import type { ValidQuery } from '../documents/query';

/**
 * Who may read and write what, checked on every request (firebase/firestore.rules states the same
 * rules for production):
 * - a signed-in user reads users, published posts, their own drafts, follows, likes and comments;
 *   nobody reads reports;
 * - writes only their own user document, posts whose "user" is themselves, and follow, like,
 *   comment and report documents whose acting user is themselves; those four are never changed
 *   once written;
 * - deletes only their own posts, follows and likes;
 * - a user document's private fields (e-mail address, push token) go only to its owner.
 */

const ACTOR: Partial<Record<CollectionName, string>> = {
  posts: 'user',
  followers: 'follower',
  likes: 'user',
  comments: 'user',
  reports: 'user',
};

const DELETABLE: ReadonlySet<CollectionName> = new Set(['posts', 'followers', 'likes']);
const IMMUTABLE: ReadonlySet<CollectionName> = new Set([
  'followers',
  'likes',
  'comments',
  'reports',
]);

export const DENIED = PERMISSION_DENIED;

function owner(collection: CollectionName, id: string, fields: StoredFields): unknown {
  return collection === 'users' ? id : fields[ACTOR[collection]!];
}

/** Whether `uid` may read the document (a missing one may be asked for, except a report). */
export function canRead(
  uid: string,
  collection: CollectionName,
  fields: StoredFields | undefined,
): boolean {
  if (collection === 'reports') return false;
  if (collection !== 'posts' || !fields) return true;
  return fields.published === true || fields.user === uid;
}

export function checkRead(
  uid: string,
  collection: CollectionName,
  fields: StoredFields | undefined,
): void {
  if (!canRead(uid, collection, fields)) throw forbidden(DENIED);
}

/**
 * A query must be limited by its filters to documents the caller may read, whatever the data:
 * the same condition the production database puts on queries.
 */
export function checkQuery(uid: string, q: ValidQuery): void {
  if (q.collection === 'reports') throw forbidden(DENIED);
  if (q.collection !== 'posts') return;
  const only = (field: string, value: string | number) =>
    q.equal.some((f) => f.field === field && f.values.length === 1 && f.values[0] === value);
  if (!only('published', 1) && !only('user', uid)) throw forbidden(DENIED);
}

/** A write from `before` to `after` (undefined where the document does not, or will not, exist). */
export function checkWrite(
  uid: string,
  collection: CollectionName,
  id: string,
  before: StoredFields | undefined,
  after: StoredFields | undefined,
): void {
  if (before && !after) {
    if (!DELETABLE.has(collection) || owner(collection, id, before) !== uid)
      throw forbidden(DENIED);
    return;
  }
  if (!after) {
    // Deleting what is not there changes nothing; only the deletable kinds may ask.
    if (!DELETABLE.has(collection)) throw forbidden(DENIED);
    return;
  }
  if (before && IMMUTABLE.has(collection))
    throw forbidden(`${collection} documents cannot be changed.`);
  if (before && owner(collection, id, before) !== uid) throw forbidden(DENIED);
  if (owner(collection, id, after) !== uid) throw forbidden(DENIED);
}

/** The fields `uid` may see of a document: another user's private fields are left out. */
export function redact(
  uid: string,
  collection: CollectionName,
  id: string,
  fields: StoredFields,
): StoredFields {
  if (collection !== 'users' || id === uid) return fields;
  const visible: StoredFields = {};
  for (const field of Object.keys(fields)) {
    if (!SCHEMA.users[field]?.private) visible[field] = fields[field];
  }
  return visible;
}
