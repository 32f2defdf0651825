import { PERMISSION_DENIED } from '@ferrolune/protocol';

import { forbidden } from '../http/errors';
import type { CollectionName } from '../documents/schema';
import type { StoredFields } from '../documents/values';
import type { ValidQuery } from '../documents/query';

/**
 * Who may read and write what, checked on every request (firebase/firestore.rules states the same
 * rules for production):
 * - a signed-in user reads users, published posts, their own drafts, follows, likes and comments;
 *   nobody reads reports, and a user's private account data is theirs alone;
 * - writes only their own user and private documents, posts whose "user" is themselves, and
 *   follow, like, comment and report documents whose acting user is themselves; comments and
 *   reports are never changed once written, likes and follows only written again as they are;
 * - a like is `<uid>_<post>` and a follow `<follower>_<following>`, so each exists once; nobody
 *   follows themselves, and nobody likes or comments on a post they cannot read;
 * - deletes only their own posts, follows and likes;
 * - activity is the server's to write: its user reads it and marks it read, no more.
 */

const ACTOR: Partial<Record<CollectionName, string>> = {
  activity: 'user',
  posts: 'user',
  followers: 'follower',
  likes: 'user',
  comments: 'user',
  reports: 'user',
};

const DELETABLE: ReadonlySet<CollectionName> = new Set(['posts', 'followers', 'likes']);
const IMMUTABLE: ReadonlySet<CollectionName> = new Set(['comments', 'reports']);

/** The fields a like or follow is about; writing one again may not change them. */
const PAIR: Partial<Record<CollectionName, readonly [string, string]>> = {
  likes: ['user', 'post'],
  followers: ['follower', 'following'],
};

/** Collections written with the post they are about, which the writer must be able to read. */
const ABOUT_POST: ReadonlySet<CollectionName> = new Set(['likes', 'comments']);

export const DENIED = PERMISSION_DENIED;

/** What the write rules look up beyond the document written. */
export interface WriteLookups {
  post(id: string): StoredFields | undefined;
  /** Whether `link` is the app's own link for the post: its deep link or a short link to it. */
  isOwnLink(postId: string, link: string): boolean;
}

function owner(collection: CollectionName, id: string, fields: StoredFields): unknown {
  return collection === 'users' || collection === 'private' ? id : fields[ACTOR[collection]!];
}

/** The one id a like or follow may have: its two ids joined by "_". */
export function pairId(collection: CollectionName, fields: StoredFields): string | undefined {
  const pair = PAIR[collection];
  return pair ? `${String(fields[pair[0]])}_${String(fields[pair[1]])}` : undefined;
}

function visiblePost(uid: string, fields: StoredFields): boolean {
  return fields.published === true || fields.user === uid;
}

/**
 * Whether `uid` may read the document (a missing one may be asked for, except a report or
 * someone else's private data).
 */
export function canRead(
  uid: string,
  collection: CollectionName,
  id: string,
  fields: StoredFields | undefined,
): boolean {
  if (collection === 'reports') return false;
  if (collection === 'private') return id === uid;
  if (collection === 'activity') return !fields || fields.user === uid;
  if (collection !== 'posts' || !fields) return true;
  return visiblePost(uid, fields);
}

export function checkRead(
  uid: string,
  collection: CollectionName,
  id: string,
  fields: StoredFields | undefined,
): void {
  if (!canRead(uid, collection, id, fields)) throw forbidden(DENIED);
}

/**
 * A query must be limited by its filters to documents the caller may read, whatever the data:
 * the same condition the production database puts on queries. Private data is only ever read
 * by its id.
 */
export function checkQuery(uid: string, q: ValidQuery): void {
  if (q.collection === 'reports' || q.collection === 'private') throw forbidden(DENIED);
  const only = (field: string, value: string | number) =>
    q.equal.some((f) => f.field === field && f.values.length === 1 && f.values[0] === value);
  if (q.collection === 'activity' && !only('user', uid)) throw forbidden(DENIED);
  if (q.collection !== 'posts') return;
  if (!only('published', 1) && !only('user', uid)) throw forbidden(DENIED);
}

function checkCreated(
  uid: string,
  collection: CollectionName,
  id: string,
  after: StoredFields,
  lookups: WriteLookups,
): void {
  const expectedId = pairId(collection, after);
  if (expectedId !== undefined && id !== expectedId) {
    throw forbidden(`This document's id must be "${expectedId}".`);
  }
  if (collection === 'followers' && after.follower === after.following) {
    throw forbidden('Nobody can follow themselves.');
  }
  if (ABOUT_POST.has(collection)) {
    const post = typeof after.post === 'string' ? lookups.post(after.post) : undefined;
    if (!post || !visiblePost(uid, post)) throw forbidden('There is no such post to write about.');
  }
}

/** Its user may mark a record read; everything else of it is the server's. */
function checkActivityWrite(
  uid: string,
  before: StoredFields | undefined,
  after: StoredFields,
): void {
  if (!before) throw forbidden('Activity is written by the server.');
  if (before.user !== uid) throw forbidden(DENIED);
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  fields.delete('read');
  if ([...fields].some((field) => before[field] !== after[field]) || after.read !== true) {
    throw forbidden('Only "read" of an activity record can be set, and only to true.');
  }
}

/** A write from `before` to `after` (undefined where the document does not, or will not, exist). */
export function checkWrite(
  uid: string,
  collection: CollectionName,
  id: string,
  before: StoredFields | undefined,
  after: StoredFields | undefined,
  lookups: WriteLookups,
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
  if (collection === 'activity') return checkActivityWrite(uid, before, after);
  if (before && IMMUTABLE.has(collection))
    throw forbidden(`${collection} documents cannot be changed.`);
  if (before && owner(collection, id, before) !== uid) throw forbidden(DENIED);
  if (owner(collection, id, after) !== uid) throw forbidden(DENIED);
  const pair = PAIR[collection];
  if (before && pair && pair.some((field) => before[field] !== after[field])) {
    throw forbidden(`${collection} documents cannot be changed.`);
  }
  if (!before) checkCreated(uid, collection, id, after, lookups);
  // A post without a link ("") simply cannot be shared; any other link must lead to the post.
  if (
    collection === 'posts' &&
    typeof after.link === 'string' &&
    after.link !== '' &&
    after.link !== before?.link &&
    !lookups.isOwnLink(id, after.link)
  ) {
    throw forbidden("A post's link must be the app's own link to it.");
  }
}
