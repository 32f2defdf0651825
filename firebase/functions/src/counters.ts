import { changedCount, counterChanges } from '@ferrolune/protocol';

import { ACTIVITY, planActivity, type ActivityNotice } from './activity';

/**
 * The derived counters on Firebase: each creation or deletion of a follow, like or comment moves
 * the counters it points at, by the rules the local backend applies (protocol/src/counters.ts),
 * and writes or removes its activity record (activity.ts) in the same transaction. Events may be
 * delivered more than once, so each event's id is recorded in the transaction that applies it,
 * and an event already recorded changes nothing.
 */

type Fields = { readonly [field: string]: unknown };

/** Where processed events are recorded; a TTL policy on `expireAt` clears them. */
export const PROCESSED_EVENTS = 'counterEvents';

/** How long an event's record is kept: longer than the platform goes on retrying it. */
export const PROCESSED_EVENT_DAYS = 7;

/**
 * The two fields that make a like one person's like of one post, and a follow one follower's of
 * one user. Their ids are fixed now (<uid>_<postId>, <follower>_<following>), so there is one
 * document of a pair; documents written before that, under random ids, may double one, and two
 * documents of a pair count once.
 */
export const PAIR_FIELDS: Readonly<Record<string, readonly [string, string]>> = {
  likes: ['user', 'post'],
  followers: ['follower', 'following'],
};

export interface CounterEvent {
  /** The event's id, the same on every delivery of it. */
  readonly id: string;
  readonly collection: string;
  /** The id of the document created or deleted. */
  readonly docId: string;
  /** The document before the write; undefined for a creation. */
  readonly before?: Fields;
  /** The document after the write; undefined for a deletion. */
  readonly after?: Fields;
}

/** The reads and writes of one transaction, all reads first, as Firestore requires. */
export interface CounterTransaction {
  /** The document's fields, or undefined when it does not exist. */
  get(collection: string, id: string): Promise<Fields | undefined>;
  /** Whether a document of the collection other than `exceptId` has all these field values. */
  hasTwin(
    collection: string,
    fields: Readonly<Record<string, string>>,
    exceptId: string,
  ): Promise<boolean>;
  update(collection: string, id: string, fields: Fields): void;
  /** Writes the whole document, or deletes it for undefined. */
  put(collection: string, id: string, fields: Fields | undefined): void;
  /** Records the event as processed. */
  recordEvent(id: string): void;
}

/** What applying an event did. */
export interface EventOutcome {
  /** Whether it moved a counter. */
  readonly counted: boolean;
  /** The new activity record's notice for its recipient's device, if it wrote one. */
  readonly notice?: ActivityNotice;
}

/** Applies one event's counter changes and activity, once. */
export async function applyCounterEvent(
  tx: CounterTransaction,
  event: CounterEvent,
): Promise<EventOutcome> {
  if (await tx.get(PROCESSED_EVENTS, event.id)) return { counted: false };
  // The pair is still counted by its other document, or was counted by it already.
  const twinned = await hasTwin(tx, event);
  const changes = twinned ? [] : counterChanges(event.collection, event.before, event.after);
  const targets = await Promise.all(changes.map((change) => tx.get(change.target, change.id)));
  const activity = await planActivity(tx, event.collection, event.docId, !event.before);
  const updates = new Map<
    string,
    { collection: string; id: string; fields: Record<string, number> }
  >();
  changes.forEach((change, i) => {
    const target = targets[i];
    // A follow of a user, or a like of a post, that does not exist counts toward nothing.
    if (!target) return;
    const key = `${change.target}/${change.id}`;
    const update = updates.get(key) ?? { collection: change.target, id: change.id, fields: {} };
    const current = update.fields[change.counter] ?? target[change.counter];
    update.fields[change.counter] = changedCount(current, change.delta);
    updates.set(key, update);
  });
  for (const { collection, id, fields } of updates.values()) tx.update(collection, id, fields);
  for (const { id, record } of activity.writes) tx.put(ACTIVITY, id, record);
  tx.recordEvent(event.id);
  return { counted: updates.size > 0, notice: activity.notice };
}

/** Whether the like or follow of the event has another document of the same pair. */
async function hasTwin(tx: CounterTransaction, event: CounterEvent): Promise<boolean> {
  const pair = PAIR_FIELDS[event.collection];
  const doc = event.after ?? event.before;
  if (!pair || !doc) return false;
  const [first, second] = pair.map((field) => doc[field]);
  if (typeof first !== 'string' || typeof second !== 'string') return false;
  return tx.hasTwin(event.collection, { [pair[0]]: first, [pair[1]]: second }, event.docId);
}
