// The writes the benchmark times: a post with a long title, and likes and comments on posts with
// a long and a short title, through the server's own write path.
import type { WireFields } from '@ferrolune/protocol';

import { toWriteFields } from '../../server/src/documents/values';
import type { DocumentWrites } from '../../server/src/documents/writes';
import { tokenize } from '../lib/tokenize';
import { paragraph, random } from './dataset';

export const LONG_TITLE =
  'Notes from a slow summer by the northern sea: tide pools, lighthouses and bread baked at dawn daily.';
const SHORT_TITLE = 'Tide pools';
const POST_WRITES = 20;
const COUNTED_WRITES = 60;
const WARM_UP = 3;

const SERVER_TIME = { $op: 'serverTimestamp' } as const;

function post(user: string, title: string): WireFields {
  return {
    user,
    link: `http://127.0.0.1:8787/l/${random.id(8)}`,
    data: [
      { type: 'title', data: title },
      { type: 'paragraph', data: paragraph() },
    ],
    likes: 0,
    comments: 0,
    published: true,
    date: SERVER_TIME,
    likedAt: null,
    commentedAt: null,
    keywords: tokenize(title),
  };
}

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

export interface WriteTimes {
  readonly post: readonly number[];
  /** A like and a comment by each of the users, on the long-titled post and the short one. */
  readonly like: { readonly long: readonly number[]; readonly short: readonly number[] };
  readonly comment: { readonly long: readonly number[]; readonly short: readonly number[] };
}

/** `writer` writes the posts; `users` (other than the writer) like and comment. */
export function measureWrites(
  writes: DocumentWrites,
  writer: string,
  users: readonly string[],
): WriteTimes {
  const postTimes: number[] = [];
  for (let i = 0; i < WARM_UP + POST_WRITES; i++) {
    const fields = toWriteFields('posts', post(writer, LONG_TITLE), false);
    const time = timed(() => writes.set(writer, 'posts', random.id(20), fields));
    if (i >= WARM_UP) postTimes.push(time);
  }
  const long = random.id(20);
  const short = random.id(20);
  writes.set(writer, 'posts', long, toWriteFields('posts', post(writer, LONG_TITLE), false));
  writes.set(writer, 'posts', short, toWriteFields('posts', post(writer, SHORT_TITLE), false));
  const like = { long: [] as number[], short: [] as number[] };
  const comment = { long: [] as number[], short: [] as number[] };
  for (const [i, user] of users.slice(0, WARM_UP + COUNTED_WRITES).entries()) {
    // The two posts take turns, so that both meet the same state of the machine.
    for (const [target, kind] of [
      [long, 'long'],
      [short, 'short'],
    ] as const) {
      const likeFields = toWriteFields('likes', { post: target, user, date: SERVER_TIME }, false);
      const likeTime = timed(() => writes.set(user, 'likes', `${user}_${target}`, likeFields));
      const text = { user, post: target, text: 'Lovely.', date: SERVER_TIME };
      const commentFields = toWriteFields('comments', text, false);
      const commentTime = timed(() => writes.add(user, 'comments', commentFields));
      if (i >= WARM_UP) {
        like[kind].push(likeTime);
        comment[kind].push(commentTime);
      }
    }
  }
  return { post: postTimes, like, comment };
}
