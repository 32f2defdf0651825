/*
 * Runs queries through a signed-in client against one backend and checks which ids come back and
 * in what order. Comments with hand-set dates serve the tests of ordering, ties, nulls, "in"
 * filters and paging; users and posts serve lookups by id, mixed directions and keyword search.
 * Data is not cleared between tests, so each one keeps to its own post ids, authors or search
 * words, and a new fixture must not match another test's filter.
 */
import type { WireValue } from '@ferrolune/protocol';

import { Client, postFields, seed, SERVER_TIME, testBackend, userFields } from '../testing/backend';

const backend = testBackend();
afterAll(() => backend.app.close());

let ada: Client;
beforeAll(async () => {
  ada = await Client.signUp(backend, 'ada');
});

/** Comments as ordering fixtures: "text" is free, "date" is set by hand to make ties. */
async function comments(post: string, rows: [id: string, seconds: number | null, text?: string][]) {
  for (const [id, seconds, text] of rows) {
    const fields: Record<string, WireValue> = { user: ada.uid, post, text: text ?? id };
    // A null here leaves the field out altogether; it does not store a null date.
    if (seconds !== null) fields.date = { $ts: [seconds, 0] };
    seed(backend, 'comments', id, fields);
  }
}

describe('queries', () => {
  beforeAll(async () => {
    await comments('p1', [
      ['c', 100],
      ['a', 200],
      ['b', 200],
      ['d', 300],
      ['nodate', null],
    ]);
    // Dated 150, between c and a of p1, so it would show up in the middle of p1's results if the
    // filter let it through.
    await comments('p2', [['other', 150]]);
  });

  // a and b share the date 200, and the id that breaks the tie follows the direction of the last
  // ordering.
  it.each([
    ['descending, ties by id descending', 'desc', ['d', 'b', 'a', 'c']],
    ['ascending, ties by id ascending', 'asc', ['c', 'a', 'b', 'd']],
  ])('orders %s and leaves out documents without the field', async (_case, direction, ids) => {
    expect(
      await ada.ids({
        collection: 'comments',
        filters: [{ field: 'post', op: '==', value: 'p1' }],
        orderBy: [{ field: 'date', direction }],
      }),
    ).toEqual(ids);
  });

  it('orders a null before every value, but leaves out a missing field', async () => {
    await comments('p3', [
      ['late', 300],
      ['missing', null],
    ]);
    // Seeded directly, because the helper would drop the null date. Each post of the "in" filter
    // is read as its own ordered range, so the merge has to place this null before p2's 150 as
    // SQLite itself would.
    seed(backend, 'comments', 'nulled', { user: ada.uid, post: 'p3', text: 'nulled', date: null });
    const ordered = (direction: string) =>
      ada.ids({
        collection: 'comments',
        filters: [{ field: 'post', op: 'in', value: ['p3', 'p2'] }],
        orderBy: [{ field: 'date', direction }],
      });
    expect(await ordered('asc')).toEqual(['nulled', 'other', 'late']);
    expect(await ordered('desc')).toEqual(['late', 'other', 'nulled']);
  });

  // "nodate" is listed here, since only a field that is ordered by has to be present.
  it('without an ordering lists every match by id', async () => {
    expect(
      await ada.ids({
        collection: 'comments',
        filters: [{ field: 'post', op: '==', value: 'p1' }],
      }),
    ).toEqual(['a', 'b', 'c', 'd', 'nodate']);
  });

  it('combines equality filters', async () => {
    expect(
      await ada.ids({
        collection: 'comments',
        filters: [
          { field: 'post', op: '==', value: 'p1' },
          { field: 'text', op: '==', value: 'b' },
        ],
      }),
    ).toEqual(['b']);
  });

  // p1 gives d, b, a within the limit and p2 gives "other" at 150; merged, the first three are all
  // from p1. p9 matches nothing and must not end the merge early.
  it('matches any of the values of an in filter', async () => {
    expect(
      await ada.ids({
        collection: 'comments',
        filters: [{ field: 'post', op: 'in', value: ['p2', 'p1', 'p9'] }],
        orderBy: [{ field: 'date', direction: 'desc' }],
        limit: 3,
      }),
    ).toEqual(['d', 'b', 'a']);
  });

  it.each([
    ['11 values', Array.from({ length: 11 }, (_, i) => `p${i}`)],
    ['no values', []],
    ['a text', 'p1'],
  ])('refuses an in filter of %s', async (_case, value) => {
    const reply = await ada.query({
      collection: 'comments',
      filters: [{ field: 'post', op: 'in', value }],
    });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('An "in" filter takes a list of 1 to 10 values.');
  });

  // Size 1 is the hardest case: after b the next page starts among equal dates, and only the id in
  // the cursor leads on to a. Sizes 1, 2 and 4 divide the four documents evenly, so they end on an
  // empty page, while size 3 ends on a short one. The bound of 10 pages stops a cursor that does
  // not advance.
  it.each([1, 2, 3, 4])('pages of %i visit every document once, in order', async (size) => {
    const base = {
      collection: 'comments',
      filters: [{ field: 'post', op: '==', value: 'p1' }],
      orderBy: [{ field: 'date', direction: 'desc' }],
      limit: size,
    };
    const seen: string[] = [];
    let cursor: { id: string; values: unknown[] } | undefined;
    for (let page = 0; page < 10; page++) {
      const reply = await ada.query(cursor ? { ...base, startAfter: cursor } : base);
      const docs = reply.body.docs;
      seen.push(...docs.map((d) => d.id));
      if (docs.length < size) break;
      const last = docs[docs.length - 1];
      cursor = { id: last.id, values: [last.data.date] };
    }
    expect(seen).toEqual(['d', 'b', 'a', 'c']);
  });

  it('reads a batch of documents by their ids, leaving out the missing ones', async () => {
    for (const id of ['u-b', 'u-a', 'u-c']) seed(backend, 'users', id, userFields(id));
    const byIds = (op: string, value: unknown) =>
      ada.query({ collection: 'users', filters: [{ field: '__name__', op, value }] });
    // Results come in id order, not in the order asked for, and the repeated "u-c" counts once.
    const found = await byIds('in', ['u-c', 'u-a', 'nobody', 'u-c']);
    expect(found.body.docs.map((d) => [d.id, d.data.name])).toEqual([
      ['u-a', 'u-a'],
      ['u-c', 'u-c'],
    ]);
    expect((await byIds('==', 'u-b')).body.docs.map((d) => d.id)).toEqual(['u-b']);
    for (const [op, value] of [
      ['in', []],
      ['in', Array.from({ length: 11 }, (_, i) => `u${i}`)],
      ['in', ['../x']],
      ['==', 3],
      ['array-contains', 'u-a'],
    ] as const) {
      // The operator and value are part of the comparison so that a failure shows which case it
      // was.
      expect({ op, value, status: (await byIds(op, value)).status }).toEqual({
        op,
        value,
        status: 400,
      });
    }
  });

  // With one ordering ascending and the other descending, the cursor cannot be a single row
  // comparison and takes the nested condition instead. The pages are d2 d1, then p3 p2, then p1,
  // so the second one has to cross from drafts to published posts.
  it('pages through two orderings of different directions', async () => {
    const author = await Client.signUp(backend, 'pager');
    const posts: [string, boolean][] = [
      ['d1', false],
      ['p1', true],
      ['d2', false],
      ['p2', true],
      ['p3', true],
    ];
    // Written one after another, as the expected order relies on later posts having later dates.
    for (const [id, published] of posts) {
      await author.set('posts', id, postFields(author.uid, id, published));
    }
    const base = {
      collection: 'posts',
      filters: [{ field: 'user', op: '==', value: author.uid }],
      orderBy: [
        { field: 'published', direction: 'asc' },
        { field: 'date', direction: 'desc' },
      ],
      limit: 2,
    };
    const seen: string[] = [];
    let cursor: unknown;
    for (let page = 0; page < 5; page++) {
      const reply = await author.query(cursor ? { ...base, startAfter: cursor } : base);
      seen.push(...reply.body.docs.map((d) => d.id));
      const last = reply.body.docs.at(-1);
      if (!last) break;
      // One value per ordering, in the same order as orderBy.
      cursor = { id: last.id, values: [last.data.published, last.data.date] };
    }
    // Drafts first (false before true), newest first within each group.
    expect(seen).toEqual(['d2', 'd1', 'p3', 'p2', 'p1']);
  });

  // "an" begins three suffixes of "anna banana", at positions 0, 6 and 8, so the index has three
  // matching rows for one document.
  it('finds documents whose list holds a text, once each, however often it holds it', async () => {
    const a = await Client.signUp(backend, 'searcher');
    await a.set('users', a.uid, userFields('Anna Banana'));
    const found = await a.ids({
      collection: 'users',
      filters: [{ field: 'keywords', op: 'array-contains', value: 'an' }],
      orderBy: [{ field: 'followers', direction: 'desc' }],
    });
    expect(found).toEqual([a.uid]);
    // The search value is matched as it is given, and the list holds lower-case pieces only.
    const none = await a.ids({
      collection: 'users',
      filters: [{ field: 'keywords', op: 'array-contains', value: 'An' }],
      orderBy: [{ field: 'followers', direction: 'desc' }],
    });
    expect(none).toEqual([]);
  });

  it('searches posts by keyword among the published ones, newest first', async () => {
    const author = await Client.signUp(backend, 'writer');
    await author.set('posts', 'kw1', postFields(author.uid, 'Garden notes'));
    await author.set('posts', 'kw2', postFields(author.uid, 'Garden draft', false));
    await author.set('posts', 'kw3', postFields(author.uid, 'Rose garden'));
    // Changes no date, so kw1 must stay behind the newer kw3.
    await author.update('posts', 'kw1', { published: true });
    expect(
      await ada.ids({
        collection: 'posts',
        filters: [
          { field: 'published', op: '==', value: true },
          { field: 'keywords', op: 'array-contains', value: 'garden' },
        ],
        orderBy: [{ field: 'date', direction: 'desc' }],
      }),
    ).toEqual(['kw3', 'kw1']);
    // Changing the title moves the post out of the old keyword's index.
    await author.update('posts', 'kw3', { keywords: ['rose'], date: SERVER_TIME });
    // The pieces of "rose" would be ten entries, so this list of one is indexed entry by entry.
    // The post changes tables, and its old suffix rows must go while those of kw1 stay.
    expect(
      await ada.ids({
        collection: 'posts',
        filters: [
          { field: 'published', op: '==', value: true },
          { field: 'keywords', op: 'array-contains', value: 'garden' },
        ],
        orderBy: [{ field: 'date', direction: 'desc' }],
      }),
    ).toEqual(['kw1']);
  });

  // The filters alone would be served; it is the ordering by likes that no keyword index of posts
  // ends with, and the query is refused instead of scanning the collection.
  it('refuses a search that no index serves', async () => {
    const reply = await ada.query({
      collection: 'posts',
      filters: [
        { field: 'published', op: '==', value: true },
        { field: 'keywords', op: 'array-contains', value: 'x' },
      ],
      orderBy: [{ field: 'likes', direction: 'desc' }],
    });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/needs an index/);
  });
});
