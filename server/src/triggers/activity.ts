import { ACTIVITY_KIND_OF, activityId, type ActivityKind } from '@ferrolune/protocol/src/activity';

import { LIMITS, type CollectionName } from '../documents/schema';
import type { DocumentStore } from '../documents/store';
import type { StoredFields } from '../documents/values';

/**
 * Activity: a record for the user who is followed, or whose post is liked or commented on,
 * written by the server in the transaction of the follow, like or comment, and taken away with
 * it. None for one's own actions, none from a blogger the user has blocked, and none of a kind
 * the user turned off.
 */

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The record a new follow, like or comment makes, if any. */
function recordOf(
  store: DocumentStore,
  kind: ActivityKind,
  fields: StoredFields,
): StoredFields | undefined {
  const actor = text(kind === 'follow' ? fields.follower : fields.user);
  const post = kind === 'follow' ? undefined : text(fields.post);
  const recipient =
    kind === 'follow' ? text(fields.following) : text(store.get('posts', post!, false)?.data.user);
  if (!actor || !recipient || actor === recipient) return undefined;
  const user = store.get('users', recipient, false)?.data;
  if (!user) return undefined;
  if (Array.isArray(user.blockedUsers) && user.blockedUsers.includes(actor)) return undefined;
  const muted = store.get('private', recipient, false)?.data.mutedActivity;
  if (Array.isArray(muted) && muted.includes(kind)) return undefined;
  const record: StoredFields = { user: recipient, kind, actor, date: fields.date, read: false };
  if (post) record.post = post;
  if (kind === 'comment') record.text = (text(fields.text) ?? '').slice(0, LIMITS.quote);
  return record;
}

/** After a document of `collection` went from `before` to `after`: the activity that follows. */
export function applyActivityChanges(
  store: DocumentStore,
  collection: CollectionName,
  id: string,
  before: StoredFields | undefined,
  after: StoredFields | undefined,
): void {
  if (collection === 'posts' && before && !after) {
    // A deleted post takes the activity about it along.
    for (const record of idsWhere(store, 'post', id)) store.put('activity', record, undefined);
    return;
  }
  const kind = ACTIVITY_KIND_OF[collection];
  if (!kind || (before && after)) return;
  const recordId = activityId(kind, id);
  if (!after) {
    store.put('activity', recordId, undefined);
    return;
  }
  const record = recordOf(store, kind, after);
  if (record) store.put('activity', recordId, record);
}

/** Every record about a post, or by or for a user (field "post", "actor" or "user"). */
export function idsWhere(store: DocumentStore, field: 'post' | 'actor' | 'user', value: string) {
  return store
    .prepare(`SELECT id FROM docs_activity WHERE json_extract(data, '$.${field}') = ?`)
    .pluck()
    .all(value) as string[];
}
