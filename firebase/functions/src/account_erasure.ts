import type { DocumentReference, Firestore, Query } from 'firebase-admin/firestore';
import { createHash } from 'node:crypto';

/** Writes per batch: Firestore takes at most 500. */
const BATCH = 400;

async function refsOf(query: Query): Promise<DocumentReference[]> {
  return (await query.get()).docs.map((doc) => doc.ref);
}

async function deleteAll(db: Firestore, refs: readonly DocumentReference[]): Promise<void> {
  for (let i = 0; i < refs.length; i += BATCH) {
    const batch = db.batch();
    for (const ref of refs.slice(i, i + BATCH)) batch.delete(ref);
    await batch.commit();
  }
}

/**
 * Deleting an account deletes the person's data, as the local backend does in one transaction:
 * their posts with the likes, comments and reports about them, the short links they issued,
 * their follows both
 * ways, their likes and comments elsewhere, the activity by or for them, their user and private
 * documents; the reports they made stay, without them. Here it goes in batches, and the counter
 * functions, seeing each follow, like and comment go, keep everyone else's counters. Running it
 * again finds what a failed run left.
 */
export async function eraseAccount(db: Firestore, uid: string): Promise<void> {
  const where = (collection: string, field: string, value: string) =>
    refsOf(db.collection(collection).where(field, '==', value));
  const posts = await refsOf(db.collection('posts').where('user', '==', uid));
  const aboutPosts: DocumentReference[] = [];
  for (const post of posts) {
    for (const collection of ['likes', 'comments', 'reports', 'activity']) {
      aboutPosts.push(...(await where(collection, 'post', post.id)));
    }
  }
  // The short links the person issued (the app issues a post's own when it is written), with
  // the records that keep one code per link.
  const links = await db.collection('shortLinks').where('uid', '==', uid).get();
  const linkRefs = links.docs.flatMap((link) => {
    const deepLink = link.get('link');
    const byLink =
      typeof deepLink === 'string'
        ? [db.collection('shortLinkCodes').doc(createHash('sha256').update(deepLink).digest('hex'))]
        : [];
    return [link.ref, ...byLink];
  });
  const theirs = [
    ...(await where('followers', 'follower', uid)),
    ...(await where('followers', 'following', uid)),
    ...(await where('likes', 'user', uid)),
    ...(await where('comments', 'user', uid)),
    ...(await where('activity', 'user', uid)),
    ...(await where('activity', 'actor', uid)),
  ];
  await deleteAll(db, [...aboutPosts, ...theirs, ...linkRefs, ...posts]);
  const reports = await where('reports', 'user', uid);
  for (let i = 0; i < reports.length; i += BATCH) {
    const batch = db.batch();
    for (const report of reports.slice(i, i + BATCH)) batch.update(report, { user: '' });
    await batch.commit();
  }
  await deleteAll(db, [db.doc(`users/${uid}`), db.doc(`private/${uid}`)]);
}
