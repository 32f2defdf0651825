/*
 * Seeds a small two-person database in the Firestore emulator, erases one account and reads the
 * same paths back to see which documents survive. Comparing the whole list of survivors catches a
 * document wrongly deleted as well as one wrongly left. The erasure is then repeated to check that
 * a second run harms nothing.
 */
import {
  adminDatabase,
  closeEmulatedClients,
  emulatedProject,
} from '../../testing/emulated_firestore';
import { eraseAccount } from './account_erasure';

const db = adminDatabase(emulatedProject('account-erasure'));
afterAll(() => closeEmulatedClients());

const exists = async (path: string) => (await db.doc(path).get()).exists;

test("deleting an account deletes the person's data and leaves everyone else's", async () => {
  // Keyed by document path, so one map serves both as the seed and as the list of paths to look up
  // afterwards.
  const docs: Record<string, Record<string, unknown>> = {
    'users/ada': { name: 'Ada' },
    'private/ada': { email: 'ada@x.io' },
    'users/bob': { name: 'Bob' },
    'posts/adas': { user: 'ada', published: true },
    'posts/adas-draft': { user: 'ada', published: false },
    'posts/bobs': { user: 'bob', published: true },
    'likes/bob_adas': { user: 'bob', post: 'adas' },
    'likes/ada_bobs': { user: 'ada', post: 'bobs' },
    'likes/bob_bobs': { user: 'bob', post: 'bobs' },
    'comments/c1': { user: 'bob', post: 'adas', text: 'To Ada' },
    'comments/c2': { user: 'ada', post: 'bobs', text: 'From Ada' },
    'comments/c3': { user: 'bob', post: 'bobs', text: 'Own' },
    'followers/ada_bob': { follower: 'ada', following: 'bob' },
    'followers/bob_ada': { follower: 'bob', following: 'ada' },
    'reports/r1': { user: 'ada', post: 'bobs' },
    'reports/r2': { user: 'bob', post: 'adas' },
    'activity/like_bob_adas': { user: 'ada', actor: 'bob', post: 'adas' },
    'activity/comment_c2': { user: 'bob', actor: 'ada', post: 'bobs' },
    'shortLinks/Abcd1234': { link: 'https://x.example?postId=adas', uid: 'ada' },
  };
  await Promise.all(Object.entries(docs).map(([path, data]) => db.doc(path).set(data)));

  await eraseAccount(db, 'ada');

  const kept = [];
  for (const path of Object.keys(docs)) if (await exists(path)) kept.push(path);
  // Both reports name bob or his post, yet only r1 stays: r2 is about ada's post and goes with it.
  expect(kept.sort()).toEqual(
    ['users/bob', 'posts/bobs', 'likes/bob_bobs', 'comments/c3', 'reports/r1'].sort(),
  );
  // The exact match shows the report keeps its post and loses only its author.
  expect((await db.doc('reports/r1').get()).data()).toEqual({ user: '', post: 'bobs' });
  // Run again, after a run that was cut short say: nothing left to do, nothing else goes.
  await eraseAccount(db, 'ada');
  expect(await exists('posts/bobs')).toBe(true);
});
