import type { WireFields } from '../values';

/** Documents as the app writes them, for the tests of every backend. */

export const SERVER_TIME = { $op: 'serverTimestamp' } as const;

function keywordsOf(text: string): string[] {
  const lower = text.toLowerCase();
  const keywords: string[] = [];
  for (let n = 1; n <= lower.length; n++) {
    for (let i = 0; i + n <= lower.length; i++) keywords.push(lower.slice(i, i + n));
  }
  return keywords;
}

/** The fields the app writes for a new user. */
export function userFields(email: string, name: string): WireFields {
  return { email, name, followers: 0, following: 0, keywords: keywordsOf(name) };
}

/** The fields the app writes for a new post. */
export function postFields(user: string, title: string, published = true): WireFields {
  return {
    user,
    link: `http://localhost/l/${title.length}`,
    data: [{ type: 'title', data: title }],
    likes: 0,
    comments: 0,
    published,
    date: SERVER_TIME,
    likedAt: null,
    commentedAt: null,
    keywords: keywordsOf(title),
  };
}
