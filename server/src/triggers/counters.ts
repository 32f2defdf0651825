import { changedCount, counterChanges, countersOf } from '@ferrolune/protocol';

import { fieldExpr } from '../documents/indexes';
import type { CollectionName } from '../documents/schema';
import { tableOf } from '../documents/schema';
import type { DocumentStore } from '../documents/store';
import type { StoredFields } from '../documents/values';

/**
 * Keeps the derived counters equal to the documents they count, in the transaction of the write
 * that changes them.
 */

/** After a follow, like or comment document changed: move the counters it points at. */
export function applyCounterChanges(
  store: DocumentStore,
  collection: CollectionName,
  before: StoredFields | undefined,
  after: StoredFields | undefined,
): void {
  for (const change of counterChanges(collection, before, after)) {
    const target = store.get(change.target, change.id);
    if (!target) continue;
    const value = changedCount(target.data[change.counter], change.delta);
    // Only the counter changes, so the index rows of the target stay as they are.
    store.put(change.target, change.id, { ...target.data, [change.counter]: value }, target.data);
  }
}

/** A user or post document being written whole gets its counters from the documents counted. */
export function derivedCounters(
  store: DocumentStore,
  collection: CollectionName,
  id: string,
): StoredFields {
  const counters: StoredFields = {};
  for (const rule of countersOf(collection)) {
    counters[rule.counter] = store.count(
      `SELECT count(*) AS n FROM ${tableOf(rule.source)} WHERE ${fieldExpr(rule.ref)} = ?`,
      [id],
    );
  }
  return counters;
}
