import {
  ACTIVITY_KIND_OF,
  ACTIVITY_QUOTE_LENGTH,
  activityId,
  activityTarget,
  activityText,
  type ActivityKind,
  type ActivityTarget,
} from '@ferrolune/protocol/src/activity';

/**
 * Activity on Firebase, by the local backend's rules (server/src/triggers/activity.ts): a record
 * for the user who is followed, or whose post is liked or commented on, written in the counters'
 * transaction of the follow's, like's or comment's event and taken away by its deletion's. None
 * for one's own actions, none from a blogger the user has blocked, none of a kind they turned
 * off.
 *
 * Events may come late, twice, or out of order, so the record follows the document as it is
 * when the event is applied, not as the event saw it: a deletion whose document is back again
 * leaves the new document's record, and a creation whose document is gone writes none.
 */

type Fields = { readonly [field: string]: unknown };

export const ACTIVITY = 'activity';

/** The reads the activity of an event needs, inside its transaction. */
export interface ActivityReads {
  get(collection: string, id: string): Promise<Fields | undefined>;
}

/** What a new record tells its recipient's device. */
export interface ActivityNotice {
  readonly recipient: string;
  /** The recipient's push token when the record was written. */
  readonly token: string;
  readonly body: string;
  readonly target: ActivityTarget;
}

/** The writes of an event's activity (a record, or undefined to remove it) and its notice. */
export interface ActivityPlan {
  readonly writes: readonly { readonly id: string; readonly record: Fields | undefined }[];
  readonly notice?: ActivityNotice;
}

const NOTHING: ActivityPlan = { writes: [] };

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The content of a post's first "title" element, or "". */
function titleOf(post: Fields | undefined): string {
  const data = post?.data;
  if (!Array.isArray(data)) return '';
  const title = data.find((element: unknown) => (element as Fields | null)?.type === 'title') as
    Fields | undefined;
  return text(title?.data) ?? '';
}

/** Two stored dates that are the same moment: Firestore's timestamps compare by `isEqual`. */
function sameTime(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const equal = (a as { isEqual?: unknown } | null)?.isEqual;
  return typeof equal === 'function' && (equal as (other: unknown) => boolean).call(a, b);
}

/** The record a follow, like or comment document makes, if any, with its notice. */
async function recordOf(
  tx: ActivityReads,
  kind: ActivityKind,
  fields: Fields,
): Promise<{ record: Fields; notice?: ActivityNotice } | undefined> {
  const actor = text(kind === 'follow' ? fields.follower : fields.user);
  const post = kind === 'follow' ? undefined : text(fields.post);
  const postDoc = post === undefined ? undefined : await tx.get('posts', post);
  const recipient = kind === 'follow' ? text(fields.following) : text(postDoc?.user);
  if (!actor || !recipient || actor === recipient) return undefined;
  const [user, own, actorDoc] = await Promise.all([
    tx.get('users', recipient),
    tx.get('private', recipient),
    tx.get('users', actor),
  ]);
  if (!user) return undefined;
  if (Array.isArray(user.blockedUsers) && user.blockedUsers.includes(actor)) return undefined;
  const muted = own?.mutedActivity;
  if (Array.isArray(muted) && muted.includes(kind)) return undefined;
  const record: Record<string, unknown> = { user: recipient, kind, actor, read: false };
  if (fields.date !== undefined) record.date = fields.date;
  if (post) record.post = post;
  const quote =
    kind === 'comment' ? (text(fields.text) ?? '').slice(0, ACTIVITY_QUOTE_LENGTH) : undefined;
  if (quote !== undefined) record.text = quote;
  const token = text(own?.token);
  if (!token) return { record };
  const name = text(actorDoc?.name) ?? '';
  return {
    record,
    notice: {
      recipient,
      token,
      body: activityText(kind, name, titleOf(postDoc), quote),
      target: activityTarget(kind, actor, post),
    },
  };
}

/**
 * The activity of the creation (`created`) or deletion of the document `docId` of `collection`,
 * from the reads it makes; its writes are for the caller to make once every read is done.
 */
export async function planActivity(
  tx: ActivityReads,
  collection: string,
  docId: string,
  created: boolean,
): Promise<ActivityPlan> {
  const kind = ACTIVITY_KIND_OF[collection];
  if (!kind) return NOTHING;
  const id = activityId(kind, docId);
  const [source, existing] = await Promise.all([tx.get(collection, docId), tx.get(ACTIVITY, id)]);
  if (!source) return existing ? { writes: [{ id, record: undefined }] } : NOTHING;
  // Deleted and written again: the new document's creation decides its record.
  if (!created) return NOTHING;
  const made = await recordOf(tx, kind, source);
  // Delivered again, or late after a later creation of the same document: its record is there.
  if (!made || (existing && sameTime(existing.date, made.record.date))) return NOTHING;
  return { writes: [{ id, record: made.record }], notice: made.notice };
}
