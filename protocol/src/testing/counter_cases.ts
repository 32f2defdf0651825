/**
 * The derived counters as a table of cases: users, posts, and a sequence of creations and
 * deletions of follow, like and comment documents, then what every counter must say. The local
 * backend's tests write each step over HTTP; the functions' tests deliver each step's event to
 * the counting logic, every event twice.
 *
 * Users are named, posts have ids; a step's fields name them, and each test puts in the real
 * uids and ids.
 */

export type CountedCollection = 'followers' | 'likes' | 'comments';

export type CounterStep =
  | {
      readonly kind: 'create';
      readonly collection: CountedCollection;
      /** The step's own name for the document, to delete it by later. */
      readonly doc: string;
      /** Who writes it: the follower, the one who likes, the one who comments. */
      readonly by: string;
      /** Field values: user names for follower/following/user, post ids for post. */
      readonly fields: { readonly [field: string]: string };
      /**
       * The access rules refuse this write from a client; the counting must still cope with
       * such a document written past them (by an administrator, or before the rules were).
       */
      readonly refused?: true;
    }
  | {
      readonly kind: 'delete';
      readonly collection: CountedCollection;
      readonly doc: string;
      readonly by: string;
    };

export interface CounterCase {
  readonly name: string;
  readonly users: readonly string[];
  /** Post id → author. */
  readonly posts: { readonly [id: string]: string };
  readonly steps: readonly CounterStep[];
  readonly expected: {
    readonly users: { readonly [name: string]: { followers: number; following: number } };
    readonly posts: { readonly [id: string]: { likes: number; comments: number } };
  };
}

const follow = (doc: string, by: string, following: string): CounterStep => ({
  kind: 'create',
  collection: 'followers',
  doc,
  by,
  fields: { follower: by, following },
});
const like = (doc: string, by: string, post: string): CounterStep & { kind: 'create' } => ({
  kind: 'create',
  collection: 'likes',
  doc,
  by,
  fields: { post, user: by },
});
const comment = (doc: string, by: string, post: string): CounterStep => ({
  kind: 'create',
  collection: 'comments',
  doc,
  by,
  fields: { post, user: by, text: 'Nice' },
});
const remove = (collection: CountedCollection, doc: string, by: string): CounterStep => ({
  kind: 'delete',
  collection,
  doc,
  by,
});

export const COUNTER_CASES: readonly CounterCase[] = [
  {
    name: 'follows move the followers of the followed and the following of the follower',
    users: ['ada', 'bob', 'cy'],
    posts: {},
    steps: [
      follow('f1', 'bob', 'ada'),
      follow('f2', 'cy', 'ada'),
      follow('f3', 'ada', 'cy'),
      remove('followers', 'f1', 'bob'),
    ],
    expected: {
      users: {
        ada: { followers: 1, following: 1 },
        bob: { followers: 0, following: 0 },
        cy: { followers: 1, following: 1 },
      },
      posts: {},
    },
  },
  {
    name: 'a follow written twice counts once',
    users: ['ada', 'bob'],
    posts: {},
    steps: [follow('f1', 'bob', 'ada'), follow('f1', 'bob', 'ada')],
    expected: {
      users: { ada: { followers: 1, following: 0 }, bob: { followers: 0, following: 1 } },
      posts: {},
    },
  },
  {
    name: 'a follow deleted twice counts off once',
    users: ['ada', 'bob', 'cy'],
    posts: {},
    steps: [
      follow('f1', 'bob', 'ada'),
      follow('f2', 'cy', 'ada'),
      remove('followers', 'f1', 'bob'),
      remove('followers', 'f1', 'bob'),
    ],
    expected: {
      users: { ada: { followers: 1, following: 0 }, bob: { followers: 0, following: 0 } },
      posts: {},
    },
  },
  {
    name: 'a like written twice counts once',
    users: ['ada', 'bob'],
    posts: { p1: 'ada' },
    steps: [like('l1', 'bob', 'p1'), like('l1', 'bob', 'p1')],
    expected: { users: {}, posts: { p1: { likes: 1, comments: 0 } } },
  },
  {
    name: 'likes and comments move the counters of their post only',
    users: ['ada', 'bob', 'cy'],
    posts: { p1: 'ada', p2: 'ada' },
    steps: [
      like('l1', 'bob', 'p1'),
      like('l2', 'cy', 'p1'),
      comment('c1', 'bob', 'p1'),
      comment('c2', 'bob', 'p2'),
      comment('c3', 'cy', 'p2'),
      remove('likes', 'l1', 'bob'),
    ],
    expected: {
      users: {},
      posts: { p1: { likes: 1, comments: 1 }, p2: { likes: 0, comments: 2 } },
    },
  },
  {
    name: 'a like of a post that does not exist changes no counter',
    users: ['ada', 'bob'],
    posts: { p1: 'ada' },
    steps: [{ ...like('l1', 'bob', 'missing'), refused: true }, like('l2', 'bob', 'p1')],
    expected: { users: {}, posts: { p1: { likes: 1, comments: 0 } } },
  },
  {
    name: 'a follow of a user who has no user document changes no counter',
    users: ['ada'],
    posts: {},
    steps: [follow('f1', 'ada', 'ghost'), remove('followers', 'f1', 'ada')],
    expected: { users: { ada: { followers: 0, following: 0 } }, posts: {} },
  },
];
