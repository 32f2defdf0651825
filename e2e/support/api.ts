import { baseUrl } from './browser';

/** Accounts and documents made straight through the backend's API, to set a scene quickly. */

export interface Account {
  uid: string;
  email: string;
  token: string;
}

const SERVER_TIME = { $op: 'serverTimestamp' };

function pieces(text: string): string[] {
  const lower = text.toLowerCase();
  const out: string[] = [];
  for (let n = 1; n <= lower.length; n++) {
    for (let i = 0; i + n <= lower.length; i++) out.push(lower.slice(i, i + n));
  }
  return out;
}

async function call<T>(
  account: Account | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${baseUrl()}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(account ? { authorization: `Bearer ${account.token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

export function uniqueEmail(name: string): string {
  return `${name}.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.com`;
}

/** A new document id, of the kind the database makes. */
function newId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(crypto.getRandomValues(new Uint8Array(20)), (b) => alphabet[b % 62]).join('');
}

/** An account with its user document, as sign-up writes it. */
export async function blogger(name: string, password = 'secret123'): Promise<Account> {
  const account = await call<Account>(null, 'POST', '/api/auth/signup', {
    email: uniqueEmail(name.split(' ')[0].toLowerCase()),
    password,
  });
  await call(account, 'PUT', `/api/documents/users/${account.uid}`, {
    data: { name, followers: 0, following: 0, keywords: pieces(name) },
  });
  await call(account, 'PUT', `/api/documents/private/${account.uid}`, {
    data: { email: account.email },
  });
  return account;
}

export async function publish(
  author: Account,
  title: string,
  body: string,
  published = true,
): Promise<string> {
  const id = newId();
  await call(author, 'PUT', `/api/documents/posts/${id}`, {
    data: {
      user: author.uid,
      link: `${baseUrl()}?postId=${id}`,
      data: [
        { type: 'title', data: title },
        { type: 'paragraph', data: body },
      ],
      likes: 0,
      comments: 0,
      published,
      date: SERVER_TIME,
      likedAt: null,
      commentedAt: null,
      keywords: pieces(title),
    },
  });
  return id;
}

export async function follow(follower: Account, followed: Account): Promise<void> {
  await call(follower, 'PUT', `/api/documents/followers/${follower.uid}_${followed.uid}`, {
    data: { follower: follower.uid, following: followed.uid, date: SERVER_TIME },
  });
}

/** Hides posts and blocks users for `account`, as the post and profile screens do. */
export async function hideAndBlock(
  account: Account,
  hidden: string[],
  blocked: string[],
): Promise<void> {
  await call(account, 'PATCH', `/api/documents/users/${account.uid}`, {
    data: { hiddenContent: hidden, blockedUsers: blocked },
  });
}

export async function postLikes(reader: Account, postId: string): Promise<number> {
  const doc = await call<{ data: { likes: number } }>(
    reader,
    'GET',
    `/api/documents/posts/${postId}`,
  );
  return doc.data.likes;
}

/** The device remembers this account as signed in, as after an earlier run of the app. */
export function sessionScript(account: Account): string {
  return `localStorage.setItem('ferrolune.session', ${JSON.stringify(JSON.stringify(account))});`;
}

export interface StoredDoc<T> {
  id: string;
  data: T;
}

export interface StoredPost {
  data: { type: string; data: string | null }[];
  published: boolean;
  link: string;
  likes: number;
  comments: number;
}

async function queryDocs<T>(
  account: Account,
  collection: string,
  field: string,
  value: string,
): Promise<StoredDoc<T>[]> {
  const { docs } = await call<{ docs: StoredDoc<T>[] }>(account, 'POST', '/api/query', {
    collection,
    filters: [{ field, op: '==', value }],
    orderBy: [],
    ...(collection === 'posts' ? { omit: ['keywords'] } : {}),
  });
  return docs;
}

/** Every post of the account, drafts and published alike, as stored. */
export function postsOf(account: Account): Promise<StoredDoc<StoredPost>[]> {
  return queryDocs(account, 'posts', 'user', account.uid);
}

/** The stored comments on a post, in no particular order. */
export function commentsOn(
  reader: Account,
  postId: string,
): Promise<StoredDoc<{ text: string; user: string }>[]> {
  return queryDocs(reader, 'comments', 'post', postId);
}

/** A comment written by `writer`, as the comments screen writes it. */
export async function comment(writer: Account, postId: string, text: string): Promise<void> {
  await call(writer, 'POST', '/api/documents/comments', {
    data: { user: writer.uid, post: postId, text, date: SERVER_TIME },
  });
}

/** A user document as another signed-in account reads it. */
export async function userOf(
  reader: Account,
  uid: string,
): Promise<{ name?: string; desc?: string; color?: string; followers: number; following: number }> {
  const doc = await call<{
    data: { name?: string; desc?: string; color?: string; followers: number; following: number };
  }>(reader, 'GET', `/api/documents/users/${uid}`);
  return doc.data;
}

/** Whether the backend still lets `account` sign in with its password. */
export async function canSignIn(account: Account, password = 'secret123'): Promise<boolean> {
  const reply = await fetch(`${baseUrl()}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password }),
  });
  return reply.ok;
}
