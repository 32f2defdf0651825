import type { Firestore } from 'firebase-admin/firestore';

import { ACTIVITY } from './activity';

/** Writes per batch: Firestore takes at most 500. */
const BATCH = 400;

/**
 * A deleted post takes the activity about it along, as on the local backend. A like or comment
 * whose event comes after the deletion writes none, as the post is gone; running this again
 * finds what a failed run left.
 */
export async function removePostActivity(db: Firestore, postId: string): Promise<void> {
  const records = await db.collection(ACTIVITY).where('post', '==', postId).get();
  for (let i = 0; i < records.docs.length; i += BATCH) {
    const batch = db.batch();
    for (const record of records.docs.slice(i, i + BATCH)) batch.delete(record.ref);
    await batch.commit();
  }
}
