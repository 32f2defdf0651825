import type { Post } from '../../../models/post';
import { limit, orderBy, query, where } from '../../../platform/database';
import { platform } from '../../../platform/platform';
import { ListExtension } from '../../../utils/extensions';
import { Mapper } from '../../../utils/mapper';

const QUERY_LIMIT = 300;
/** A read started longer ago than this is not taken: the tab reads afresh. */
const PREFETCH_KEPT_MS = 10_000;

/** The newest published posts of the followed bloggers, one query per ten of them, all at once. */
export async function _fetchPosts(followingIds: readonly string[]): Promise<Post[]> {
  const db = platform().database;
  const answers = await Promise.all(
    ListExtension.slices(followingIds).map((group) =>
      db.getDocs(
        query(
          'posts',
          where('user', 'in', group),
          where('published', '==', true),
          orderBy('date', 'desc'),
          limit(QUERY_LIMIT),
        ),
        { omit: ['keywords'] },
      ),
    ),
  );
  return answers.flatMap((answer) => answer.docs.map((doc) => Mapper.snapshotToPost(doc)!));
}

interface Prefetch {
  readonly followingIds: string;
  readonly startedAt: number;
  readonly posts: Promise<Post[]>;
  /** What the read gave, once it has answered. */
  answer?: Post[];
}

let prefetched: Prefetch | undefined;

const key = (followingIds: readonly string[]) => followingIds.join(',');

/**
 * Starts reading the home feed as soon as the session is known, while the main screen's code
 * and first drawing are still on their way; the home tab takes the read when it opens. A read of
 * the same follows under way goes on.
 */
export function prefetchPosts(followingIds: readonly string[], now = Date.now()): void {
  if (
    prefetched?.followingIds === key(followingIds) &&
    now - prefetched.startedAt <= PREFETCH_KEPT_MS
  ) {
    return;
  }
  const posts = _fetchPosts(followingIds);
  const started: Prefetch = { followingIds: key(followingIds), startedAt: now, posts };
  posts.then(
    (answer) => {
      started.answer = answer;
    },
    // A failure is the tab's to meet, when it takes the read.
    () => undefined,
  );
  prefetched = started;
}

function take(followingIds: readonly string[], now: number): Prefetch | undefined {
  const taken = prefetched;
  prefetched = undefined;
  if (!taken || taken.followingIds !== key(followingIds)) return undefined;
  return now - taken.startedAt <= PREFETCH_KEPT_MS ? taken : undefined;
}

/** The read started for these follows a moment ago, taken once; otherwise undefined. */
export function takePrefetchedPosts(
  followingIds: readonly string[],
  now = Date.now(),
): Promise<Post[]> | undefined {
  return take(followingIds, now)?.posts;
}

/**
 * What that read gave, when it has answered already, taken once, so that the tab draws the feed
 * in its first frame; otherwise undefined, and a read under way is left for takePrefetchedPosts.
 */
export function takeAnsweredPosts(
  followingIds: readonly string[],
  now = Date.now(),
): Post[] | undefined {
  if (!prefetched?.answer) return undefined;
  return take(followingIds, now)?.answer;
}
