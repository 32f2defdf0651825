// The queries the benchmark measures, each with its hand-written counterpart on the same
// database (the floor), and the helpers that put the home feed's answers together.
import type { QueryBody, QueryResult, WireValue } from '@ferrolune/protocol';
import { isWireTimestamp, timestampToMicros } from '@ferrolune/protocol';

import { type Dataset, RARE_TITLE_WORD, RARE_USER_NAME } from './dataset';

export const FEED_LIMIT = 300;
const PAGE = 15;
const COMMENT_PAGE = 10;

export type Doc = QueryResult['docs'][number];

export interface Floor {
  readonly sql: string;
  readonly params: readonly unknown[];
}

export interface Case {
  readonly name: string;
  /** One query, or the home feed's several whose answers are merged. */
  readonly bodies: readonly QueryBody[];
  readonly floor: Floor;
}

const json = (field: string) => `json_extract(data, '$.${field}')`;

/** Texts that begin with `prefix`, as a range of SQLite's binary order. */
const prefixRange = (prefix: string) => [prefix, `${prefix}\u{10ffff}`];

/** A wire value as the database orders it, for the fields queried here. */
function sortKey(value: WireValue | undefined): number | string {
  if (isWireTimestamp(value)) return timestampToMicros(value.$ts[0], value.$ts[1]);
  if (typeof value === 'boolean') return Number(value);
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** The home feed's answers put together as the app does: merged, in order, cut at the limit. */
export function merge(bodies: readonly QueryBody[], answers: readonly (readonly Doc[])[]): Doc[] {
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

export function cases(data: Dataset, reader: string, run: (body: QueryBody) => Doc[]): Case[] {
  const list: Case[] = [];
  const omit = ['keywords'];
  const rareUser = RARE_USER_NAME.slice(0, 7).toLowerCase();
  const rareTitle = RARE_TITLE_WORD.toLowerCase();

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
  // By hand: a common text walks the users in order and looks into each one's name; a rare one
  // reads the few suffixes that begin with it.
  const followersAfter = `AND ${json('followers')} <= ? AND (${json('followers')}, id) < (?, ?)`;
  const searches = (common: (cursor?: unknown[]) => Floor, rare: (cursor?: unknown[]) => Floor) =>
    [
      ['common', common],
      ['rare', rare],
    ] as const;
  for (const [kind, floor] of searches(
    (cursor) => ({
      sql: `SELECT id, data FROM docs_users
            WHERE ${json('followers')} IS NOT NULL AND instr(json_extract(bulky, '$.keywords'), ?) > 0
            ${cursor ? followersAfter : ''}
            ORDER BY ${json('followers')} DESC, id DESC LIMIT ${PAGE}`,
      params: ['a', ...bounded(cursor)],
    }),
    (cursor) => ({
      sql: `SELECT d.id, d.data FROM (
              SELECT DISTINCT id, followers FROM sx_users_keywords_followers
              WHERE suffix >= ? AND suffix < ? ${cursor ? 'AND (followers, id) < (?, ?)' : ''}
            ) s JOIN docs_users d ON d.id = s.id
            ORDER BY s.followers DESC, s.id DESC LIMIT ${PAGE}`,
      params: [...prefixRange(rareUser), ...(cursor ?? [])],
    }),
  )) {
    const text = kind === 'common' ? 'a' : rareUser;
    const filters: QueryBody['filters'] = [
      { field: 'keywords', op: 'array-contains', value: text },
    ];
    paged(`Q8 users, ${kind} "${text}"`, { ...usersByFollowers, filters }, floor);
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
  for (const [kind, floor] of searches(
    (cursor) => ({
      sql: `SELECT id, data FROM docs_posts
            WHERE ${json('published')} = 1 AND ${json('date')} IS NOT NULL
              AND instr(json_extract(bulky, '$.keywords'), ?) > 0 ${cursor ? dateBefore : ''}
            ORDER BY ${json('date')} DESC, id DESC LIMIT ${PAGE}`,
      params: ['a', ...bounded(cursor)],
    }),
    (cursor) => ({
      sql: `SELECT d.id, d.data FROM (
              SELECT DISTINCT id, date FROM sx_posts_published_keywords_date
              WHERE suffix >= ? AND suffix < ? AND published = 1
                ${cursor ? 'AND (date, id) < (?, ?)' : ''}
            ) s JOIN docs_posts d ON d.id = s.id
            ORDER BY s.date DESC, s.id DESC LIMIT ${PAGE}`,
      params: [...prefixRange(rareTitle), ...(cursor ?? [])],
    }),
  )) {
    const text = kind === 'common' ? 'a' : rareTitle;
    const filters: QueryBody['filters'] = [
      ...publishedPosts.filters,
      { field: 'keywords', op: 'array-contains', value: text },
    ];
    paged(`Q9 posts, ${kind} "${text}"`, { ...publishedPosts, filters }, floor);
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
