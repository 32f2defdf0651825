import { FieldPath, FieldValue, type Firestore } from 'firebase-admin/firestore';

/** The fields of a user that only the owner may read, kept in private/{uid} rather than users. */
export const PRIVATE_FIELDS = ['email', 'token'] as const;

const PAGE = 200;

/**
 * Moves the e-mail address and push token of every user document that still holds them into
 * the user's private document, and removes them from the user document, a page of users per
 * batch. A field the private document has already is overwritten only by a value moved now, so
 * the move can be run again, or after a partial run, safely. Gives how many users it moved.
 */
export async function movePrivateFields(db: Firestore): Promise<number> {
  let moved = 0;
  let last: string | undefined;
  for (;;) {
    let page = db.collection('users').orderBy(FieldPath.documentId()).limit(PAGE);
    if (last !== undefined) page = page.startAfter(last);
    const users = await page.get();
    if (users.empty) return moved;
    const batch = db.batch();
    for (const user of users.docs) {
      const fields = Object.fromEntries(
        PRIVATE_FIELDS.filter((field) => user.get(field) !== undefined).map((field) => [
          field,
          user.get(field),
        ]),
      );
      if (Object.keys(fields).length === 0) continue;
      batch.set(db.collection('private').doc(user.id), fields, { merge: true });
      batch.update(user.ref, {
        email: FieldValue.delete(),
        token: FieldValue.delete(),
      });
      moved += 1;
    }
    await batch.commit();
    last = users.docs[users.docs.length - 1].id;
  }
}
