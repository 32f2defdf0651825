/*
 * Lets applyCounterEvent work on Firestore by wrapping a transaction in the small interface it
 * expects.
 */
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import {
  applyCounterEvent,
  PROCESSED_EVENT_DAYS,
  PROCESSED_EVENTS,
  type CounterEvent,
  type CounterTransaction,
  type EventOutcome,
} from './counters';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Applies one counter event, with its activity, in a Firestore transaction. */
export function applyInTransaction(db: Firestore, event: CounterEvent): Promise<EventOutcome> {
  // Firestore may run this callback again on contention, so it must do nothing outside the
  // transaction; the notice is returned for the caller to send after the commit.
  return db.runTransaction((tx) => {
    const counterTx: CounterTransaction = {
      async get(collection, id) {
        return (await tx.get(db.collection(collection).doc(id))).data();
      },
      async hasTwin(collection, fields, exceptId) {
        // Two results are enough: at most one can be exceptId, so a second is a twin.
        let twins = db.collection(collection).limit(2);
        for (const [field, value] of Object.entries(fields))
          twins = twins.where(field, '==', value);
        return (await tx.get(twins)).docs.some((doc) => doc.id !== exceptId);
      },
      update(collection, id, fields) {
        tx.update(db.collection(collection).doc(id), fields);
      },
      put(collection, id, fields) {
        const ref = db.collection(collection).doc(id);
        if (fields) tx.set(ref, fields);
        else tx.delete(ref);
      },
      recordEvent(id) {
        // create fails if the record exists, so two simultaneous deliveries cannot both commit.
        tx.create(db.collection(PROCESSED_EVENTS).doc(id), {
          at: FieldValue.serverTimestamp(),
          expireAt: Timestamp.fromMillis(Date.now() + PROCESSED_EVENT_DAYS * DAY_MS),
        });
      },
    };
    return applyCounterEvent(counterTx, event);
  });
}
