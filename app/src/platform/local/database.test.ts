import {
  DocumentData,
  FieldValue,
  orderBy,
  Query,
  query,
  serverTimestamp,
  startAfter,
  where,
  limit,
} from '../database';
import { FreshAccount, signUpFresh } from '../../../jest/backend';
import {
  allPages,
  AUTO_ID,
  dataOf,
  describeDatabaseContract,
  ids,
  millisOf,
  timestampOf,
  ts,
  uniqueWord,
} from '../../../jest/contracts/database_contract';
import { ServerError } from './http_client';

describeDatabaseContract('LocalDatabase', { signUp: signUpFresh });

/** Compares as the database does: numbers by value, texts (ids) by their characters. */
function compare(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

let alice: FreshAccount;
let bob: FreshAccount;

beforeAll(async () => {
  alice = await signUpFresh('alice');
  bob = await signUpFresh('bob');
});

const aliceDb = () => alice.platform.database;
const bobDb = () => bob.platform.database;
const aliceId = () => alice.account.uid;
const bobId = () => bob.account.uid;

describe('LocalDatabase: one document', () => {
  test('the server fills in the counters and its own time of the write', async () => {
    const id = aliceDb().newId('posts');
    const before = Date.now();
    await aliceDb().setDoc('posts', id, { user: aliceId(), date: serverTimestamp() });
    const after = Date.now();
    const snapshot = await aliceDb().getDoc('posts', id);
    const { date, ...rest } = dataOf(snapshot);
    // The counters come from the server, as whole numbers.
    expect(rest).toEqual({ user: aliceId(), likes: 0, comments: 0 });
    // The server's clock is this machine's: the stamp lies within the write.
    const stamp = timestampOf(snapshot, 'date');
    expect(date).toEqual(stamp);
    expect(millisOf(stamp)).toBeGreaterThanOrEqual(before - 1);
    expect(millisOf(stamp)).toBeLessThanOrEqual(after + 1);
  });

  test('updateDoc of a missing document fails with the status the server answered', async () => {
    const id = aliceDb().newId('posts');
    const failure = aliceDb().updateDoc('posts', id, { user: aliceId(), published: true });
    await expect(failure).rejects.toBeInstanceOf(ServerError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
  });

  test('newId takes its randomness from crypto.getRandomValues when there is one', () => {
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      expect(aliceDb().newId('posts')).toMatch(AUTO_ID);
      expect(spy).toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  test('newId still makes ids where the platform has no crypto', () => {
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const random = jest.spyOn(Math, 'random');
    try {
      const made = new Set(Array.from({ length: 100 }, () => aliceDb().newId('posts')));
      expect(made.size).toBe(100);
      for (const id of made) expect(id).toMatch(AUTO_ID);
      expect(random).toHaveBeenCalled();
    } finally {
      random.mockRestore();
      if (descriptor) Object.defineProperty(globalThis, 'crypto', descriptor);
    }
  });

  test('getDoc leaves out the omitted fields and keeps the others', async () => {
    const id = aliceDb().newId('posts');
    await aliceDb().setDoc('posts', id, {
      user: aliceId(),
      link: 'https://example.com/x',
      keywords: ['k'],
      published: true,
    });
    const full = dataOf(await aliceDb().getDoc('posts', id));
    expect(full.keywords).toEqual(['k']);
    const partial = dataOf(await aliceDb().getDoc('posts', id, { omit: ['keywords', 'link'] }));
    expect(partial).toEqual({ user: aliceId(), published: true, likes: 0, comments: 0 });
  });

  test('counters are kept by the server and arrive as numbers', async () => {
    const post = await aliceDb().addDoc('posts', { user: aliceId(), published: true });
    await bobDb().addDoc('likes', { post: post.id, user: bobId(), date: serverTimestamp() });
    await bobDb().addDoc('comments', {
      post: post.id,
      user: bobId(),
      text: 'Nice',
      date: serverTimestamp(),
    });
    const data = dataOf(await aliceDb().getDoc('posts', post.id));
    expect(data.likes).toBe(1);
    expect(data.comments).toBe(1);
  });

  describe('refusals arrive as the server says them', () => {
    test.each<[string, () => Promise<unknown>, string]>([
      [
        'a field the collection does not have',
        () => aliceDb().setDoc('users', aliceId(), { nickname: 'A' }),
        'users documents have no field "nickname".',
      ],
      [
        'a value of the wrong kind',
        () => aliceDb().setDoc('users', aliceId(), { name: 42 }),
        '"name" in users must be a text or null, not number.',
      ],
    ])('%s', async (_case, attempt, message) => {
      await expect(attempt()).rejects.toThrow(message);
    });
  });
});

interface PostCase {
  readonly name: string;
  readonly published: boolean;
  /** Seconds of likedAt; undefined for a post without the field. */
  readonly liked?: number;
  readonly commented?: number;
}

/** Ties on purpose: the order among them is the order of the ids. */
const POSTS: readonly PostCase[] = [
  { name: 'a', published: true, liked: 5, commented: 1 },
  { name: 'b', published: false, liked: 3, commented: 2 },
  { name: 'c', published: true, liked: 5, commented: 1 },
  { name: 'd', published: true, liked: 1, commented: 3 },
  { name: 'e', published: false, liked: 3, commented: 1 },
  { name: 'f', published: true, liked: 5, commented: 2 },
  { name: 'g', published: true, liked: 3, commented: 1 },
  { name: 'h', published: true },
];

describe('LocalDatabase: queries', () => {
  const word = uniqueWord();
  // Users of their own, so that no document of another test matches a query.
  let owner: FreshAccount;
  let friend: FreshAccount;
  let stranger: FreshAccount;
  const ownerDb = () => owner.platform.database;
  const friendDb = () => friend.platform.database;
  const strangerDb = () => stranger.platform.database;
  const ownerId = () => owner.account.uid;
  const friendId = () => friend.account.uid;
  const strangerId = () => stranger.account.uid;
  /** Post id by case name, in the order the posts were written. */
  const postIds = new Map<string, string>();
  const friendPosts: string[] = [];
  const strangerPosts: string[] = [];

  const idOf = (name: string) => postIds.get(name)!;
  const casesWith = (keep: (c: PostCase) => boolean) => POSTS.filter(keep);

  beforeAll(async () => {
    owner = await signUpFresh('owner');
    friend = await signUpFresh('friend');
    stranger = await signUpFresh('stranger');
    // One at a time, so that their server timestamps follow the order of writing.
    for (const c of POSTS) {
      const data: DocumentData = {
        user: ownerId(),
        published: c.published,
        keywords: [word, c.name],
        link: `https://example.com/${c.name}`,
        date: serverTimestamp(),
      };
      if (c.liked !== undefined) data.likedAt = ts(c.liked);
      if (c.commented !== undefined) data.commentedAt = ts(c.commented);
      const { id } = await ownerDb().addDoc('posts', data);
      postIds.set(c.name, id);
    }
    for (const published of [true, false]) {
      const { id } = await friendDb().addDoc('posts', {
        user: friendId(),
        published,
        keywords: [word],
        date: serverTimestamp(),
      });
      if (published) friendPosts.push(id);
    }
    const { id } = await strangerDb().addDoc('posts', {
      user: strangerId(),
      published: true,
      keywords: [word],
      date: serverTimestamp(),
    });
    strangerPosts.push(id);
  });

  const ownerPosts = () => query('posts', where('user', '==', ownerId()));

  /** The expected order of the owner's posts having likedAt, ordered by it and then by id. */
  function expectedByLiked(direction: 'asc' | 'desc', keep = (_c: PostCase) => true): string[] {
    const sign = direction === 'asc' ? 1 : -1;
    return casesWith((c) => c.liked !== undefined && keep(c))
      .map((c) => ({ liked: c.liked!, id: idOf(c.name) }))
      .sort((x, y) => sign * (compare(x.liked, y.liked) || compare(x.id, y.id)))
      .map((x) => x.id);
  }

  test('equality filters', async () => {
    const drafts = await ownerDb().getDocs(query(ownerPosts(), where('published', '==', false)));
    expect(new Set(ids(drafts.docs))).toEqual(
      new Set(casesWith((c) => !c.published).map((c) => idOf(c.name))),
    );
    expect(drafts.size).toBe(2);
    for (const doc of drafts.docs) {
      expect(doc.exists).toBe(true);
      expect(doc.ref).toEqual({ collection: 'posts', id: doc.id });
      expect(dataOf(doc)).toMatchObject({ user: ownerId(), published: false });
    }
  });

  test('an equality filter on a timestamp', async () => {
    const result = await ownerDb().getDocs(query(ownerPosts(), where('likedAt', '==', ts(3))));
    expect(new Set(ids(result.docs))).toEqual(
      new Set(casesWith((c) => c.liked === 3).map((c) => idOf(c.name))),
    );
  });

  test('an in filter', async () => {
    const result = await ownerDb().getDocs(
      query(
        'posts',
        where('published', '==', true),
        where('user', 'in', [ownerId(), friendId()]),
        orderBy('date', 'desc'),
      ),
    );
    const ownerPublished = casesWith((c) => c.published).map((c) => idOf(c.name));
    expect(ids(result.docs)).toEqual([...ownerPublished, ...friendPosts].reverse());
  });

  test('array-contains, with the newest first', async () => {
    const result = await ownerDb().getDocs(
      query(
        'posts',
        where('published', '==', true),
        where('keywords', 'array-contains', word),
        orderBy('date', 'desc'),
      ),
    );
    const ownerPublished = casesWith((c) => c.published).map((c) => idOf(c.name));
    // The stranger wrote last, then the friend's published post, then the owner's in reverse.
    expect(ids(result.docs)).toEqual(
      [...ownerPublished, ...friendPosts, ...strangerPosts].reverse(),
    );
  });

  test('array-contains finds only documents whose list holds the value', async () => {
    const result = await ownerDb().getDocs(
      query(
        'posts',
        where('published', '==', true),
        where('keywords', 'array-contains', 'c'),
        orderBy('date', 'desc'),
        limit(100),
      ),
    );
    expect(ids(result.docs)).toContain(idOf('c'));
    for (const doc of result.docs) expect(dataOf(doc).keywords).toContain('c');
  });

  test.each<['asc' | 'desc']>([['asc'], ['desc']])(
    'ordering %s, with ties broken by id in the same direction, leaves out posts without the field',
    async (direction) => {
      const result = await ownerDb().getDocs(query(ownerPosts(), orderBy('likedAt', direction)));
      expect(ids(result.docs)).toEqual(expectedByLiked(direction));
      expect(ids(result.docs)).not.toContain(idOf('h'));
    },
  );

  test('two orderings in opposite directions, ties broken by id in the last one', async () => {
    const result = await ownerDb().getDocs(
      query(ownerPosts(), orderBy('likedAt', 'desc'), orderBy('commentedAt', 'asc')),
    );
    const expected = casesWith((c) => c.liked !== undefined)
      .map((c) => ({ liked: c.liked!, commented: c.commented!, id: idOf(c.name) }))
      .sort(
        (x, y) =>
          compare(y.liked, x.liked) || compare(x.commented, y.commented) || compare(x.id, y.id),
      )
      .map((x) => x.id);
    expect(ids(result.docs)).toEqual(expected);
  });

  test('limit gives the first documents of the order', async () => {
    const result = await ownerDb().getDocs(
      query(ownerPosts(), orderBy('likedAt', 'asc'), limit(3)),
    );
    expect(ids(result.docs)).toEqual(expectedByLiked('asc').slice(0, 3));
    expect(result.size).toBe(3);
  });

  test.each<[string, (base: Query) => Query, () => string[], number]>([
    [
      'one ordering, ascending',
      (q) => query(q, orderBy('likedAt', 'asc')),
      () => expectedByLiked('asc'),
      2,
    ],
    [
      'one ordering, descending',
      (q) => query(q, orderBy('likedAt', 'desc')),
      () => expectedByLiked('desc'),
      3,
    ],
    [
      'two orderings in opposite directions',
      (q) => query(q, orderBy('likedAt', 'desc'), orderBy('commentedAt', 'asc')),
      () =>
        casesWith((c) => c.liked !== undefined)
          .map((c) => ({ liked: c.liked!, commented: c.commented!, id: idOf(c.name) }))
          .sort(
            (x, y) =>
              compare(y.liked, x.liked) || compare(x.commented, y.commented) || compare(x.id, y.id),
          )
          .map((x) => x.id),
      2,
    ],
    [
      'drafts only',
      (q) => query(q, where('published', '==', false), orderBy('likedAt', 'asc')),
      () => expectedByLiked('asc', (c) => !c.published),
      1,
    ],
  ])(
    'startAfter pages visit every document exactly once: %s',
    async (_case, build, expected, pageSize) => {
      const base = build(ownerPosts());
      const whole = ids((await ownerDb().getDocs(base)).docs);
      expect(whole).toEqual(expected());
      const paged = await allPages(ownerDb(), base, pageSize);
      expect(paged.ids).toEqual(whole);
      expect(new Set(paged.ids).size).toBe(paged.ids.length);
      expect(paged.pages.length).toBe(Math.ceil(whole.length / pageSize));
    },
  );

  test('startAfter continues after a tie on the ordered field', async () => {
    // Three posts share likedAt 5; continuing after the first of them must give the other two.
    const order = expectedByLiked('asc');
    const fives = casesWith((c) => c.liked === 5).map((c) => idOf(c.name));
    const firstFive = order.find((id) => fives.includes(id))!;
    const cursor = await ownerDb().getDoc('posts', firstFive);
    const rest = await ownerDb().getDocs(
      query(ownerPosts(), orderBy('likedAt', 'asc'), startAfter(cursor)),
    );
    expect(ids(rest.docs)).toEqual(order.slice(order.indexOf(firstFive) + 1));
  });

  test('startAfter a document that lacks the ordered field is refused before it is sent', async () => {
    const cursor = await ownerDb().getDoc('posts', idOf('h'));
    await expect(
      ownerDb().getDocs(query(ownerPosts(), orderBy('likedAt', 'asc'), startAfter(cursor))),
    ).rejects.toThrow('The document to continue after has no "likedAt" to order by.');
  });

  test('omit leaves the fields out of every result and keeps the others', async () => {
    const base = query(ownerPosts(), orderBy('likedAt', 'asc'));
    const full = await ownerDb().getDocs(base);
    const partial = await ownerDb().getDocs(base, { omit: ['keywords'] });
    expect(ids(partial.docs)).toEqual(ids(full.docs));
    partial.docs.forEach((doc, i) => {
      const { keywords, ...rest } = dataOf(full.docs[i]);
      expect(keywords).toContain(word);
      expect(dataOf(doc)).toEqual(rest);
    });
  });

  test('users found by a keyword, most followed first', async () => {
    const userWord = uniqueWord();
    for (const user of [owner, friend, stranger]) {
      await user.platform.database.setDoc('users', user.account.uid, {
        name: user.email,
        keywords: [userWord],
      });
    }
    await friendDb().addDoc('followers', {
      follower: friendId(),
      following: ownerId(),
      date: serverTimestamp(),
    });
    const result = await strangerDb().getDocs(
      query('users', where('keywords', 'array-contains', userWord), orderBy('followers', 'desc')),
      { omit: ['keywords'] },
    );
    const others = [friendId(), strangerId()].sort().reverse();
    expect(ids(result.docs)).toEqual([ownerId(), ...others]);
    expect(dataOf(result.docs[0]).followers).toBe(1);
    for (const doc of result.docs) {
      expect(dataOf(doc)).not.toHaveProperty('keywords');
      // Another user's address is not for the stranger to see.
      if (doc.id !== strangerId()) expect(dataOf(doc)).not.toHaveProperty('email');
    }
  });

  test('a query with more than ten values in an in filter is refused', async () => {
    const users = Array.from({ length: 11 }, (_, i): FieldValue => `u${i}`);
    await expect(
      ownerDb().getDocs(query('posts', where('published', '==', true), where('user', 'in', users))),
    ).rejects.toThrow('An "in" filter takes a list of 1 to 10 values.');
  });
});
