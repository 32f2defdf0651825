/*
 * Sends faulty requests to an in-process test backend and checks that they are turned away
 * cleanly. Both suites share the one backend and one signed-up account, and the set-up hook must
 * finish before a test uses them. The first suite walks a table of cases, each with the status and
 * message to expect, and compares snapshots of the database from before and after the request. The
 * second builds 3000 requests from a seeded generator, fails at the first status of 500 or above,
 * and ends by reading a document with the session it began with. Random requests may succeed and
 * alter data, which that suite does not compare.
 */
import { routes } from '@ferrolune/protocol';
import type { InjectOptions } from 'fastify';

import { Client, postFields, testBackend, userFields } from '../testing/backend';

const backend = testBackend();
afterAll(() => backend.app.close());

/**
 * Set only once the hook below has run, so hooks and tests can read it, but code that runs while
 * the file loads cannot. That is why CASES writes ADA where a uid belongs.
 */
let ada: Client;
beforeAll(async () => {
  ada = await Client.signUp(backend, 'ada');
  await ada.set('users', ada.uid, userFields('Ada'));
  // Gives the PATCH cases on p1 an existing document to aim at. No p2 is stored, so a PUT to p2
  // that slipped through would add a row and show up in the snapshot.
  await ada.set('posts', 'p1', postFields(ada.uid, 'First'));
});

/** Everything the database holds, to show that a refused request changed nothing. */
function contents(): string {
  // SQLite lists its tables in sqlite_master, so a newly added table joins the snapshot by itself.
  // Writes to sessions and clock do not count as a change, since both are left out.
  const tables = backend.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'clock')",
    )
    .all() as { name: string }[];
  // A table name cannot be a bound parameter, hence the quoted insertion; the names come from the
  // database's own list. Sorting by the first column keeps the row order from depending on how
  // SQLite happens to scan the table. The result is a single string, so two snapshots can be
  // compared with toBe.
  return JSON.stringify(
    tables.map(({ name }) => backend.db.prepare(`SELECT * FROM "${name}" ORDER BY 1`).all()),
  );
}

function request(options: InjectOptions) {
  // The merged headers must follow the spread of options, or a case's own headers would replace
  // them and drop the token. Within the merge the case's headers come last, so a case could
  // override the authorization.
  return backend.app.inject({
    ...options,
    headers: { authorization: `Bearer ${ada.token}`, ...(options.headers ?? {}) },
  });
}

const docs = routes.documents;
/**
 * Needed where the payload is a string: inject serialises an object payload and sets the JSON
 * content type itself, but sends a string as it stands.
 */
const json = { 'content-type': 'application/json' };
/**
 * 1,048,576 one-byte characters. Eleven slices of 100,000 make 1,100,000, which is over the
 * document limit yet must stay under the body limit to earn a 400; two whole copies make
 * 2,097,152, which must exceed the body limit to earn the 413.
 */
const big = 'x'.repeat(1024 * 1024);

/**
 * A string message must match exactly, while a RegExp need only match part of the reply. The table
 * is built before anyone has signed up, so ADA stands in for the uid in addresses and payloads
 * until the test replaces it. Bounds are probed one step over where the message names them: 301
 * characters against a limit of 300.
 */
const CASES: [name: string, options: InjectOptions, status: number, message: string | RegExp][] = [
  [
    'malformed JSON',
    { method: 'PUT', url: `${docs}/posts/p2`, headers: json, payload: '{"data": {' },
    400,
    'The request body is not valid JSON.',
  ],
  [
    'an empty JSON body',
    { method: 'PATCH', url: `${docs}/posts/p1`, headers: json, payload: '' },
    400,
    'The request body is empty.',
  ],
  [
    'a body that is not JSON',
    {
      method: 'PUT',
      url: `${docs}/posts/p2`,
      headers: { 'content-type': 'text/plain' },
      payload: 'data',
    },
    400,
    /must be object/,
  ],
  [
    'data that is not a map',
    { method: 'PUT', url: `${docs}/posts/p2`, payload: { data: [1, 2] } },
    400,
    /"data" must be object/,
  ],
  [
    'a body without data',
    { method: 'PUT', url: `${docs}/posts/p2`, payload: { fields: {} } },
    400,
    /data/,
  ],
  [
    'a number as a name',
    { method: 'PATCH', url: `${docs}/users/ADA`, payload: { data: { name: 7 } } },
    400,
    '"name" in users must be a text or null, not number.',
  ],
  [
    'a text as a flag',
    { method: 'PATCH', url: `${docs}/posts/p1`, payload: { data: { published: 'yes' } } },
    400,
    /must be true or false/,
  ],
  [
    'a fraction as a counter',
    {
      method: 'PUT',
      url: `${docs}/posts/p2`,
      payload: { data: { ...postFields('ADA', 'x'), likes: 0.5 } },
    },
    400,
    /whole number/,
  ],
  [
    'a number in a text list',
    { method: 'PATCH', url: `${docs}/users/ADA`, payload: { data: { blockedUsers: ['u', 1] } } },
    400,
    /list of texts/,
  ],
  [
    'an element with a stray key',
    {
      method: 'PATCH',
      url: `${docs}/posts/p1`,
      payload: { data: { data: [{ type: 'title', data: 'x', extra: 1 }] } },
    },
    400,
    /hold only "type" and "data"/,
  ],
  [
    'a malformed timestamp',
    { method: 'PATCH', url: `${docs}/posts/p1`, payload: { data: { date: { $ts: [1, 2e9] } } } },
    400,
    /must be a timestamp/,
  ],
  [
    'a server time on a text',
    {
      method: 'PATCH',
      url: `${docs}/posts/p1`,
      payload: { data: { link: { $op: 'serverTimestamp' } } },
    },
    400,
    /cannot take the server's time/,
  ],
  [
    'a field deletion in a set',
    { method: 'PUT', url: `${docs}/posts/p2`, payload: { data: { link: { $op: 'delete' } } } },
    400,
    'Fields can only be deleted by an update.',
  ],
  [
    'an unknown field',
    { method: 'PATCH', url: `${docs}/posts/p1`, payload: { data: { colour: 'red' } } },
    400,
    'posts documents have no field "colour".',
  ],
  [
    'an unknown collection',
    { method: 'PUT', url: `${docs}/secrets/x`, payload: { data: {} } },
    400,
    'There is no collection "secrets".',
  ],
  ['an id with a slash', { method: 'GET', url: `${docs}/posts/a%2Fb` }, 400, /A document id is/],
  // Dots are resolved as a path step before routing, leaving an address nothing answers.
  ['an id of two dots', { method: 'GET', url: `${docs}/posts/%2E%2E` }, 404, 'Not found.'],
  ['an id with a space', { method: 'DELETE', url: `${docs}/posts/a%20b` }, 400, /A document id is/],
  [
    'an over-long id',
    { method: 'GET', url: `${docs}/posts/${'a'.repeat(129)}` },
    400,
    /A document id is/,
  ],
  [
    'a document over 1 MiB',
    {
      method: 'PATCH',
      url: `${docs}/posts/p1`,
      payload: {
        data: {
          data: Array.from({ length: 11 }, () => ({
            type: 'paragraph',
            data: big.slice(0, 100_000),
          })),
        },
      },
    },
    400,
    'The document is larger than the limit of 1 MiB.',
  ],
  [
    'a text over its bound',
    { method: 'PATCH', url: `${docs}/users/ADA`, payload: { data: { desc: 'x'.repeat(301) } } },
    400,
    '"desc" in users holds at most 300 characters.',
  ],
  [
    'a body over its limit',
    { method: 'PATCH', url: `${docs}/posts/p1`, payload: { data: { link: big + big } } },
    413,
    'The request body is too large.',
  ],
  [
    'an unknown omitted field',
    { method: 'GET', url: `${docs}/posts/p1?omit=nothing` },
    400,
    'posts documents have no field "nothing".',
  ],
  [
    'a query of an unknown collection',
    { method: 'POST', url: routes.query, payload: { collection: 'x', filters: [], orderBy: [] } },
    400,
    'There is no collection "x".',
  ],
  [
    'a query with an unknown operator',
    {
      method: 'POST',
      url: routes.query,
      payload: {
        collection: 'posts',
        filters: [{ field: 'user', op: '>', value: 1 }],
        orderBy: [],
      },
    },
    400,
    /op/,
  ],
  [
    'a query with three orderings',
    {
      method: 'POST',
      url: routes.query,
      payload: {
        collection: 'users',
        filters: [],
        orderBy: [
          { field: 'name', direction: 'asc' },
          { field: 'desc', direction: 'asc' },
          { field: 'color', direction: 'asc' },
        ],
      },
    },
    400,
    /orderBy/,
  ],
  [
    'a query ordered by a list',
    {
      method: 'POST',
      url: routes.query,
      payload: {
        collection: 'users',
        filters: [],
        orderBy: [{ field: 'keywords', direction: 'asc' }],
      },
    },
    400,
    /Lists cannot be ordered/,
  ],
  [
    'two array-contains filters',
    {
      method: 'POST',
      url: routes.query,
      payload: {
        collection: 'users',
        filters: [
          { field: 'keywords', op: 'array-contains', value: 'a' },
          { field: 'blockedUsers', op: 'array-contains', value: 'b' },
        ],
        orderBy: [],
      },
    },
    400,
    'A query can have only one array-contains filter.',
  ],
  [
    'two in filters',
    {
      method: 'POST',
      url: routes.query,
      payload: {
        collection: 'likes',
        filters: [
          { field: 'post', op: 'in', value: ['a'] },
          { field: 'user', op: 'in', value: ['b'] },
        ],
        orderBy: [],
      },
    },
    400,
    'A query can have only one "in" filter.',
  ],
  [
    'an equality filter on a list',
    {
      method: 'POST',
      url: routes.query,
      payload: {
        collection: 'users',
        filters: [{ field: 'keywords', op: '==', value: 'a' }],
        orderBy: [],
      },
    },
    400,
    /is a list/,
  ],
  [
    'a filter of the wrong type',
    {
      method: 'POST',
      url: routes.query,
      payload: {
        collection: 'posts',
        filters: [{ field: 'published', op: '==', value: 'true' }],
        orderBy: [],
      },
    },
    400,
    /must be true or false/,
  ],
  [
    'a cursor without its values',
    {
      method: 'POST',
      url: routes.query,
      payload: {
        collection: 'users',
        filters: [],
        orderBy: [{ field: 'followers', direction: 'desc' }],
        startAfter: { id: 'x', values: [] },
      },
    },
    400,
    'The cursor must give one value for each ordered field.',
  ],
  [
    'a limit of zero',
    {
      method: 'POST',
      url: routes.query,
      payload: { collection: 'users', filters: [], orderBy: [], limit: 0 },
    },
    400,
    /limit/,
  ],
  [
    'a sign-up without a password',
    { method: 'POST', url: routes.signUp, payload: { email: 'x@y.io' } },
    400,
    /password/,
  ],
  [
    'a sign-up with a number as address',
    { method: 'POST', url: routes.signUp, payload: { email: 5, password: 'secret1' } },
    400,
    /email/,
  ],
];

describe('bad input', () => {
  it.each(CASES)(
    '%s is refused with a clear message and changes nothing',
    async (_name, options, status, message) => {
      // Write paths name the caller's own user document; fill in the uid.
      const url = (options.url as string).replace('/users/ADA', `/users/${ada.uid}`);
      // Works on the JSON text so that ADA is found at any depth. The quotes in the pattern limit
      // it to strings that are exactly ADA, so a longer text containing those letters is left
      // alone. A case without a payload passes through as null, which the request below does not
      // use.
      const payload = JSON.parse(
        JSON.stringify(options.payload ?? null)?.replace(/"ADA"/g, JSON.stringify(ada.uid)) ??
          'null',
      );
      // Taken afresh for each case, right before its request, so a case is judged only by what its
      // own request changed.
      const before = contents();
      // String payloads go out untouched, because a case such as the unfinished '{"data": {' has
      // to arrive malformed. An undefined payload stays undefined, so a GET or DELETE case sends
      // no body instead of the text null.
      const reply = await request({
        ...options,
        url,
        payload:
          options.payload === undefined || typeof options.payload === 'string'
            ? options.payload
            : payload,
      });
      expect(reply.statusCode).toBe(status);
      const body = reply.json() as { message: string };
      if (typeof message === 'string') expect(body.message).toBe(message);
      else expect(body.message).toMatch(message);
      expect(contents()).toBe(before);
    },
  );
});

/** A small seeded generator, so a failing run can be replayed. */
function mulberry32(seed: number): () => number {
  // The whole state is this one 32-bit number, private to the returned function; two generators
  // with the same seed give the same sequence.
  let a = seed;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats. The | 0
    // wraps the sum back to 32 bits.
    a = (a + 0x6d2b79f5) | 0;
    // Math.imul keeps the low 32 bits exactly, where a plain product could lose them to
    // floating-point rounding. Setting the lowest bit with 1 | a makes the multiplier odd, so it
    // is never zero.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The >>> 0 makes the value unsigned, from 0 to 4294967295, so the quotient can be 0 but never
    // reaches 1. The index in pick relies on that to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('random malformed requests', () => {
  // Three thousand requests: on a busy machine they take more than jest's default five seconds.
  it('never get a 5xx and leave the server serving', async () => {
    // Every choice below draws from this one sequence, and no draw depends on a reply. Request
    // 1234 is therefore built the same way in each run, apart from the uid and token, but adding
    // or reordering a draw changes the requests after it.
    const random = mulberry32(20261219);
    // The list must not be empty, or the result is undefined. Its elements are evaluated before
    // the draw, so a junkText() inside a list uses up a random number even when another element is
    // picked.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    // These texts also go into addresses without escaping, so '%2F' and '%00' arrive as
    // percent-escapes and '..' as a path step.
    const junkText = () =>
      pick([
        '',
        'a',
        '..',
        '%2F',
        '%00',
        '🙂',
        'x'.repeat(300),
        '$ts',
        'users',
        ada.uid,
        '"',
        '{',
        '\\',
      ]);
    const junkValue = (depth = 0): unknown => {
      // Past depth 2 only cases 0 to 5 can come up, which leaves out lists and maps and so bounds
      // their nesting. Otherwise the draw runs from 0 to 8, and both 7 and 8 fall to the default,
      // making maps twice as likely as lists.
      switch (Math.floor(random() * (depth > 2 ? 6 : 9))) {
        case 0:
          return null;
        case 1:
          return random() < 0.5;
        case 2:
          // Gives a negative whole number or a positive one that may have a fraction: 3 becomes -3
          // or 4.5, and 4 becomes -4 or 6.
          return Math.floor(random() * 1e6) * (random() < 0.5 ? -1 : 1.5);
        case 3:
          return junkText();
        case 4:
          // Passing 3 rules out lists and maps inside, though a timestamp may still hold another.
          // Each of its two parts does so one time in six, so such chains soon die out.
          return { $ts: [junkValue(3), junkValue(3)] };
        case 5:
          return { $op: pick(['serverTimestamp', 'delete', 'increment']) };
        case 6:
          return Array.from({ length: Math.floor(random() * 4) }, () => junkValue(depth + 1));
        default: {
          const map: Record<string, unknown> = {};
          // The bound is drawn again at each check: a first entry follows three times in four, a
          // second then one time in two, a third one in four, and never a fourth. A key picked
          // twice overwrites its earlier value.
          for (let i = 0; i < Math.floor(random() * 4); i++) {
            map[
              pick([
                'name',
                'user',
                'published',
                'date',
                'keywords',
                'data',
                'type',
                'followers',
                junkText(),
              ])
            ] = junkValue(depth + 1);
          }
          return map;
        }
      }
    };
    // Functions rather than finished strings, so that each request draws its address anew; only
    // the chosen one is called.
    const paths = [
      () =>
        `${routes.documents}/${pick(['users', 'private', 'posts', 'likes', 'comments', 'followers', 'reports', junkText()])}/${pick([ada.uid, 'p1', junkText()])}`,
      () => `${routes.documents}/${pick(['posts', 'likes', junkText()])}`,
      () => routes.query,
      () => pick([routes.signUp, routes.signIn]),
      () => `${routes.files}/${pick([ada.uid, junkText()])}/${junkText()}`,
      () => `${routes.links}`,
      () => `/l/${junkText()}`,
      () => `/api/${junkText()}`,
    ];
    const counts = new Map<number, number>();
    for (let i = 0; i < 3000; i++) {
      // One body in five is a fixed raw text, some of it broken JSON and some valid JSON that is
      // not an object. The rest split evenly between a document write and a query. The address is
      // drawn separately, so a query body can land on a document path and the other way round.
      const body =
        random() < 0.2
          ? pick(['{', '[]', 'null', '"x"', '{"data":', '\u0000', 'x'.repeat(2000)])
          : JSON.stringify(
              random() < 0.5
                ? { data: junkValue() }
                : {
                    collection: pick(['users', 'posts', 'comments', junkText()]),
                    filters: Array.from({ length: Math.floor(random() * 3) }, () => ({
                      field: pick(['user', 'published', 'keywords', 'followers', junkText()]),
                      op: pick(['==', 'in', 'array-contains', '<']),
                      value: junkValue(),
                    })),
                    orderBy:
                      random() < 0.5
                        ? []
                        : [
                            {
                              field: pick(['date', 'followers', junkText()]),
                              direction: pick(['asc', 'desc', 'up']),
                            },
                          ],
                    ...(random() < 0.3 ? { limit: junkValue() } : {}),
                    ...(random() < 0.3
                      ? { startAfter: { id: junkText(), values: [junkValue()] } }
                      : {}),
                  },
            );
      // The repeated application/json gives it two chances in five, so more bodies get as far as
      // the JSON parser. About 85 in 100 requests carry the valid token and can go past
      // authentication; the others carry a malformed or made-up one.
      const reply = await backend.app.inject({
        method: pick(['GET', 'PUT', 'PATCH', 'POST', 'DELETE']),
        url: pick(paths)(),
        headers: {
          'content-type': pick([
            'application/json',
            'application/json',
            'text/plain',
            'image/png',
            '',
          ]),
          ...(random() < 0.85
            ? { authorization: `Bearer ${ada.token}` }
            : { authorization: pick(['Bearer', 'Basic x', `Bearer ${junkText()}`]) }),
        },
        payload: body,
      });
      counts.set(reply.statusCode, (counts.get(reply.statusCode) ?? 0) + 1);
      // Stops at the first server error and names the request's index, which with the fixed seed
      // leads back to the same request.
      if (reply.statusCode >= 500)
        throw new Error(`request ${i} got ${reply.statusCode}: ${reply.body}`);
    }
    // Most requests were refused, and something of everything was tried.
    expect([...counts.keys()].some((s) => s >= 400 && s < 500)).toBe(true);
    // Still serving, and Ada's session survived it all.
    expect((await ada.get('users', ada.uid)).status).toBe(200);
  }, 60_000);
});
