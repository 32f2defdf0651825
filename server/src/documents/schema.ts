import { ACTIVITY_QUOTE_LENGTH } from '@ferrolune/protocol/src/activity';

/**
 * The collections the backend keeps and the fields each may hold. Anything else is refused, so a
 * typo in the app shows up as an error instead of a silently unread field.
 */

export type FieldType =
  | 'text'
  | 'integer'
  | 'flag'
  | 'timestamp'
  /** A list of texts. */
  | 'textList'
  /** A list of element maps ({type, data}, both texts), where an entry may be null. */
  | 'elementList';

export interface FieldSpec {
  readonly type: FieldType;
  /** Kept by the backend from other documents; clients cannot write it. */
  readonly counter?: true;
  /** The longest text: of the field, of each entry of a text list, or of an element's data. */
  readonly maxLength?: number;
  /** The shortest text the field may hold. */
  readonly minLength?: number;
  /** The most entries of a list. */
  readonly maxItems?: number;
  /**
   * Large and never read back by the app (search keywords): stored apart from the other fields so
   * that reads which leave it out do not load it.
   */
  readonly bulky?: true;
}

export type CollectionName =
  'users' | 'private' | 'followers' | 'posts' | 'likes' | 'comments' | 'reports' | 'activity';

/** Ids of users, posts and other documents, wherever a field holds one. */
const ID_TEXT = { type: 'text', maxLength: 128 } as const;
/** Any contiguous piece of a text of up to n characters: n(n+1)/2 of them, at most n long. */
const piecesOf = (n: number) =>
  ({ type: 'textList', maxItems: (n * (n + 1)) / 2, maxLength: n }) as const;

/** Element kinds of a post's content. */
export const ELEMENT_TYPES: readonly string[] = ['title', 'heading', 'paragraph', 'image'];

/** The bounds both backends hold documents to (firebase/firestore.rules states the same). */
export const LIMITS = {
  name: 100,
  title: 200,
  photo: 2048,
  desc: 300,
  color: 9,
  idList: 10_000,
  email: 320,
  token: 4096,
  link: 2048,
  elements: 1000,
  elementData: 100_000,
  comment: 5000,
  /** The start of a comment that an activity record quotes. */
  quote: ACTIVITY_QUOTE_LENGTH,
} as const;

export const SCHEMA: Readonly<Record<CollectionName, Readonly<Record<string, FieldSpec>>>> = {
  users: {
    name: { type: 'text', maxLength: LIMITS.name },
    followers: { type: 'integer', counter: true },
    following: { type: 'integer', counter: true },
    keywords: { ...piecesOf(LIMITS.name), bulky: true },
    photo: { type: 'text', maxLength: LIMITS.photo },
    desc: { type: 'text', maxLength: LIMITS.desc },
    color: { type: 'text', maxLength: LIMITS.color },
    hiddenContent: { type: 'textList', maxItems: LIMITS.idList, maxLength: ID_TEXT.maxLength },
    blockedUsers: { type: 'textList', maxItems: LIMITS.idList, maxLength: ID_TEXT.maxLength },
  },
  /** What only the user may read of their account, under their uid. */
  private: {
    email: { type: 'text', maxLength: LIMITS.email },
    token: { type: 'text', maxLength: LIMITS.token },
    /** The activity kinds the user turned off: no record is written of them. */
    mutedActivity: { type: 'textList', maxItems: 3, maxLength: 16 },
  },
  followers: {
    follower: ID_TEXT,
    following: ID_TEXT,
    date: { type: 'timestamp' },
  },
  posts: {
    user: ID_TEXT,
    link: { type: 'text', maxLength: LIMITS.link },
    data: { type: 'elementList', maxItems: LIMITS.elements, maxLength: LIMITS.elementData },
    likes: { type: 'integer', counter: true },
    comments: { type: 'integer', counter: true },
    published: { type: 'flag' },
    date: { type: 'timestamp' },
    likedAt: { type: 'timestamp' },
    commentedAt: { type: 'timestamp' },
    keywords: { ...piecesOf(LIMITS.title), bulky: true },
  },
  likes: {
    post: ID_TEXT,
    user: ID_TEXT,
    date: { type: 'timestamp' },
  },
  comments: {
    user: ID_TEXT,
    post: ID_TEXT,
    text: { type: 'text', minLength: 1, maxLength: LIMITS.comment },
    date: { type: 'timestamp' },
  },
  reports: {
    user: ID_TEXT,
    post: ID_TEXT,
    date: { type: 'timestamp' },
  },
  /** What happened to a user's account and posts, written by the server for them alone. */
  activity: {
    /** The user it happened to. */
    user: ID_TEXT,
    /** "follow", "like" or "comment". */
    kind: { type: 'text', maxLength: 16 },
    actor: ID_TEXT,
    post: ID_TEXT,
    text: { type: 'text', maxLength: LIMITS.quote },
    date: { type: 'timestamp' },
    read: { type: 'flag' },
  },
};

export const COLLECTIONS = Object.keys(SCHEMA) as CollectionName[];

export function isCollection(name: string): name is CollectionName {
  return Object.prototype.hasOwnProperty.call(SCHEMA, name);
}

export function fieldSpec(collection: CollectionName, field: string): FieldSpec | undefined {
  const fields = SCHEMA[collection];
  return Object.prototype.hasOwnProperty.call(fields, field) ? fields[field] : undefined;
}

/** Document ids: what automatic ids and account uids are made of; never "/" or "..". */
export const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Firestore's limit, kept here too so that what works locally also works in production. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** The table that holds a collection's documents. */
export function tableOf(collection: CollectionName): string {
  return `docs_${collection}`;
}
