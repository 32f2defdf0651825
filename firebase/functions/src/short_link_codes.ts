import { freeShortCode, newShortCode } from '@ferrolune/protocol/src/short_links';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { createHash } from 'node:crypto';

/**
 * Code → deep link. Only the functions write these; clients never read them, but the rules do.
 */
export const LINKS = 'shortLinks';
/** Deep link (by its hash, which fits a document id) → code, so one link keeps one code. */
const CODES = 'shortLinkCodes';
const CANDIDATES = 10;

/**
 * The code for `link`: the one it has, or a new one that no other link has. Its document keeps
 * the deep link, which the rules read to let a post carry the short link issued for it.
 */
export async function codeFor(db: Firestore, link: string, uid: string): Promise<string> {
  const byLink = db.collection(CODES).doc(createHash('sha256').update(link).digest('hex'));
  return db.runTransaction(async (tx) => {
    const existing = await tx.get(byLink);
    const known = existing.get('code');
    if (typeof known === 'string') return known;
    const candidates = Array.from({ length: CANDIDATES }, () => newShortCode());
    const taken = new Set(
      (await tx.getAll(...candidates.map((code) => db.collection(LINKS).doc(code))))
        .filter((snapshot) => snapshot.exists)
        .map((snapshot) => snapshot.id),
    );
    const code = freeShortCode(
      (candidate) => taken.has(candidate),
      () => candidates.shift() ?? newShortCode(),
      CANDIDATES,
    );
    tx.create(db.collection(LINKS).doc(code), {
      link,
      uid,
      createdAt: FieldValue.serverTimestamp(),
    });
    tx.create(byLink, { code });
    return code;
  });
}
