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
  /** Sent only to the document's owner. */
  readonly private?: true;
  /**
   * Large and never read back by the app (search keywords): stored apart from the other fields so
   * that reads which leave it out do not load it.
   */
  readonly bulky?: true;
}

export type CollectionName = 'users' | 'followers' | 'posts' | 'likes' | 'comments' | 'reports';

export const SCHEMA: Readonly<Record<CollectionName, Readonly<Record<string, FieldSpec>>>> = {
  users: {
    email: { type: 'text', private: true },
    name: { type: 'text' },
    followers: { type: 'integer', counter: true },
    following: { type: 'integer', counter: true },
    keywords: { type: 'textList', bulky: true },
    photo: { type: 'text' },
    desc: { type: 'text' },
    color: { type: 'text' },
    hiddenContent: { type: 'textList' },
    blockedUsers: { type: 'textList' },
    token: { type: 'text', private: true },
  },
  followers: {
    follower: { type: 'text' },
    following: { type: 'text' },
    date: { type: 'timestamp' },
  },
  posts: {
    user: { type: 'text' },
    link: { type: 'text' },
    data: { type: 'elementList' },
    likes: { type: 'integer', counter: true },
    comments: { type: 'integer', counter: true },
    published: { type: 'flag' },
    date: { type: 'timestamp' },
    likedAt: { type: 'timestamp' },
    commentedAt: { type: 'timestamp' },
    keywords: { type: 'textList', bulky: true },
  },
  likes: {
    post: { type: 'text' },
    user: { type: 'text' },
    date: { type: 'timestamp' },
  },
  comments: {
    user: { type: 'text' },
    post: { type: 'text' },
    text: { type: 'text' },
    date: { type: 'timestamp' },
  },
  reports: {
    user: { type: 'text' },
    post: { type: 'text' },
    date: { type: 'timestamp' },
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
