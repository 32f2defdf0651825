/*
 * Defines a suite of tests for a document database adapter, run by a backend's test file through
 * describeDatabaseContract, and exports small helpers for reading snapshots and paging. The first
 * group writes and reads single documents as two users; the second writes a fixed plan of posts
 * and compares the app's queries with the order remembered in `written`. Accounts come from the
 * harness in beforeAll, so accessors such as aliceDb are functions that must not be called before
 * then. The backend is checked along with the adapter: it sets the dates and refuses what a user
 * may not do.
 */
import { PERMISSION_DENIED } from '@ferrolune/protocol';

import {
  deleteField,
  DocumentData,
  DocumentDatabase,
  DocumentSnapshot,
  limit,
  orderBy,
  Query,
  query,
  serverTimestamp,
  startAfter,
  Timestamp,
  where,
} from '../../src/platform/database';
import type { FreshAccount } from '../backend';

/** How a backend's adapters are set up for the contract. */
export interface DatabaseHarness {
  /** A new account, signed in on adapters of its own. */
  signUp(name: string): Promise<FreshAccount>;
}

/**
 * The form of an automatic id: exactly 20 letters or digits, whether newId or addDoc made it.
 */
export const AUTO_ID = /^[A-Za-z0-9]{20}$/;

export function ts(seconds: number, nanoseconds = 0): Timestamp {
  return { seconds, nanoseconds };
}

/**
 * Keeps the fraction, so ts(1, 500_000) gives 1000.5. A double still tells microseconds apart at
 * present-day times, which the ordering test below relies on.
 */
export function millisOf(timestamp: Timestamp): number {
  return timestamp.seconds * 1000 + timestamp.nanoseconds / 1e6;
}

/** A word no other test's documents hold, to keep queries to this test's documents. */
export function uniqueWord(): string {
  return `w${Math.random().toString(36).slice(2, 12)}`;
}

export function ids(docs: readonly DocumentSnapshot[]): string[] {
  return docs.map((doc) => doc.id);
}

/**
 * Turns the undefined of a missing document into an error that names it, for example posts/abc, so
 * a test fails there and not on a later property read.
 */
export function dataOf(snapshot: DocumentSnapshot): DocumentData {
  const data = snapshot.data();
  if (!data) throw new Error(`${snapshot.ref.collection}/${snapshot.id} does not exist.`);
  return data;
}

export function timestampOf(snapshot: DocumentSnapshot, field: string): Timestamp {
  const value = dataOf(snapshot)[field];
  // typeof null is 'object', so null needs its own check before `in`, which would throw on it.
  if (typeof value !== 'object' || value === null || !('seconds' in value)) {
    throw new Error(`"${field}" is not a timestamp: ${JSON.stringify(value)}`);
  }
  return value as Timestamp;
}

/** Every page of `base` with `pageSize` documents a page, each continuing after the last. */
export async function allPages(
  db: DocumentDatabase,
  base: Query,
  pageSize: number,
): Promise<{ pages: string[][]; ids: string[] }> {
  const pages: string[][] = [];
  let cursor: DocumentSnapshot | undefined;
  // Goes on until an empty page, not until a short one: three documents at two a page take three
  // reads and give two pages. The empty page is not recorded.
  for (;;) {
    const page = await db.getDocs(
      cursor ? query(base, limit(pageSize), startAfter(cursor)) : query(base, limit(pageSize)),
    );
    if (page.size === 0) break;
    expect(page.size).toBeLessThanOrEqual(pageSize);
    pages.push(ids(page.docs));
    cursor = page.docs[page.docs.length - 1];
    // Stops an adapter that ignores the cursor, which would otherwise return the first page for
    // ever; the 51st non-empty page throws.
    if (pages.length > 50) throw new Error('Paging does not end.');
  }
  return { pages, ids: pages.flat() };
}

/**
 * A post as the app writes it: the counters start at 0, and the backend keeps them; the date is
 * the server's.
 */
function post(user: string, fields: DocumentData = {}): DocumentData {
  // `fields` is spread last, so a caller can replace a default, as the test of a device's time
  // does with `date`.
  return { user, likes: 0, comments: 0, date: serverTimestamp(), ...fields };
}

/** The fields of a read document but its server-set date. */
function withoutDate(data: DocumentData): DocumentData {
  // A post to be written holds the serverTimestamp() marker and a read one holds a real time, so
  // the two can be compared only without this field.
  const { date: _date, ...rest } = data;
  return rest;
}

/** What every DocumentDatabase adapter does, whichever backend keeps the documents. */
export function describeDatabaseContract(name: string, harness: DatabaseHarness): void {
  let alice: FreshAccount;
  let bob: FreshAccount;
  const aliceDb = () => alice.platform.database;
  const bobDb = () => bob.platform.database;
  const aliceId = () => alice.account.uid;

  describe(`${name}: one document`, () => {
    beforeAll(async () => {
      alice = await harness.signUp('alice');
      bob = await harness.signUp('bob');
    });

    test('getDoc of a missing document: exists is false and there is no data', async () => {
      const id = aliceDb().newId('posts');
      const snapshot = await aliceDb().getDoc('posts', id);
      expect(snapshot.exists).toBe(false);
      expect(snapshot.id).toBe(id);
      expect(snapshot.ref).toEqual({ collection: 'posts', id });
      expect(snapshot.data()).toBeUndefined();
    });

    test('setDoc then getDoc gives back every kind of value', async () => {
      const id = aliceDb().newId('posts');
      // Covers values that are easily lost in conversion: an empty string, false, null, and null
      // inside a list and inside a map.
      const written: DocumentData = post(aliceId(), {
        link: '',
        published: false,
        commentedAt: null,
        keywords: ['first', 'second', ''],
        data: [
          { type: 'paragraph', data: 'Hello\nworld, "quoted" — ünïcödé 🌙' },
          null,
          { type: 'image', data: 'https://example.com/a.png' },
          { type: 'paragraph', data: null },
        ],
        likedAt: null,
      });
      await aliceDb().setDoc('posts', id, written);
      const snapshot = await aliceDb().getDoc('posts', id);
      expect(snapshot.exists).toBe(true);
      expect(snapshot.id).toBe(id);
      expect(snapshot.ref).toEqual({ collection: 'posts', id });
      const { date, ...rest } = dataOf(snapshot);
      const { date: _marker, ...plain } = written;
      expect(rest).toEqual(plain);
      const stamp = timestampOf(snapshot, 'date');
      // The two values come from separate data() calls, so this also shows that repeated reads
      // agree.
      expect(date).toEqual(stamp);
      expect(Number.isInteger(stamp.seconds)).toBe(true);
      // Whole microseconds: 123_456_000 passes and 123_456_789 does not.
      expect(stamp.nanoseconds % 1000).toBe(0);
      expect(stamp.nanoseconds).toBeGreaterThanOrEqual(0);
      expect(stamp.nanoseconds).toBeLessThan(1e9);
    });

    test('each data() is a copy of its own', async () => {
      const id = aliceDb().newId('posts');
      await aliceDb().setDoc('posts', id, post(aliceId(), { keywords: ['a'] }));
      const snapshot = await aliceDb().getDoc('posts', id);
      const first = dataOf(snapshot);
      // Changes a nested list and a top-level field, since a shallow copy would protect just the
      // second.
      (first.keywords as string[]).push('changed');
      first.user = 'someone else';
      expect(withoutDate(dataOf(snapshot))).toEqual(
        withoutDate(post(aliceId(), { keywords: ['a'] })),
      );
    });

    test("a time of the device is refused: dates are the server's", async () => {
      const id = aliceDb().newId('posts');
      await expect(
        aliceDb().setDoc('posts', id, post(aliceId(), { date: ts(1_700_000_000, 0) })),
      ).rejects.toThrow();
      // A refused write must leave no document behind.
      expect((await aliceDb().getDoc('posts', id)).exists).toBe(false);
    });

    test('server timestamps never go backwards', async () => {
      const id = aliceDb().newId('posts');
      const stamps: Timestamp[] = [];
      for (let i = 0; i < 5; i++) {
        await aliceDb().setDoc('posts', id, post(aliceId(), { date: serverTimestamp() }));
        stamps.push(timestampOf(await aliceDb().getDoc('posts', id), 'date'));
      }
      for (let i = 1; i < stamps.length; i++) {
        // Strictly greater: even two writes in quick succession must not share a time. Queries
        // that sort by date depend on this for a definite order.
        expect(millisOf(stamps[i])).toBeGreaterThan(millisOf(stamps[i - 1]));
      }
    });

    test('setDoc replaces the whole document', async () => {
      const user = { followers: 0, following: 0 };
      await aliceDb().setDoc('users', aliceId(), {
        ...user,
        name: 'Alice',
        desc: 'first',
        color: 'red',
      });
      // desc and color are left out here and must disappear; a merge would keep them.
      await aliceDb().setDoc('users', aliceId(), { ...user, name: 'Alice A.' });
      const data = dataOf(await aliceDb().getDoc('users', aliceId()));
      expect(data.name).toBe('Alice A.');
      expect(data).not.toHaveProperty('desc');
      expect(data).not.toHaveProperty('color');
    });

    test('updateDoc changes the given fields, removes deleted ones and keeps the rest', async () => {
      const id = aliceDb().newId('posts');
      await aliceDb().setDoc(
        'posts',
        id,
        post(aliceId(), { link: '', published: false, keywords: ['a', 'b'] }),
      );
      // Names three of the fields; user, likes, comments and keywords are not sent and must
      // survive.
      await aliceDb().updateDoc('posts', id, {
        published: true,
        link: deleteField(),
        date: serverTimestamp(),
      });
      const snapshot = await aliceDb().getDoc('posts', id);
      const { date, ...rest } = dataOf(snapshot);
      expect(rest).toEqual(withoutDate(post(aliceId(), { published: true, keywords: ['a', 'b'] })));
      expect(date).toEqual(timestampOf(snapshot, 'date'));
    });

    test('updateDoc of a missing document fails and creates nothing', async () => {
      const id = aliceDb().newId('posts');
      // Unlike setDoc, updateDoc does not create a document, and the error names the path it
      // looked for.
      await expect(
        aliceDb().updateDoc('posts', id, { user: aliceId(), published: true }),
      ).rejects.toThrow(`No document to update: posts/${id}.`);
      expect((await aliceDb().getDoc('posts', id)).exists).toBe(false);
    });

    test('addDoc writes under a new automatic id', async () => {
      const first = await aliceDb().addDoc('posts', post(aliceId(), { keywords: ['one'] }));
      const second = await aliceDb().addDoc('posts', post(aliceId(), { keywords: ['two'] }));
      expect(first.collection).toBe('posts');
      expect(first.id).toMatch(AUTO_ID);
      expect(second.id).not.toBe(first.id);
      expect(dataOf(await aliceDb().getDoc('posts', first.id)).keywords).toEqual(['one']);
      expect(dataOf(await aliceDb().getDoc('posts', second.id)).keywords).toEqual(['two']);
    });

    test('newId gives a new automatic id each time and writes nothing', async () => {
      const first = aliceDb().newId('posts');
      const second = aliceDb().newId('posts');
      expect(first).toMatch(AUTO_ID);
      expect(second).toMatch(AUTO_ID);
      expect(second).not.toBe(first);
      // The id is made without reserving it, so the document stays missing until something is
      // written under it.
      expect((await aliceDb().getDoc('posts', first)).exists).toBe(false);
      expect((await aliceDb().getDoc('posts', second)).exists).toBe(false);
    });

    test('deleteDoc removes the document', async () => {
      const { id } = await aliceDb().addDoc('posts', post(aliceId()));
      await aliceDb().deleteDoc('posts', id);
      expect((await aliceDb().getDoc('posts', id)).exists).toBe(false);
    });

    // The attempts are wrapped in functions because the table is built before beforeAll has
    // assigned alice and bob. One expected message serves for a refused overwrite, a refused new
    // post and a refused read.
    test.each<[string, () => Promise<unknown>]>([
      [
        "writing another user's document",
        () => bobDb().setDoc('users', aliceId(), { name: 'Not Alice', followers: 0, following: 0 }),
      ],
      ['a post in the name of another user', () => bobDb().addDoc('posts', post(aliceId()))],
      ['reading a report', () => aliceDb().getDoc('reports', aliceDb().newId('reports'))],
    ])('refused, in the same words: %s', async (_case, attempt) => {
      await expect(attempt()).rejects.toThrow(PERMISSION_DENIED);
    });

    test('another user may neither change nor delete a post', async () => {
      const { id } = await aliceDb().addDoc('posts', post(aliceId(), { keywords: ['mine'] }));
      await expect(bobDb().updateDoc('posts', id, { keywords: ['theirs'] })).rejects.toThrow(
        PERMISSION_DENIED,
      );
      await expect(bobDb().deleteDoc('posts', id)).rejects.toThrow(PERMISSION_DENIED);
      expect(dataOf(await aliceDb().getDoc('posts', id)).keywords).toEqual(['mine']);
    });

    // NaN and Infinity are of type number, so the type checker does not tell them from storable
    // values. The message carries the value, as in "NaN cannot be stored as a number."
    test.each([[Number.NaN], [Number.POSITIVE_INFINITY]])(
      'a number that the local backend cannot keep (%s) is refused before it is sent',
      async (value) => {
        const id = aliceDb().newId('posts');
        await expect(
          aliceDb().setDoc('posts', id, post(aliceId(), { likedAt: value })),
        ).rejects.toThrow(`${value} cannot be stored as a number.`);
        expect((await aliceDb().getDoc('posts', id)).exists).toBe(false);
      },
    );
  });

  describe(`${name}: the app's queries`, () => {
    // A random keyword that ties the search test to the posts of this run, since the backend may
    // hold others.
    const word = uniqueWord();
    let owner: FreshAccount;
    let friend: FreshAccount;
    let stranger: FreshAccount;
    const ownerDb = () => owner.platform.database;
    const ownerId = () => owner.account.uid;
    const friendId = () => friend.account.uid;
    /** The posts in the order they were written (so in the order of their dates). */
    const written: { id: string; user: string; published: boolean }[] = [];
    // filter and map give a new array, so reverse() does not disturb `written`. With the plan
    // below, the owner's published posts sit at positions 0, 3 and 7 and come out as 7, 3, 0.
    const newestFirst = (keep: (p: (typeof written)[number]) => boolean) =>
      written
        .filter(keep)
        .map((p) => p.id)
        .reverse();

    beforeAll(async () => {
      owner = await harness.signUp('owner');
      friend = await harness.signUp('friend');
      stranger = await harness.signUp('stranger');
      // Authors and published flags are interleaved, so a query that forgets a filter or a sort
      // gives a visibly different list.
      const plan: [FreshAccount, boolean][] = [
        [owner, true],
        [owner, false],
        [friend, true],
        [owner, true],
        [stranger, true],
        [friend, false],
        [owner, false],
        [owner, true],
      ];
      // One at a time, so that their server timestamps follow the order of writing.
      for (const [author, published] of plan) {
        const user = author.account.uid;
        const { id } = await author.platform.database.addDoc(
          'posts',
          post(user, { published, keywords: [word], date: serverTimestamp() }),
        );
        // Pushed after addDoc resolves, so the list holds real ids in the order of the server's
        // dates.
        written.push({ id, user, published });
      }
    });

    test("a blogger's published posts, newest first, page by page", async () => {
      const base = query(
        'posts',
        where('user', '==', ownerId()),
        where('published', '==', true),
        orderBy('date', 'desc'),
      );
      const expected = newestFirst((p) => p.user === ownerId() && p.published);
      // Read as the friend, not the owner, to show that published posts are readable to other
      // users.
      expect(ids((await friend.platform.database.getDocs(base)).docs)).toEqual(expected);
      const paged = await allPages(friend.platform.database, base, 2);
      expect(paged.ids).toEqual(expected);
      // Three posts at two a page: Math.ceil(3 / 2) is 2 pages.
      expect(paged.pages.length).toBe(Math.ceil(expected.length / 2));
    });

    test('the own profile: drafts first, each group newest first', async () => {
      const result = await ownerDb().getDocs(
        query(
          'posts',
          where('user', '==', ownerId()),
          orderBy('published', 'asc'),
          orderBy('date', 'desc'),
        ),
      );
      const mine = (published: boolean) =>
        newestFirst((p) => p.user === ownerId() && p.published === published);
      // false sorts before true, so the drafts at positions 6 and 1 come first, then the published
      // posts at 7, 3 and 0.
      expect(ids(result.docs)).toEqual([...mine(false), ...mine(true)]);
    });

    test('the home feed: the published posts of the followed, newest first', async () => {
      const result = await stranger.platform.database.getDocs(
        query(
          'posts',
          where('user', 'in', [ownerId(), friendId()]),
          where('published', '==', true),
          orderBy('date', 'desc'),
        ),
      );
      // Positions 7, 3, 2 and 0: the stranger's own post at 4 is left out, as are the drafts.
      expect(ids(result.docs)).toEqual(
        newestFirst((p) => p.published && [ownerId(), friendId()].includes(p.user)),
      );
    });

    test('post search: published posts holding the word, newest first', async () => {
      const result = await ownerDb().getDocs(
        query(
          'posts',
          where('published', '==', true),
          where('keywords', 'array-contains', word),
          orderBy('date', 'desc'),
        ),
      );
      expect(ids(result.docs)).toEqual(newestFirst((p) => p.published));
    });

    test('comments of a post, newest first', async () => {
      const target = written[0].id;
      const commentIds: string[] = [];
      // Written one after another by two users, so the dates rise in the order of commentIds.
      for (const author of [friend, stranger, friend]) {
        const { id } = await author.platform.database.addDoc('comments', {
          user: author.account.uid,
          post: target,
          text: `by ${author.email}`,
          date: serverTimestamp(),
        });
        commentIds.push(id);
      }
      const result = await ownerDb().getDocs(
        query('comments', where('post', '==', target), orderBy('date', 'desc')),
      );
      expect(ids(result.docs)).toEqual([...commentIds].reverse());
    });

    test('follows and likes found by both of their ids', async () => {
      // The id is built from both users, follower first, so following the same person twice would
      // write to the same document again.
      const follow = { id: `${friendId()}_${ownerId()}` };
      await friend.platform.database.setDoc('followers', follow.id, {
        follower: friendId(),
        following: ownerId(),
        date: serverTimestamp(),
      });
      const like = { id: `${friendId()}_${written[0].id}` };
      await friend.platform.database.setDoc('likes', like.id, {
        post: written[0].id,
        user: friendId(),
        date: serverTimestamp(),
      });
      const follows = await ownerDb().getDocs(
        query(
          'followers',
          where('follower', '==', friendId()),
          where('following', '==', ownerId()),
        ),
      );
      expect(ids(follows.docs)).toEqual([follow.id]);
      const likes = await ownerDb().getDocs(
        query('likes', where('post', '==', written[0].id), where('user', '==', friendId())),
      );
      expect(ids(likes.docs)).toEqual([like.id]);
      expect(dataOf(likes.docs[0])).toMatchObject({ post: written[0].id, user: friendId() });
    });

    // Functions again, as ownerId() and friendId() have no value until beforeAll has run. The
    // friend has a draft at position 5: a query whose filters let in unreadable documents is
    // refused as a whole, and the backend does not quietly leave those documents out.
    test.each<[string, () => Query]>([
      ['posts without a filter that limits them to readable ones', () => query('posts')],
      ["another user's drafts", () => query('posts', where('user', '==', friendId()))],
      ['reports', () => query('reports', where('user', '==', ownerId()))],
    ])('a query is refused: %s', async (_case, build) => {
      await expect(ownerDb().getDocs(build())).rejects.toThrow(PERMISSION_DENIED);
    });
  });
}
