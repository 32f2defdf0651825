// npm run bench: builds a large dataset in a temporary folder and measures the app's queries
// in-process, over HTTP and against hand-written SQL on the same database, plus the cost of
// writing a post with a long title. Prints a table; exits non-zero only when a query's answer
// differs from its hand-written counterpart.
import type { QueryBody, QueryResult, WireFields, WireValue } from '@ferrolune/protocol';
import { isWireTimestamp, routes, timestampToMicros } from '@ferrolune/protocol';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildBackend } from '../server/src/app';
import { Clock } from '../server/src/documents/clock';
import { ARRAY_INDEXES, migrateDocuments } from '../server/src/documents/indexes';
import { DocumentStore } from '../server/src/documents/store';
import { toWriteFields, type StoredFields } from '../server/src/documents/values';
import { DocumentWrites } from '../server/src/documents/writes';
import { Random } from './lib/random';
import { measure, percentile } from './lib/stats';
import { tokenize } from './lib/tokenize';
import { COMMENT_TEXTS, FIRST_NAMES, LAST_NAMES, SENTENCES, TITLE_WORDS } from './lib/words';

const USERS = 10_000;
const POSTS = 20_000;
const COMMENTS = 100_000;
const HOT_POST_COMMENTS = 2_000;
const FOLLOWED = 25;
const PUBLISHED_PER_FOLLOWED = 24; // 600 among the 25
const DRAFTS_PER_FOLLOWED = 2;
const READER_PUBLISHED = 40;
const READER_DRAFTS = 20;
const PROLIFIC_POSTS = 120;
const TITLE_LENGTH = 40;
const RARE_USER_NAME = 'Thistlewood';
const RARE_USER_COUNT = 12;
const RARE_TITLE_WORD = 'Quokka';
const RARE_TITLE_COUNT = 20;
const FEED_LIMIT = 300;
const PAGE = 15;
const COMMENT_PAGE = 10;
const RUNS = 300;
const MIN_RUNS = 30;
const WRITES = 20;

// What the figures should stay within on a laptop-class machine.
const TARGETS = {
  floorRatio: 3,
  inProcessMs: 10,
  httpAddsMs: 2,
  feedBytes: 1_000_000,
  writeMs: 50,
};

type Doc = QueryResult['docs'][number];

interface Floor {
  readonly sql: string;
  readonly params: readonly unknown[];
}

interface Case {
  readonly name: string;
  /** One query, or the home feed's several whose answers are merged. */
  readonly bodies: readonly QueryBody[];
  readonly floor: Floor;
}

interface Row {
  readonly name: string;
  readonly runs: number;
  /** How many queries make up the answer (the home feed's are merged). */
  readonly bodies: number;
  readonly docs: number;
  readonly inProcess: readonly number[];
  readonly http: readonly number[];
  readonly bytes: number;
  readonly floor: readonly number[];
  readonly matches: boolean;
}

const random = new Random(20_240_611);
const nowMicros = Date.now() * 1000;
const YEAR_MICROS = 365 * 24 * 3600 * 1_000_000;
const randomDate = (after = nowMicros - YEAR_MICROS) => after + random.int(nowMicros - after);

const json = (field: string) => `json_extract(data, '$.${field}')`;

// ---- The dataset ----------------------------------------------------------------------------

interface BenchUser {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  followers: number;
  following: number;
}

interface BenchPost {
  readonly id: string;
  readonly user: string;
  readonly title: string;
  readonly published: boolean;
  readonly date: number;
  comments: number;
}

function userName(index: number): string {
  for (;;) {
    const last = index <= RARE_USER_COUNT ? RARE_USER_NAME : random.pick(LAST_NAMES);
    const name = `${random.pick(FIRST_NAMES)} ${last}`;
    if (name.length >= 10 && name.length <= 20) return name;
  }
}

function title(rare: boolean): string {
  const words = rare ? [RARE_TITLE_WORD] : [];
  while (words.join(' ').length < TITLE_LENGTH) words.push(random.pick(TITLE_WORDS));
  const text = words.join(' ').slice(0, TITLE_LENGTH);
  const titled = text[0].toUpperCase() + text.slice(1);
  return titled.endsWith(' ') ? `${titled.slice(0, -1)}…` : titled;
}

function paragraph(): string {
  const count = 2 + random.int(3);
  return Array.from({ length: count }, () => random.pick(SENTENCES)).join(' ');
}

function fileUrl(uid: string): string {
  return `http://127.0.0.1:8787${routes.files}/${uid}/${random.id(8).toLowerCase()}-0000-1000-8000-000000000000?token=${random.id(32)}`;
}

function postData(user: string, heading: string): StoredFields['data'] {
  const elements: { type: string; data: string }[] = [
    { type: 'title', data: heading },
    { type: 'paragraph', data: paragraph() },
  ];
  if (random.next() < 0.5) elements.push({ type: 'image', data: fileUrl(user) });
  if (random.next() < 0.6) {
    elements.push({ type: 'heading', data: 'A few more thoughts' });
    elements.push({ type: 'paragraph', data: paragraph() });
  }
  return elements;
}

interface Dataset {
  readonly users: readonly BenchUser[];
  readonly followed: readonly string[];
  readonly prolific: string;
  readonly hotPost: string;
  readonly posts: number;
  readonly comments: number;
  readonly follows: number;
  readonly keywordRows: number;
}

function build(store: DocumentStore, reader: { uid: string; email: string }): Dataset {
  const users: BenchUser[] = [
    { id: reader.uid, email: reader.email, name: 'Rowan Reader', followers: 0, following: 0 },
  ];
  for (let i = 1; i < USERS; i++) {
    const id = random.id(28);
    const name = userName(i);
    const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${id.slice(0, 6)}@example.com`;
    users.push({ id, email, name, followers: 0, following: 0 });
  }
  // The reader follows users 1–25; user 26 writes a lot; the rest write the remaining posts.
  const followed = users.slice(1, 1 + FOLLOWED);
  const prolific = users[1 + FOLLOWED];
  const others = users.slice(2 + FOLLOWED);

  const follows: { follower: BenchUser; following: BenchUser }[] = followed.map((user) => ({
    follower: users[0],
    following: user,
  }));
  for (const user of users.slice(1)) {
    const targets = new Set<number>();
    const count = random.int(7);
    while (targets.size < count) {
      const target = 1 + random.skewed(USERS - 1);
      if (users[target] !== user) targets.add(target);
    }
    for (const target of targets) follows.push({ follower: user, following: users[target] });
  }
  for (const { follower, following } of follows) {
    follower.following++;
    following.followers++;
  }

  const posts: BenchPost[] = [];
  const addPost = (user: BenchUser, published: boolean, rare = false) =>
    posts.push({
      id: random.id(20),
      user: user.id,
      title: title(rare),
      published,
      date: randomDate(),
      comments: 0,
    });
  for (const user of followed) {
    for (let i = 0; i < PUBLISHED_PER_FOLLOWED; i++) addPost(user, true);
    for (let i = 0; i < DRAFTS_PER_FOLLOWED; i++) addPost(user, false);
  }
  for (let i = 0; i < READER_PUBLISHED; i++) addPost(users[0], true);
  for (let i = 0; i < READER_DRAFTS; i++) addPost(users[0], false);
  for (let i = 0; i < PROLIFIC_POSTS; i++) addPost(prolific, true);
  for (let i = 0; i < RARE_TITLE_COUNT; i++) addPost(random.pick(others), true, true);
  while (posts.length < POSTS)
    addPost(others[random.skewed(others.length, 1.5)], random.next() > 0.08);

  const published = posts.filter((post) => post.published);
  const hotPost = published[0];
  const comments: { id: string; post: BenchPost; user: BenchUser; date: number }[] = [];
  for (let i = 0; i < COMMENTS; i++) {
    const post = i < HOT_POST_COMMENTS ? hotPost : published[1 + random.int(published.length - 1)];
    post.comments++;
    comments.push({
      id: random.id(20),
      post,
      user: random.pick(users),
      date: randomDate(post.date),
    });
  }

  let keywordRows = 0;
  const db = store.db;
  // A bulk load, done the way bulk loads are: the whole database in cache, no journal, and any
  // secondary search indexes of the array tables dropped and rebuilt afterwards by the server's
  // own migration. The index by document id stays, since every write looks rows up by it, and
  // so does each table's own key.
  const cacheSize = Number(db.pragma('cache_size', { simple: true }));
  db.pragma(`cache_size = ${-4 * 1024 * 1024}`);
  db.pragma('journal_mode = OFF');
  for (const index of ARRAY_INDEXES) {
    const names = db.pragma(`index_list(${index.table})`) as { name: string }[];
    for (const { name } of names) {
      const columns = db.pragma(`index_info(${name})`) as { name: string }[];
      if (name.startsWith('sqlite_autoindex_')) continue;
      if (columns.length !== 1 || columns[0].name !== 'id') db.exec(`DROP INDEX ${name}`);
    }
  }
  db.transaction(() => {
    for (const user of users) {
      const keywords = tokenize(user.name);
      keywordRows += new Set(keywords).size;
      const fields: StoredFields = {
        email: user.email,
        name: user.name,
        followers: user.followers,
        following: user.following,
        keywords,
        desc: random.pick(SENTENCES).slice(0, 60),
        color: `#ff${random.int(0x1000000).toString(16).padStart(6, '0')}`,
      };
      if (random.next() < 0.8) fields.photo = fileUrl(user.id);
      store.put('users', user.id, fields);
    }
    for (const { follower, following } of follows) {
      store.put('followers', random.id(20), {
        follower: follower.id,
        following: following.id,
        date: randomDate(),
      });
    }
    for (const post of posts) {
      const keywords = tokenize(post.title);
      keywordRows += new Set(keywords).size;
      store.put('posts', post.id, {
        user: post.user,
        link: `http://127.0.0.1:8787/l/${random.id(8)}`,
        data: postData(post.user, post.title),
        likes: 0,
        comments: post.comments,
        published: post.published,
        date: post.date,
        likedAt: null,
        commentedAt: null,
        keywords,
      });
    }
    for (const comment of comments) {
      store.put('comments', comment.id, {
        user: comment.user.id,
        post: comment.post.id,
        text: random.pick(COMMENT_TEXTS),
        date: comment.date,
      });
    }
  })();
  db.transaction(() => migrateDocuments(db))();
  db.pragma('journal_mode = WAL');
  db.pragma(`cache_size = ${cacheSize}`);
  return {
    users,
    followed: followed.map((user) => user.id),
    prolific: prolific.id,
    hotPost: hotPost.id,
    posts: posts.length,
    comments: comments.length,
    follows: follows.length,
    keywordRows,
  };
}

// ---- Queries and their hand-written counterparts ---------------------------------------------

/** A wire value as the database orders it, for the fields queried here. */
function sortKey(value: WireValue | undefined): number | string {
  if (isWireTimestamp(value)) return timestampToMicros(value.$ts[0], value.$ts[1]);
  if (typeof value === 'boolean') return Number(value);
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The home feed's answers put together as the app does: merged, in order, cut at the limit. */
function merge(bodies: readonly QueryBody[], answers: readonly (readonly Doc[])[]): Doc[] {
  if (answers.length === 1) return [...answers[0]];
  const order = bodies[0].orderBy;
  const descending = order.at(-1)?.direction === 'desc';
  const keyed = answers
    .flat()
    .map((doc) => ({ doc, keys: order.map((o) => sortKey(doc.data[o.field])) }));
  keyed.sort((a, b) => {
    for (let i = 0; i < order.length; i++) {
      if (a.keys[i] !== b.keys[i]) {
        const c = a.keys[i] < b.keys[i] ? -1 : 1;
        return order[i].direction === 'asc' ? c : -c;
      }
    }
    const c = a.doc.id < b.doc.id ? -1 : a.doc.id > b.doc.id ? 1 : 0;
    return descending ? -c : c;
  });
  return keyed.slice(0, bodies[0].limit).map((entry) => entry.doc);
}

/** A cursor after `doc` for `body`, in wire values, and the same values as stored. */
function cursorAfter(body: QueryBody, doc: Doc): { wire: QueryBody; stored: unknown[] } {
  const values = body.orderBy.map((o) => doc.data[o.field]);
  const stored = values.map(sortKey);
  return { wire: { ...body, startAfter: { id: doc.id, values } }, stored: [...stored, doc.id] };
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}

function cases(data: Dataset, reader: string, run: (body: QueryBody) => Doc[]): Case[] {
  const list: Case[] = [];
  const omit = ['keywords'];

  const feedBodies: QueryBody[] = chunks(data.followed, 10).map((ids) => ({
    collection: 'posts',
    filters: [
      { field: 'user', op: 'in', value: ids },
      { field: 'published', op: '==', value: true },
    ],
    orderBy: [{ field: 'date', direction: 'desc' }],
    limit: FEED_LIMIT,
    omit,
  }));
  list.push({
    name: 'Q7 home feed (3 × in, merged)',
    bodies: feedBodies,
    floor: {
      // The unary + keeps SQLite from walking the date index of all published posts (its pick
      // when it has no statistics); the bloggers' index and a sort of their 600 posts is faster.
      sql: `SELECT id, data FROM docs_posts
            WHERE ${json('user')} IN (${data.followed.map(() => '?').join(', ')})
              AND ${json('published')} = 1
            ORDER BY +${json('date')} DESC, id DESC LIMIT ${FEED_LIMIT}`,
      params: data.followed,
    },
  });

  /**
   * Page 1 and page 3 of a query. `floor(cursor)` gives the hand-written SQL, with a condition
   * after the cursor's stored values (the ordered fields, then the id) when there is one.
   */
  const paged = (name: string, body: QueryBody, floor: (cursor?: unknown[]) => Floor) => {
    list.push({ name: `${name}, page 1`, bodies: [body], floor: floor() });
    const page1 = run(body);
    if (page1.length < body.limit!) return;
    const page2 = run(cursorAfter(body, page1.at(-1)!).wire);
    if (page2.length < body.limit!) return;
    const third = cursorAfter(body, page2.at(-1)!);
    list.push({ name: `${name}, page 3`, bodies: [third.wire], floor: floor(third.stored) });
  };

  // SQLite seeks an expression index by a plain comparison but not by a row value, so the
  // hand-written pages bound the first ordered field on its own as well.
  const bounded = (cursor?: unknown[]) => (cursor ? [cursor[0], ...cursor] : []);
  const dateBefore = `AND ${json('date')} <= ? AND (${json('date')}, id) < (?, ?)`;

  const usersByFollowers: QueryBody = {
    collection: 'users',
    filters: [],
    orderBy: [{ field: 'followers', direction: 'desc' }],
    limit: PAGE,
    omit,
  };
  paged('Q8 users, no text', usersByFollowers, (cursor) => ({
    sql: `SELECT id, data FROM docs_users
          ${cursor ? `WHERE ${json('followers')} <= ? AND (${json('followers')}, id) < (?, ?)` : ''}
          ORDER BY ${json('followers')} DESC, id DESC LIMIT ${PAGE}`,
    params: bounded(cursor),
  }));
  for (const [kind, text] of [
    ['common', 'a'],
    ['rare', RARE_USER_NAME.slice(0, 7).toLowerCase()],
  ]) {
    const filters: QueryBody['filters'] = [
      { field: 'keywords', op: 'array-contains', value: text },
    ];
    paged(`Q8 users, ${kind} "${text}"`, { ...usersByFollowers, filters }, (cursor) => ({
      sql: `SELECT d.id, d.data FROM ax_users_keywords_followers s JOIN docs_users d ON d.id = s.id
            WHERE s.value = ? ${cursor ? 'AND (s.followers, s.id) < (?, ?)' : ''}
            ORDER BY s.followers DESC, s.id DESC LIMIT ${PAGE}`,
      params: [text, ...(cursor ?? [])],
    }));
  }

  const publishedPosts: QueryBody = {
    collection: 'posts',
    filters: [{ field: 'published', op: '==', value: true }],
    orderBy: [{ field: 'date', direction: 'desc' }],
    limit: PAGE,
    omit,
  };
  paged('Q9 posts, no text', publishedPosts, (cursor) => ({
    sql: `SELECT id, data FROM docs_posts WHERE ${json('published')} = 1
          ${cursor ? dateBefore : ''}
          ORDER BY ${json('date')} DESC, id DESC LIMIT ${PAGE}`,
    params: bounded(cursor),
  }));
  for (const [kind, text] of [
    ['common', 'a'],
    ['rare', RARE_TITLE_WORD.toLowerCase()],
  ]) {
    const filters: QueryBody['filters'] = [
      ...publishedPosts.filters,
      { field: 'keywords', op: 'array-contains', value: text },
    ];
    paged(`Q9 posts, ${kind} "${text}"`, { ...publishedPosts, filters }, (cursor) => ({
      sql: `SELECT d.id, d.data FROM ax_posts_published_keywords_date s
            JOIN docs_posts d ON d.id = s.id
            WHERE s.value = ? AND s.published = 1 ${cursor ? 'AND (s.date, s.id) < (?, ?)' : ''}
            ORDER BY s.date DESC, s.id DESC LIMIT ${PAGE}`,
      params: [text, ...(cursor ?? [])],
    }));
  }

  const bloggerFilters: QueryBody['filters'] = [
    { field: 'user', op: '==', value: data.prolific },
    ...publishedPosts.filters,
  ];
  paged("Q10 a blogger's posts", { ...publishedPosts, filters: bloggerFilters }, (cursor) => ({
    sql: `SELECT id, data FROM docs_posts WHERE ${json('user')} = ? AND ${json('published')} = 1
          ${cursor ? dateBefore : ''}
          ORDER BY ${json('date')} DESC, id DESC LIMIT ${PAGE}`,
    params: [data.prolific, ...bounded(cursor)],
  }));

  const ownPosts: QueryBody = {
    collection: 'posts',
    filters: [{ field: 'user', op: '==', value: reader }],
    orderBy: [
      { field: 'published', direction: 'asc' },
      { field: 'date', direction: 'desc' },
    ],
    limit: PAGE,
    omit,
  };
  paged("Q11 the reader's own posts", ownPosts, (cursor) => {
    // Drafts (false) first, then published; newest first within each.
    const published = json('published');
    const after = `AND ${published} >= ?
      AND (${published} > ? OR (${published} = ? AND (${json('date')}, id) < (?, ?)))`;
    return {
      sql: `SELECT id, data FROM docs_posts WHERE ${json('user')} = ? ${cursor ? after : ''}
            ORDER BY ${published} ASC, ${json('date')} DESC, id DESC LIMIT ${PAGE}`,
      params: cursor ? [reader, cursor[0], cursor[0], ...cursor] : [reader],
    };
  });

  const comments: QueryBody = {
    collection: 'comments',
    filters: [{ field: 'post', op: '==', value: data.hotPost }],
    orderBy: [{ field: 'date', direction: 'desc' }],
    limit: COMMENT_PAGE,
  };
  paged('Q12 comments of a post', comments, (cursor) => ({
    sql: `SELECT id, data FROM docs_comments WHERE ${json('post')} = ?
          ${cursor ? dateBefore : ''}
          ORDER BY ${json('date')} DESC, id DESC LIMIT ${COMMENT_PAGE}`,
    params: [data.hotPost, ...bounded(cursor)],
  }));
  return list;
}

// ---- Output ---------------------------------------------------------------------------------

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

// ---- Main -----------------------------------------------------------------------------------

async function main(): Promise<void> {
  // --keep leaves the database behind, to look into a query with sqlite3 afterwards.
  const keep = process.argv.includes('--keep');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ferrolune-bench-'));
  const backend = buildBackend({
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    scryptCost: { N: 1024, r: 8, p: 1 },
    rateLimit: false,
  });
  let failed = false;
  try {
    const session = await backend.context.accounts.create('reader@example.com', 'bench-secret');
    const reader = session.uid;
    const store = new DocumentStore(backend.db);

    console.log(`Building the dataset in ${dataDir} …`);
    const buildStart = performance.now();
    const data = build(store, session);
    const buildMs = performance.now() - buildStart;
    backend.db.pragma('wal_checkpoint(TRUNCATE)');
    const file = path.join(dataDir, 'ferrolune.sqlite');
    const size = (name: string) => (fs.existsSync(name) ? fs.statSync(name).size : 0);
    const dbBytes = size(file) + size(`${file}-wal`);
    console.log(
      `Built in ${(buildMs / 1000).toFixed(1)} s: ${data.users.length} users, ${data.follows} follows, ` +
        `${data.posts} posts, ${data.comments} comments, ${data.keywordRows.toLocaleString('en')} keyword index rows; ` +
        `database ${mb(dbBytes)} after a checkpoint.`,
    );

    const inProcess = (body: QueryBody) => backend.documents.query(reader, body).docs as Doc[];
    const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const overHttp = async (body: QueryBody): Promise<{ docs: Doc[]; bytes: number }> => {
      const response = await fetch(`${address}${routes.query}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${session.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const text = new TextDecoder().decode(bytes);
      if (!response.ok) throw new Error(`The query failed (${response.status}): ${text}`);
      return { docs: (JSON.parse(text) as QueryResult).docs as Doc[], bytes: bytes.length };
    };

    const rows: Row[] = [];
    const floorOf = (c: Case) => {
      const statement = backend.db.prepare(c.floor.sql);
      return () =>
        (statement.all(...c.floor.params) as { id: string; data: string }[]).map((row) => ({
          id: row.id,
          data: JSON.parse(row.data) as WireFields,
        }));
    };
    const inProcessOf = (c: Case) => () => merge(c.bodies, c.bodies.map(inProcess));
    const httpOf = (c: Case) => async () => {
      // Run together, as the app runs the home feed's queries.
      const replies = await Promise.all(c.bodies.map(overHttp));
      return {
        docs: merge(
          c.bodies,
          replies.map((r) => r.docs),
        ),
        bytes: replies.reduce((sum, r) => sum + r.bytes, 0),
      };
    };
    const list = cases(data, reader, inProcess);
    for (const c of list) {
      const answerInProcess = inProcessOf(c);
      const answerOverHttp = httpOf(c);
      const answerFloor = floorOf(c);

      const ids = answerInProcess().map((d) => d.id);
      const http = await answerOverHttp();
      const floorIds = answerFloor().map((d) => d.id);
      const same = (other: string[]) =>
        other.length === ids.length && other.every((id, i) => id === ids[i]);
      const matches = same(floorIds) && same(http.docs.map((d) => d.id));
      if (!matches) {
        failed = true;
        console.error(`\n!!! MISMATCH in ${c.name}: the query and its hand-written SQL disagree.`);
        console.error(`    query (${ids.length}): ${ids.slice(0, 5).join(', ')} …`);
        console.error(`    floor (${floorIds.length}): ${floorIds.slice(0, 5).join(', ')} …\n`);
      }
      // Fewer runs for a slow query, so that no measurement takes much more than ten seconds.
      const start = performance.now();
      answerInProcess();
      const runs = Math.max(
        MIN_RUNS,
        Math.min(RUNS, Math.floor(10_000 / (performance.now() - start))),
      );
      // The query and its floor take turns under the same conditions; HTTP runs on its own, since
      // each round trip leaves the processor's caches cold for whatever runs next.
      const [inProcessTimes, floorTimes] = await measure([answerInProcess, answerFloor], runs);
      const [httpTimes] = await measure([answerOverHttp], runs);
      rows.push({
        name: c.name,
        runs,
        bodies: c.bodies.length,
        docs: ids.length,
        inProcess: inProcessTimes,
        http: httpTimes,
        bytes: http.bytes,
        floor: floorTimes,
        matches,
      });
    }

    // Writing a post whose 100-character title gives 5,050 keywords.
    // Every link counts as the app's own: the rule's check is not what is measured here.
    const writes = new DocumentWrites(store, new Clock(backend.db), () => true);
    const longTitle =
      'Notes from a slow summer by the northern sea: tide pools, lighthouses and bread baked at dawn daily.';
    const writeTimes: number[] = [];
    for (let i = 0; i < WRITES + 3; i++) {
      const fields = toWriteFields(
        'posts',
        {
          user: reader,
          link: `http://127.0.0.1:8787/l/${random.id(8)}`,
          data: [
            { type: 'title', data: longTitle },
            { type: 'paragraph', data: paragraph() },
          ],
          likes: 0,
          comments: 0,
          published: true,
          date: { $op: 'serverTimestamp' },
          likedAt: null,
          commentedAt: null,
          keywords: tokenize(longTitle),
        },
        false,
      );
      const start = performance.now();
      writes.set(reader, 'posts', random.id(20), fields);
      if (i >= 3) writeTimes.push(performance.now() - start);
    }

    // The server never gathers statistics, so SQLite plans without them; how the home feed
    // would do with them shows whether that is what costs the time.
    backend.db.pragma('analysis_limit = 1000');
    backend.db.exec('ANALYZE');
    const feed = list[0];
    const [feedTimes, feedFloorTimes] = await measure([inProcessOf(feed), floorOf(feed)], RUNS);
    const [feedHttpTimes] = await measure([httpOf(feed)], RUNS);

    report(rows, {
      analyzed: {
        inProcess: percentile(feedTimes, 0.5),
        http: percentile(feedHttpTimes, 0.5),
        floor: percentile(feedFloorTimes, 0.5),
      },
      buildMs,
      dbBytes,
      writeP50: percentile(writeTimes, 0.5),
      writeP99: percentile(writeTimes, 0.99),
      keywords: tokenize(longTitle).length,
      distinctKeywords: new Set(tokenize(longTitle)).size,
    });
  } finally {
    // Closing the app closes the database too.
    await backend.app.close();
    if (keep) console.log(`The data folder is kept: ${dataDir}`);
    else fs.rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) {
    console.error('\nSome queries disagreed with their hand-written SQL (see MISMATCH above).');
    process.exit(1);
  }
}

function report(
  rows: readonly Row[],
  totals: {
    analyzed: { inProcess: number; http: number; floor: number };
    buildMs: number;
    dbBytes: number;
    writeP50: number;
    writeP99: number;
    keywords: number;
    distinctKeywords: number;
  },
): void {
  const targets = {
    inProcess: `in-process p50 < ${TARGETS.inProcessMs} ms`,
    floor: `in-process p50 ≤ ${TARGETS.floorRatio}× floor`,
    http: `HTTP adds < ${TARGETS.httpAddsMs} ms at p50`,
    feed: 'home feed < 1 MB',
    write: `5,050-keyword post write < ${TARGETS.writeMs} ms`,
  };
  const checked = new Map<string, { count: number; missed: string[] }>();
  const check = (ok: boolean, target: string, what: string) => {
    const entry = checked.get(target) ?? { count: 0, missed: [] };
    entry.count++;
    if (!ok) entry.missed.push(what);
    checked.set(target, entry);
    return ok ? '' : ' ✗';
  };
  const cells = rows.map((row) => {
    const p50 = percentile(row.inProcess, 0.5);
    const httpP50 = percentile(row.http, 0.5);
    const floorP50 = percentile(row.floor, 0.5);
    const ratio = p50 / floorP50;
    const adds = httpP50 - p50;
    return [
      row.name,
      String(row.docs),
      String(row.runs),
      `${ms(p50)}${check(p50 < TARGETS.inProcessMs, targets.inProcess, row.name)}`,
      ms(percentile(row.inProcess, 0.99)),
      ms(httpP50),
      ms(percentile(row.http, 0.99)),
      `${ms(adds)}${check(adds < TARGETS.httpAddsMs, targets.http, row.name)}`,
      `${kb(row.bytes)}${row.bodies > 1 ? check(row.bytes < TARGETS.feedBytes, targets.feed, row.name) : ''}`,
      ms(floorP50),
      `${ratio.toFixed(2)}${check(ratio <= TARGETS.floorRatio, targets.floor, row.name)}`,
      row.matches ? 'same' : 'MISMATCH',
    ];
  });
  console.log(
    '\nMilliseconds over the given number of runs after warm-up (p50 and p99); "HTTP adds" is HTTP p50 less ' +
      'in-process p50; "bytes" is what the app receives; the floor is hand-written SQL on the ' +
      'same database; ✗ marks a missed target.\n',
  );
  console.log(
    table(
      [
        'query',
        'docs',
        'runs',
        'in-proc p50',
        'p99',
        'HTTP p50',
        'p99',
        'HTTP adds',
        'bytes',
        'floor p50',
        '÷ floor',
        'answer',
      ],
      cells,
    ),
  );
  const { analyzed } = totals;
  const analyzedName = 'Q7 after ANALYZE';
  const analyzedAdds = analyzed.http - analyzed.inProcess;
  const analyzedRatio = analyzed.inProcess / analyzed.floor;
  console.log(
    `\nQ7 again after ANALYZE (statistics, which the server does not gather): in-process p50 ` +
      `${ms(analyzed.inProcess)} ms${check(analyzed.inProcess < TARGETS.inProcessMs, targets.inProcess, analyzedName)}, ` +
      `HTTP p50 ${ms(analyzed.http)} ms, adding ${ms(analyzedAdds)} ms${check(analyzedAdds < TARGETS.httpAddsMs, targets.http, analyzedName)}; ` +
      `floor p50 ${ms(analyzed.floor)} ms, ÷ floor ${analyzedRatio.toFixed(2)}${check(analyzedRatio <= TARGETS.floorRatio, targets.floor, analyzedName)}.`,
  );
  const writeMark = check(totals.writeP50 < TARGETS.writeMs, targets.write, 'post write');
  console.log(
    `Writing a post with a 100-character title (${totals.keywords.toLocaleString('en')} keywords, ` +
      `${totals.distinctKeywords.toLocaleString('en')} distinct) through DocumentWrites.set: ` +
      `p50 ${ms(totals.writeP50)} ms${writeMark}, p99 ${ms(totals.writeP99)} ms over ${WRITES} writes.`,
  );
  console.log(
    `Database file after the build, checkpointed (with -wal): ${mb(totals.dbBytes)}; ` +
      `the build took ${(totals.buildMs / 1000).toFixed(1)} s.`,
  );
  const summary = [...checked].map(([target, { count, missed }]) =>
    missed.length === 0
      ? `${target}: met${count > 1 ? ` (${count} of ${count})` : ''}`
      : `${target}: MISSED${count > 1 ? ` by ${missed.length} of ${count} (${missed.join(', ')})` : ''}`,
  );
  console.log(`\nTargets — ${summary.join('; ')}.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
