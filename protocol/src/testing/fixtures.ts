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

/** The fields the app writes for a new user; the e-mail address goes to `private` apart. */
export function userFields(name: string): WireFields {
  return { name, followers: 0, following: 0, keywords: keywordsOf(name) };
}

/** The web address the tests' backends serve the app at: posts' links lead there. */
export const TEST_WEB_ADDRESS = 'http://localhost';

/** A post's deep link in the app at the tests' web address. */
export function deepLink(postId: string): string {
  return `${TEST_WEB_ADDRESS}?postId=${postId}`;
}

/**
 * The fields the app writes for a new post. Without a `link` the post has none (""), as a post
 * that cannot be shared.
 */
export function postFields(user: string, title: string, published = true, link = ''): WireFields {
  return {
    user,
    link,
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
