/*
 * Tests the local backend's database adapter against a running server: a reusable contract suite
 * first, then single documents, then queries. Ids differ from run to run, so the expected orders
 * are worked out from a fixed table of posts instead of being written down. The query tests read
 * what one beforeAll wrote, in the order it was written, so a change to the table or to that order
 * shifts the expected results of several tests at once.
 */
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
  uniqueWord,
} from '../../../jest/contracts/database_contract';
import { ServerError } from './http_client';

describeDatabaseContract('LocalDatabase', { signUp: signUpFresh });

/** Compares as the database does: numbers by value, texts (ids) by their characters. */
function compare(a: number | string, b: number | string): number {
  // localeCompare would put "a" before "B", whereas this puts "B" first, as its code 66 is below
  // 97. With ids of mixed case the expected order of ties would otherwise be wrong.
  return a < b ? -1 : a > b ? 1 : 0;
}

let alice: FreshAccount;
let bob: FreshAccount;

beforeAll(async () => {
  alice = await signUpFresh('alice');
  bob = await signUpFresh('bob');
});

/**
 * Functions and not constants, because the accounts exist only once beforeAll has run, while
 * describe bodies and test tables are evaluated before it.
 */
const aliceDb = () => alice.platform.database;
const bobDb = () => bob.platform.database;
const aliceId = () => alice.account.uid;
const bobId = () => bob.account.uid;

describe('LocalDatabase: one document', () => {
  test('the server fills in the counters and its own time of the write', async () => {
    // newId() gives the id at once and not as a promise, so it is known before the document
    // exists.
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
    // One millisecond of slack on either side, since Date.now() counts whole milliseconds and the
    // stamp may be rounded differently.
    expect(millisOf(stamp)).toBeGreaterThanOrEqual(before - 1);
    expect(millisOf(stamp)).toBeLessThanOrEqual(after + 1);
  });

  test('updateDoc of a missing document fails with the status the server answered', async () => {
    const id = aliceDb().newId('posts');
    // The promise is kept and checked twice, so that a single attempt is tested for both its class
    // and its status.
    const failure = aliceDb().updateDoc('posts', id, { user: aliceId(), published: true });
    await expect(failure).rejects.toBeInstanceOf(ServerError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
  });

  test('newId takes its randomness from crypto.getRandomValues when there is one', () => {
    // The spy calls through to the real function, so the id made under it is a proper one that can
    // be matched.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      expect(aliceDb().newId('posts')).toMatch(AUTO_ID);
      expect(spy).toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  test('newId still makes ids where the platform has no crypto', () => {
    // The whole descriptor is saved and not just the value, because crypto may be defined by a
    // getter, which a plain assignment would not bring back.
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // Being configurable, the property can be defined again in the finally block; otherwise
    // restoring it would throw and later tests would run without crypto.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const random = jest.spyOn(Math, 'random');
    try {
      const made = new Set(Array.from({ length: 100 }, () => aliceDb().newId('posts')));
      // A Set drops duplicates, so 100 entries mean that no two of the 100 ids were equal.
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
      link: '',
      keywords: ['k'],
      published: true,
      date: serverTimestamp(),
    });
    const full = dataOf(await aliceDb().getDoc('posts', id));
    expect(full.keywords).toEqual(['k']);
    const partial = dataOf(
      await aliceDb().getDoc('posts', id, { omit: ['keywords', 'link', 'date'] }),
    );
    // An exact match, so it shows both that the three named fields are gone and that the counters,
    // which this test never wrote, are not lost with them.
    expect(partial).toEqual({ user: aliceId(), published: true, likes: 0, comments: 0 });
  });

  test('counters are kept by the server and arrive as numbers', async () => {
    const post = await aliceDb().addDoc('posts', {
      user: aliceId(),
      published: true,
      date: serverTimestamp(),
    });
    // A like's id joins the person and the post, so a second like would land on the same document,
    // whereas addDoc gives a comment a new id.
    await bobDb().setDoc('likes', `${bobId()}_${post.id}`, {
      post: post.id,
      user: bobId(),
      date: serverTimestamp(),
    });
    await bobDb().addDoc('comments', {
      post: post.id,
      user: bobId(),
      text: 'Nice',
      date: serverTimestamp(),
    });
    // Bob wrote a like and a comment but never the post, so both ones can only come from the
    // server's own counting.
    const data = dataOf(await aliceDb().getDoc('posts', post.id));
    expect(data.likes).toBe(1);
    expect(data.comments).toBe(1);
  });

  describe('refusals arrive as the server says them', () => {
    // The attempts are wrapped in functions because this table is built before beforeAll has
    // signed alice up; run here, they would read an undefined account.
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

/**
 * One row of the table below. The name also serves as a keyword of the post and as its key in
 * postIds.
 */
interface PostCase {
  readonly name: string;
  /** Undefined for a post without the field. */
  readonly published?: boolean;
}

/**
 * Ties on purpose: among posts of one "published" the order is the order of the ids. Their dates
 * follow the order of writing.
 */
const POSTS: readonly PostCase[] = [
  { name: 'a', published: true },
  { name: 'b', published: false },
  { name: 'c', published: true },
  { name: 'd', published: true },
  { name: 'e', published: false },
  { name: 'f', published: true },
  { name: 'g', published: true },
  { name: 'h' },
];

describe('LocalDatabase: queries', () => {
  // Keyword queries reach the posts of other users as well, so the word has to be one that no
  // other test uses.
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
  // Holds published posts only; the friend's draft is written but not recorded here.
  const friendPosts: string[] = [];
  const strangerPosts: string[] = [];

  const idOf = (name: string) => postIds.get(name)!;
  // filter() returns a new array, so callers may sort the result in place without disturbing
  // POSTS, on whose order written() depends.
  const casesWith = (keep: (c: PostCase) => boolean) => POSTS.filter(keep);
  // The position in the table stands for the date. indexOf compares objects by identity, so c has
  // to be an entry of POSTS itself and not a copy.
  const written = (c: PostCase) => POSTS.indexOf(c);

  beforeAll(async () => {
    owner = await signUpFresh('owner');
    friend = await signUpFresh('friend');
    stranger = await signUpFresh('stranger');
    // One at a time, so that their server timestamps follow the order of writing.
    for (const c of POSTS) {
      const data: DocumentData = {
        user: ownerId(),
        keywords: [word, c.name],
        date: serverTimestamp(),
      };
      // Post h has to lack the field altogether: undefined in the table means absent from the
      // document, not false.
      if (c.published !== undefined) data.published = c.published;
      const { id } = await ownerDb().addDoc('posts', data);
      postIds.set(c.name, id);
    }
    // The draft is there to be filtered out: the queries over several users ask for published
    // posts, so it would spoil their exact lists if it came through.
    for (const published of [true, false]) {
      const { id } = await friendDb().addDoc('posts', {
        user: friendId(),
        published,
        keywords: [word],
        date: serverTimestamp(),
      });
      if (published) friendPosts.push(id);
    }
    // Written last and therefore the newest. It also gives the "in" filter a published post whose
    // user is not in its list.
    const { id } = await strangerDb().addDoc('posts', {
      user: strangerId(),
      published: true,
      keywords: [word],
      date: serverTimestamp(),
    });
    strangerPosts.push(id);
  });

  const ownerPosts = () => query('posts', where('user', '==', ownerId()));

  /** The expected order of the owner's posts having "published", ordered by it and then by id. */
  function expectedByPublished(direction: 'asc' | 'desc'): string[] {
    // The one sign covers both keys, as ties on "published" follow the direction of the ordering.
    // Ascending gives the drafts b and e (0) and then a, c, d, f and g (1), by id within each
    // group; descending is the exact reverse.
    const sign = direction === 'asc' ? 1 : -1;
    return casesWith((c) => c.published !== undefined)
      .map((c) => ({ published: Number(c.published), id: idOf(c.name) }))
      .sort((x, y) => sign * (compare(x.published, y.published) || compare(x.id, y.id)))
      .map((x) => x.id);
  }

  /** Published first, each group in the order of writing. */
  const publishedThenOldest = () =>
    casesWith((c) => c.published !== undefined)
      .sort((x, y) => compare(Number(y.published), Number(x.published)) || written(x) - written(y))
      .map((c) => idOf(c.name));

  test('equality filters', async () => {
    const drafts = await ownerDb().getDocs(query(ownerPosts(), where('published', '==', false)));
    // Compared as sets because the query names no order. A set would hide a document returned
    // twice, so the size is checked as well: 2, for b and e.
    expect(new Set(ids(drafts.docs))).toEqual(
      new Set(casesWith((c) => c.published === false).map((c) => idOf(c.name))),
    );
    expect(drafts.size).toBe(2);
    for (const doc of drafts.docs) {
      expect(doc.exists).toBe(true);
      expect(doc.ref).toEqual({ collection: 'posts', id: doc.id });
      expect(dataOf(doc)).toMatchObject({ user: ownerId(), published: false });
    }
  });

  test('an equality filter on a timestamp', async () => {
    // The stamp travels from the server to the client and back as a filter value, so it matches
    // only if no precision is lost on the way.
    const date = timestampOf(await ownerDb().getDoc('posts', idOf('c')), 'date');
    const result = await ownerDb().getDocs(query(ownerPosts(), where('date', '==', date)));
    expect(ids(result.docs)).toEqual([idOf('c')]);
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
    const ownerPublished = casesWith((c) => c.published === true).map((c) => idOf(c.name));
    // Built oldest first and then reversed as a whole: the friend's post came after the owner's,
    // so the result is the friend's, then g, f, d, c and a.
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
    const ownerPublished = casesWith((c) => c.published === true).map((c) => idOf(c.name));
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
    // Other posts may hold the keyword "c" too, so an exact list cannot be expected. Instead the
    // post has to be among the results, and each result has to hold the keyword.
    expect(ids(result.docs)).toContain(idOf('c'));
    for (const doc of result.docs) expect(dataOf(doc).keywords).toContain('c');
  });

  test.each<['asc' | 'desc']>([['asc'], ['desc']])(
    'ordering %s, with ties broken by id in the same direction, leaves out posts without the field',
    async (direction) => {
      const result = await ownerDb().getDocs(query(ownerPosts(), orderBy('published', direction)));
      expect(ids(result.docs)).toEqual(expectedByPublished(direction));
      expect(ids(result.docs)).not.toContain(idOf('h'));
    },
  );

  test('two orderings in opposite directions', async () => {
    const result = await ownerDb().getDocs(
      query(ownerPosts(), orderBy('published', 'desc'), orderBy('date', 'asc')),
    );
    // The expected order is a, c, d, f, g and then the drafts b, e: "published" runs downwards
    // while the dates within each group run upwards.
    expect(ids(result.docs)).toEqual(publishedThenOldest());
  });

  test('limit gives the first documents of the order', async () => {
    const result = await ownerDb().getDocs(
      query(ownerPosts(), orderBy('published', 'asc'), limit(3)),
    );
    // The two drafts come first, then the published post with the lowest id. The limit thus cuts
    // through a group of ties, where only the order by id decides who is in.
    expect(ids(result.docs)).toEqual(expectedByPublished('asc').slice(0, 3));
    expect(result.size).toBe(3);
  });

  // Each row holds a name, a function that adds the ordering, the expected ids and a page size.
  // The ids come from a function because they are known only after beforeAll. The sizes make pages
  // end inside a group of equal "published": seven posts at 2 a page come as 2, 2, 2 and 1.
  test.each<[string, (base: Query) => Query, () => string[], number]>([
    [
      'one ordering, ascending',
      (q) => query(q, orderBy('published', 'asc')),
      () => expectedByPublished('asc'),
      2,
    ],
    [
      'one ordering, descending',
      (q) => query(q, orderBy('published', 'desc')),
      () => expectedByPublished('desc'),
      3,
    ],
    [
      'two orderings in opposite directions',
      (q) => query(q, orderBy('published', 'desc'), orderBy('date', 'asc')),
      publishedThenOldest,
      2,
    ],
    [
      'drafts only',
      (q) => query(q, where('published', '==', false), orderBy('date', 'asc')),
      () => casesWith((c) => c.published === false).map((c) => idOf(c.name)),
      1,
    ],
  ])(
    'startAfter pages visit every document exactly once: %s',
    async (_case, build, expected, pageSize) => {
      const base = build(ownerPosts());
      const whole = ids((await ownerDb().getDocs(base)).docs);
      // The unpaged result is checked first, so that a wrong order is not mistaken for a fault in
      // the paging.
      expect(whole).toEqual(expected());
      const paged = await allPages(ownerDb(), base, pageSize);
      expect(paged.ids).toEqual(whole);
      expect(new Set(paged.ids).size).toBe(paged.ids.length);
      // Seven posts at 3 a page make 3 pages. Two drafts at 1 a page make exactly 2, so an empty
      // page at the end must not be counted.
      expect(paged.pages.length).toBe(Math.ceil(whole.length / pageSize));
    },
  );

  test('startAfter continues after a tie on the ordered field', async () => {
    // Five posts are published; continuing after the first of them must give the other four.
    const order = expectedByPublished('asc');
    const published = casesWith((c) => c.published === true).map((c) => idOf(c.name));
    // In ascending order the two drafts take places 0 and 1, so this is the post at index 2, the
    // published one with the lowest id.
    const first = order.find((id) => published.includes(id))!;
    const cursor = await ownerDb().getDoc('posts', first);
    const rest = await ownerDb().getDocs(
      query(ownerPosts(), orderBy('published', 'asc'), startAfter(cursor)),
    );
    // The cursor has index 2, so the slice from 3 holds the other four. A cursor that compared
    // "published" alone would skip them, since they share its value.
    expect(ids(rest.docs)).toEqual(order.slice(order.indexOf(first) + 1));
  });

  test('startAfter a document that lacks the ordered field is refused before it is sent', async () => {
    // Post h can be read by its id, but it has no value from which a position in this ordering
    // could be taken.
    const cursor = await ownerDb().getDoc('posts', idOf('h'));
    await expect(
      ownerDb().getDocs(query(ownerPosts(), orderBy('published', 'asc'), startAfter(cursor))),
    ).rejects.toThrow('The document to continue after has no "published" to order by.');
  });

  test('omit leaves the fields out of every result and keeps the others', async () => {
    const base = query(ownerPosts(), orderBy('published', 'asc'));
    const full = await ownerDb().getDocs(base);
    const partial = await ownerDb().getDocs(base, { omit: ['keywords'] });
    // Equal ids in equal order are what allows the loop below to pair the documents by index.
    expect(ids(partial.docs)).toEqual(ids(full.docs));
    partial.docs.forEach((doc, i) => {
      // Splitting off the keywords shows that they were there in the full result, and leaves
      // exactly what the partial document has to equal.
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
    await friendDb().setDoc('followers', `${friendId()}_${ownerId()}`, {
      follower: friendId(),
      following: ownerId(),
      date: serverTimestamp(),
    });
    const result = await strangerDb().getDocs(
      query('users', where('keywords', 'array-contains', userWord), orderBy('followers', 'desc')),
      { omit: ['keywords'] },
    );
    // Friend and stranger have no followers and so tie behind the owner, who has one. Ties follow
    // the descending order, hence the reverse; sort() without a comparator orders texts as
    // compare() does.
    const others = [friendId(), strangerId()].sort().reverse();
    expect(ids(result.docs)).toEqual([ownerId(), ...others]);
    expect(dataOf(result.docs[0]).followers).toBe(1);
    // The query filtered by the keywords that are missing here: omit affects what is returned, not
    // what is searched.
    for (const doc of result.docs) {
      expect(dataOf(doc)).not.toHaveProperty('keywords');
    }
  });

  test('a query with more than ten values in an in filter is refused', async () => {
    // Eleven is the smallest number over the limit of ten. The values need not be real user ids,
    // since the query is refused.
    const users = Array.from({ length: 11 }, (_, i): FieldValue => `u${i}`);
    await expect(
      ownerDb().getDocs(query('posts', where('published', '==', true), where('user', 'in', users))),
    ).rejects.toThrow('An "in" filter takes a list of 1 to 10 values.');
  });
});
