/*
 * Runs cleanPostElements on posts stored in the Firestore emulator and reads back what is left.
 */
import {
  adminDatabase,
  closeEmulatedClients,
  emulatedProject,
} from '../../testing/emulated_firestore';
import { cleanPostElements } from './post_elements';

const db = adminDatabase(emulatedProject('post-elements'));
afterAll(() => closeEmulatedClients());

test('a post keeps its sound elements, in order, and loses the others, once', async () => {
  const title = { type: 'title', data: 'T' };
  const paragraph = { type: 'paragraph', data: 'p' };
  await db.doc('posts/p').set({
    user: 'ada',
    published: true,
    data: [title, { type: 'script', data: 'x' }, paragraph, { type: 'image', data: { a: 1 } }],
  });
  await expect(cleanPostElements(db, 'p')).resolves.toBe(true);
  // The whole document is compared, so the update must leave the post's other fields alone.
  expect((await db.doc('posts/p').get()).data()).toEqual({
    user: 'ada',
    published: true,
    data: [title, paragraph],
  });
  // The cleaned list yields false and no further write, so a cleanup's own write does not lead to
  // another.
  await expect(cleanPostElements(db, 'p')).resolves.toBe(false);
  await expect(cleanPostElements(db, 'missing')).resolves.toBe(false);
});
