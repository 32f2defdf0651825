/*
 * Checks that the app's queries run on indexes, by asking SQLite for its plan instead of measuring
 * time. Each query body goes through validateQuery and planQuery as a request would, and the
 * resulting SQL is explained against the backend's tables. The tests insert no documents, since
 * only the wording of the plan counts. Some tests pick entries of QUERIES by position, so its
 * order matters.
 */
import type { QueryBody } from '@ferrolune/protocol';

import { testBackend } from '../testing/backend';
import { planQuery, Statement } from './plan';
import { validateQuery } from './query';

const backend = testBackend();
afterAll(() => backend.app.close());

const uid = 'reader';
const ten = Array.from({ length: 10 }, (_, i) => `u${i}`);
const published = { field: 'published', op: '==', value: true } as const;
const dateDesc = { field: 'date', direction: 'desc' } as const;
const followersDesc = { field: 'followers', direction: 'desc' } as const;
const keyword = { field: 'keywords', op: 'array-contains', value: 'gar' } as const;

/** Every query the app runs, as it sends them (with the cursor of a later page). */
const QUERIES: [name: string, body: QueryBody, mayScanInOrder?: true][] = [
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

/**
 * Returns one line of text per step of the plan. The parameters are bound although the query
 * itself is not run, because better-sqlite3 refuses a statement with values missing.
 */
function plan(sql: string, params: readonly unknown[]): string[] {
  const rows = backend.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as {
    detail: string;
  }[];
  return rows.map((r) => r.detail);
}

/** The statements a query runs, each with whether it may sort (the few rows a search finds). */
function statements(body: QueryBody): [Statement, boolean][] {
  // This local name hides the plan function above within the body. A merge gives one statement per
  // part; a search gives three, of which only the sparse one may sort.
  const plan = planQuery(validateQuery(body));
  switch (plan.kind) {
    case 'ids':
      return [[plan.statement, false]];
    case 'merge':
      return plan.parts.map((part) => [part, false]);
    case 'search':
      return [
        [plan.probe, false],
        [plan.sparse, true],
        [plan.dense, false],
      ];
  }
}

describe('query plans', () => {
  // The tuples become objects so that $name in the title can be filled in; mayScanInOrder is
  // undefined for entries that leave it out.
  it.each(QUERIES.map(([name, body, mayScanInOrder]) => ({ name, body, mayScanInOrder })))(
    '$name runs on an index',
    ({ body, mayScanInOrder }) => {
      for (const [{ sql, params }, maySort] of statements(body)) {
        const steps = plan(sql, params);
        for (const step of steps) {
          // A bare SCAN reads every document of the collection (or, in a search, the few
          // rows found in the array index tables).
          if (!(maySort && step === 'SCAN s')) expect(step).not.toMatch(/^SCAN [a-z]+$/);
          // A scan along an index is accepted only for the queries marked for it. Those have no
          // filter, only an ordering and a limit, so SQLite can walk the index in order and stop
          // after 20 or 15 rows.
          if (/^SCAN [a-z]+ /.test(step)) {
            expect(mayScanInOrder).toBe(true);
            expect(step).toMatch(/USING (COVERING )?INDEX ix_/);
          }
        }
        // SQLite reports a sort as a temporary B-tree, so its absence means the rows already come
        // out of the index in order.
        if (!maySort) expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/);
        if (!mayScanInOrder) expect(steps.some((s) => /SEARCH/.test(s))).toBe(true);
      }
    },
  );

  it.each([
    ['Q1 a user', 'users'],
    ['Q5 a post', 'posts'],
  ])('%s is read by its id', (_name, collection) => {
    // The index named here is the one SQLite makes by itself for the UNIQUE id column. Comparing
    // the whole list also rules out any further step.
    expect(plan(`SELECT data FROM docs_${collection} WHERE id = ?`, ['x'])).toEqual([
      expect.stringMatching(/^SEARCH .* USING INDEX sqlite_autoindex_docs_\w+ \(id=\?\)$/),
    ]);
  });

  it("the home feed reads one range of the bloggers' index per blogger, already in order", () => {
    // Entry 4 is the home feed. Its "in" filter over ten bloggers is split into ten parts, each an
    // equality on one user, to be merged by date.
    const parts = statements(QUERIES[4][1]);
    expect(parts).toHaveLength(ten.length);
    for (const [{ sql, params }] of parts) {
      // The index is built on json_extract expressions, which SQLite prints as <expr>: the two
      // equalities are user and published. The date follows them in the index, so no sort step may
      // appear.
      expect(plan(sql, params)).toEqual([
        expect.stringMatching(
          /^SEARCH d USING INDEX ix_posts_user_published_date \(<expr>=\? AND <expr>=\?\)$/,
        ),
      ]);
    }
  });

  it('a search reads one range of each array index, whatever the text', () => {
    // Entry 8 is the search of posts by text. The first name holds a whole pair of statement and
    // flag, hence probe[0] below, while sparse is already taken out of its pair.
    const [probe, [sparse]] = statements(QUERIES[8][1]);
    const steps = plan(sparse.sql, sparse.params).join('\n');
    // Entries of plain lists are found by equality, so published narrows the range too. Suffixes
    // are found by how they begin: "sugar" has the suffix "gar" and "garden" starts with it. That
    // is a range over the first key column, which leaves the rows out of date order and is why the
    // sparse statement may sort.
    expect(steps).toMatch(/SEARCH s USING PRIMARY KEY \(value=\? AND published=\?/);
    expect(steps).toMatch(/SEARCH s USING PRIMARY KEY \(suffix>\? AND suffix<\?\)/);
    expect(plan(probe[0].sql, probe[0].params).join('\n')).toMatch(
      /SEARCH sx_posts_published_keywords_date USING PRIMARY KEY \(suffix>\? AND suffix<\?\)/,
    );
  });
});
