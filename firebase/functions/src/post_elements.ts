import type { Firestore } from 'firebase-admin/firestore';

/**
 * The elements of a post's "data", held to the local backend's schema
 * (server/src/documents/schema.ts): null, or a map of "type" and "data", each a text or null,
 * the type one of the element kinds and the data at most 100,000 characters. Firestore's rules
 * cannot look into each element of a list, so the functions take out, just after the write,
 * what the local backend would have refused.
 */
export const ELEMENT_TYPES: readonly string[] = ['title', 'heading', 'paragraph', 'image'];
export const MAX_ELEMENT_DATA = 100_000;

function isElement(value: unknown): boolean {
  if (value === null) return true;
  if (typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.entries(value).every(([key, field]) => {
    if (field === null) return key === 'type' || key === 'data';
    if (typeof field !== 'string') return false;
    if (key === 'type') return ELEMENT_TYPES.includes(field);
    return key === 'data' && field.length <= MAX_ELEMENT_DATA;
  });
}

/** The elements to keep when some are not elements; undefined when all are (or it is no list). */
export function keptElements(data: unknown): unknown[] | undefined {
  if (!Array.isArray(data) || data.every(isElement)) return undefined;
  return data.filter(isElement);
}

/** Takes out of the post the elements that are not elements; gives whether there were any. */
export function cleanPostElements(db: Firestore, postId: string): Promise<boolean> {
  const post = db.collection('posts').doc(postId);
  return db.runTransaction(async (tx) => {
    const kept = keptElements((await tx.get(post)).get('data'));
    if (kept === undefined) return false;
    tx.update(post, { data: kept });
    return true;
  });
}
