import type { QueryBody } from '@ferrolune/protocol';

import { testBackend } from '../testing/backend';
import { planQuery, validateQuery } from './query';

const backend = testBackend();
afterAll(() => backend.app.close());

const uid = 'reader';
const ten = Array.from({ length: 10 }, (_, i) => `u${i}`);
const published = { field: 'published', op: '==', value: true } as const;
const dateDesc = { field: 'date', direction: 'desc' } as const;
const followersDesc = { field: 'followers', direction: 'desc' } as const;
const keyword = { field: 'keywords', op: 'array-contains', value: 'gar' } as const;

/** Every query the app runs, as it sends them (with the cursor of a later page). */
const QUERIES: [name: string, body: QueryBody, mayScanInOrder?: true, maySort?: true][] = [
  [
    'Q2 featured users',
    { collection: 'users', filters: [], orderBy: [followersDesc], limit: 20 },
    true,
  ],
  [
    'Q3 followed ids',
    {
      collection: 'followers',
      filters: [{ field: 'follower', op: '==', value: uid }],
      orderBy: [],
    },
  ],
  [
    'Q4 is followed',
    {
      collection: 'followers',
      filters: [
        { field: 'follower', op: '==', value: uid },
        { field: 'following', op: '==', value: 'u1' },
      ],
      orderBy: [],
    },
  ],
  [
    'Q6 is liked',
    {
      collection: 'likes',
      filters: [
        { field: 'post', op: '==', value: 'p1' },
        { field: 'user', op: '==', value: uid },
      ],
      orderBy: [],
    },
  ],
  [
    'Q7 home feed',
    {
      collection: 'posts',
      filters: [{ field: 'user', op: 'in', value: ten }, published],
      orderBy: [dateDesc],
      limit: 300,
    },
    undefined,
    true,
  ],
  ['Q8 bloggers', { collection: 'users', filters: [], orderBy: [followersDesc], limit: 15 }, true],
  [
    'Q8 bloggers by text, later page',
    {
      collection: 'users',
      filters: [{ ...keyword }],
      orderBy: [followersDesc],
      limit: 15,
      startAfter: { id: 'x', values: [3] },
    },
  ],
  ['Q9 posts', { collection: 'posts', filters: [published], orderBy: [dateDesc], limit: 15 }],
  [
    'Q9 posts by text, later page',
    {
      collection: 'posts',
      filters: [published, keyword],
      orderBy: [dateDesc],
      limit: 15,
      startAfter: { id: 'x', values: [{ $ts: [1, 0] }] },
    },
  ],
  [
    'Q10 profile posts',
    {
      collection: 'posts',
      filters: [{ field: 'user', op: '==', value: 'u1' }, published],
      orderBy: [dateDesc],
      limit: 15,
    },
  ],
  [
    'Q11 own posts, later page',
    {
      collection: 'posts',
      filters: [{ field: 'user', op: '==', value: uid }],
      orderBy: [{ field: 'published', direction: 'asc' }, dateDesc],
      limit: 15,
      startAfter: { id: 'x', values: [false, { $ts: [1, 0] }] },
    },
  ],
  [
    'Q12 comments, later page',
    {
      collection: 'comments',
      filters: [{ field: 'post', op: '==', value: 'p1' }],
      orderBy: [dateDesc],
      limit: 10,
      startAfter: { id: 'x', values: [{ $ts: [1, 0] }] },
    },
  ],
];

function plan(sql: string, params: readonly unknown[]): string[] {
  const rows = backend.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as {
    detail: string;
  }[];
  return rows.map((r) => r.detail);
}

describe('query plans', () => {
  it.each(
    QUERIES.map(([name, body, mayScanInOrder, maySort]) => ({
      name,
      body,
      mayScanInOrder,
      maySort,
    })),
  )('$name runs on an index', ({ body, mayScanInOrder, maySort }) => {
    const { sql, params } = planQuery(validateQuery(body));
    const steps = plan(sql, params);
    for (const step of steps) {
      // A bare SCAN reads every document of the collection.
      expect(step).not.toMatch(/^SCAN [a-z]+$/);
      if (/^SCAN/.test(step)) {
        expect(mayScanInOrder).toBe(true);
        expect(step).toMatch(/USING (COVERING )?INDEX ix_/);
      }
    }
    if (!maySort) expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/);
    if (!mayScanInOrder) expect(steps.some((s) => /^SEARCH/.test(s))).toBe(true);
  });

  it.each([
    ['Q1 a user', 'users'],
    ['Q5 a post', 'posts'],
  ])('%s is read by its id', (_name, collection) => {
    expect(plan(`SELECT data FROM docs_${collection} WHERE id = ?`, ['x'])).toEqual([
      expect.stringMatching(/^SEARCH .* USING INDEX sqlite_autoindex_docs_\w+ \(id=\?\)$/),
    ]);
  });

  it('a search reads one range of its array index, whatever the text', () => {
    const { sql, params } = planQuery(validateQuery(QUERIES[8][1]));
    expect(plan(sql, params)[0]).toMatch(/^SEARCH s USING PRIMARY KEY \(value=\? AND published=\?/);
  });
});
