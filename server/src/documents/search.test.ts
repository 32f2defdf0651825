/*
 * Checks that keyword searches give the same answers however a list is stored: as the suffixes of
 * a text or entry by entry. The setup seeds posts of both kinds and records their lists in a map,
 * from which expected works out each answer in plain code. The tests compare that with replies
 * over the API and with the planned SQL run directly. They share one backend, so a test that adds
 * a findable post must remove it again; the last group starts its own.
 */
import type { QueryBody, WireValue } from '@ferrolune/protocol';

import { Client, postFields, seed, testBackend } from '../testing/backend';
import { planQuery } from './plan';
import { validateQuery } from './query';

const backend = testBackend();
afterAll(() => backend.app.close());

/** The app's keywords: every contiguous piece of the lower-cased text, repeats kept. */
function pieces(text: string): string[] {
  // Pieces go by length, then by position: "ab" gives a, b, ab. The whole text therefore comes
  // last, which keptAsText relies on. Slices count UTF-16 units, so an emoji also yields its two
  // halves.
  const lower = text.toLowerCase();
  const list: string[] = [];
  for (let n = 1; n <= lower.length; n++) {
    for (let i = 0; i + n <= lower.length; i++) list.push(lower.slice(i, i + n));
  }
  return list;
}

const TITLES = [
  'Banana bread',
  'A  double  space',
  'Привет, мир',
  '日本の夏',
  'Smile 🙂 now',
  'Straße',
  'x',
];

/** Lists that are not the pieces of a text, kept entry by entry. */
const OTHER_LISTS: [string, string[]][] = [
  ['lst-repeats', ['b', 'a', 'b', '']],
  ['lst-words', ['x y', 'zz', 'banana']],
  ['lst-upper', pieces('Mix').map((p) => p.toUpperCase())],
];

/**
 * Whole entries must match, case included: "z" finds nothing although one list holds "zz", "MI"
 * finds only the upper-case list, and "banana bread " fails on its last space.
 */
const SEARCHES = [
  'a',
  'n',
  'ana',
  ' ',
  '  ',
  '',
  'banana bread',
  'banana bread ',
  'A',
  'ß',
  'мир',
  'т, м',
  '日本',
  '🙂',
  'e 🙂 n',
  'x',
  'x y',
  'zz',
  'z',
  'b',
  'MI',
  'nothing like it',
];

let ada: Client;
const lists = new Map<string, string[]>();

beforeAll(async () => {
  ada = await Client.signUp(backend, 'ada');
  // Each title twice: as the app writes it (kept as its suffixes) and with its pieces in
  // another order (kept entry by entry); the two must be found alike.
  for (const [i, title] of TITLES.entries()) {
    const list = pieces(title);
    for (const [id, keywords] of [
      [`sfx-${i}`, list],
      [`elt-${i}`, [...list].reverse()],
    ] as const) {
      // Both copies of a title get the same date, so their order rests on the id alone: sfx-3
      // comes before elt-3. The keywords stand after the spread to replace any that postFields
      // gives.
      seed(backend, 'posts', id, {
        ...postFields(ada.uid, title),
        keywords,
        date: { $ts: [1000 + i, 0] },
      });
      lists.set(id, [...keywords]);
    }
  }
  for (const [id, keywords] of OTHER_LISTS) {
    seed(backend, 'posts', id, { ...postFields(ada.uid, id), keywords, date: { $ts: [900, 0] } });
    lists.set(id, keywords);
  }
});

function body(value: string, startAfter?: QueryBody['startAfter']): QueryBody {
  return {
    collection: 'posts',
    filters: [
      { field: 'published', op: '==', value: true },
      { field: 'keywords', op: 'array-contains', value },
    ],
    orderBy: [{ field: 'date', direction: 'desc' }],
    ...(startAfter ? { startAfter } : {}),
  };
}

/** What array-contains must find, newest first (ties by id, descending). */
function expected(value: string): string[] {
  // Must mirror the seeded dates: the prefixes are four characters long, so "sfx-3" gives 1003.
  const date = (id: string) => (id.startsWith('lst-') ? 900 : 1000 + Number(id.slice(4)));
  return [...lists]
    .filter(([, list]) => list.includes(value))
    .map(([id]) => id)
    .sort((a, b) => date(b) - date(a) || (a < b ? 1 : -1));
}

describe('array-contains by suffixes and by entries', () => {
  it.each(SEARCHES)('"%s" finds the same documents either way', async (value) => {
    const want = expected(value);
    expect(await ada.ids({ ...body(value) })).toEqual(want);
    // Both ways of answering, the few-rows one and the in-order walk, give the same answer.
    const plan = planQuery(validateQuery(body(value)));
    if (plan.kind !== 'search') throw new Error('not planned as a search');
    // Each statement is run directly, so both are tested whatever the backend would choose for the
    // value. pluck returns the bare first column, here the id.
    for (const statement of [plan.sparse, plan.dense]) {
      expect(
        backend.db
          .prepare(statement.sql)
          .pluck()
          .all(...statement.params),
      ).toEqual(want);
    }
  });

  // An empty text is no piece of a text: only other lists can hold it.
  it.each(SEARCHES.filter((value) => value !== ''))(
    '"%s" finds the texts alike where no other lists are looked at',
    (value) => {
      // The plan for an index without rows of other lists: it finds only lists kept as texts.
      const plan = planQuery(validateQuery(body(value)), { elementRows: () => false });
      if (plan.kind !== 'search') throw new Error('not planned as a search');
      // Rebuilds the pieces from the last entry and compares. The reversed banana list ends in
      // "b", whose pieces are just "b", so it fails. The reversed list of "x" is unchanged and
      // passes, which is why the id prefix cannot decide this.
      const keptAsText = (id: string) => {
        const list = lists.get(id)!;
        return JSON.stringify(list) === JSON.stringify(pieces(list.at(-1) ?? ''));
      };
      const want = expected(value).filter(keptAsText);
      for (const statement of [plan.sparse, plan.dense]) {
        expect(
          backend.db
            .prepare(statement.sql)
            .pluck()
            .all(...statement.params),
        ).toEqual(want);
      }
    },
  );

  it('pages through a search with a cursor', async () => {
    const want = expected('a');
    expect(want.length).toBeGreaterThan(3);
    const { body: second } = await ada.get('posts', want[1]);
    // Seven posts hold "a", led by sfx-5 and elt-5. The cursor takes the id and date of elt-5, so
    // the page must start at sfx-1 and hold the other five.
    const cursor = { id: want[1], values: [second.data!.date as WireValue] };
    expect(await ada.ids({ ...body('a', cursor) })).toEqual(want.slice(2));
  });

  it('gives the whole list back, in its order and with its repeats', async () => {
    for (const [id, list] of lists) {
      const { body: doc } = await ada.get('posts', id);
      expect(doc.data!.keywords).toEqual(list);
    }
  });

  it('keeps a title as its suffixes and another list entry by entry', () => {
    const rows = (table: string, id: string) =>
      backend.db.prepare(`SELECT count(*) FROM ${table} WHERE id = ?`).pluck().get(id);
    expect(rows('sx_posts_published_keywords_date', 'sfx-0')).toBe('banana bread'.length);
    expect(rows('ax_posts_published_keywords_date', 'sfx-0')).toBe(0);
    expect(rows('sx_posts_published_keywords_date', 'elt-0')).toBe(0);
    // One row for each distinct entry: the 12 characters give 78 pieces, 70 of them different.
    expect(rows('ax_posts_published_keywords_date', 'elt-0')).toBe(
      new Set(pieces('Banana bread')).size,
    );
  });

  it('moves the rows when a title changes, and a draft leaves the published search', async () => {
    const id = 'moving';
    seed(backend, 'posts', id, { ...postFields(ada.uid, 'Old words'), date: { $ts: [5, 0] } });
    expect(await ada.ids({ ...body('old w') })).toEqual([id]);
    await ada.update('posts', id, { keywords: pieces('New title') });
    expect(await ada.ids({ ...body('old w') })).toEqual([]);
    // "w t" spans the gap between the two words, so it also shows that pieces cross spaces.
    expect(await ada.ids({ ...body('w t') })).toEqual([id]);
    await ada.update('posts', id, { published: false });
    expect(await ada.ids({ ...body('w t') })).toEqual([]);
    await ada.delete('posts', id);
    const left = backend.db
      .prepare(`SELECT count(*) FROM sx_posts_published_keywords_date WHERE id = ?`)
      .pluck()
      .get(id);
    expect(left).toBe(0);
  });

  it('counts a title kept as its suffixes at its written size against the limit', async () => {
    // 200 characters give 20,100 pieces, about 1.4 MB written out: over the 1 MiB limit.
    const long = 'abcdefghij'.repeat(20);
    // The schema allows a post 20,100 keywords of up to 200 characters, and the route takes bodies
    // up to 2 MiB. This request fits both, so the message is matched to show that the document
    // size refused it.
    const reply = await ada.set('posts', 'too-long', {
      ...postFields(ada.uid, long),
      keywords: pieces(long),
    });
    expect(reply.status).toBe(400);
    expect(JSON.stringify(reply.body)).toMatch(/1 MiB/);
  });
});

describe('a search asked before and after the first list kept entry by entry', () => {
  // The shared backend already holds lists kept entry by entry, so the state before the first one
  // needs a new backend.
  const fresh = testBackend();
  afterAll(() => fresh.app.close());

  it('finds the new list too', async () => {
    const bo = await Client.signUp(fresh, 'bo');
    seed(fresh, 'posts', 'text', { ...postFields(bo.uid, 'Sea glass'), date: { $ts: [2, 0] } });
    expect(await bo.ids({ ...body('sea') })).toEqual(['text']);
    const keywords = ['sea', 'glass'];
    seed(fresh, 'posts', 'list', { ...postFields(bo.uid, 'x'), keywords, date: { $ts: [1, 0] } });
    // The same query as before the second seed: a plan reused from then would look only at texts
    // and miss "list".
    expect(await bo.ids({ ...body('sea') })).toEqual(['text', 'list']);
  });
});
