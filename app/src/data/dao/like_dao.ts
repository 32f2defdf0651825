import DataLoader from 'dataloader';

import { DocumentDatabase, query, serverTimestamp, where } from '../../platform/database';
import { FRAME_MS, inBatches, MAX_BATCH } from './loaders';

/** The one id of a person's like of a post, so that a post is liked once by each. */
export function likeId(userId: string, postId: string): string {
  return `${userId}_${postId}`;
}

interface LikeKey {
  readonly userId: string;
  readonly postId: string;
}

/** Like documents ("likes"). Note the orders: `isLiked` takes the user first, the others the post. */
export class LikeDao {
  /**
   * Whether a person liked a post, asked by many cards at once: the questions of one moment
   * about one person come as one query per ten posts. Nothing is kept past that moment.
   */
  private readonly liked = new DataLoader<LikeKey, boolean>((keys) => this.readLikes(keys), {
    cache: false,
    maxBatchSize: MAX_BATCH,
    batchScheduleFn: (dispatch) => setTimeout(dispatch, FRAME_MS),
  });

  constructor(private readonly db: DocumentDatabase) {}

  async isLiked(userId: string, postId: string): Promise<boolean> {
    return this.liked.load({ userId, postId });
  }

  private async readLikes(keys: readonly LikeKey[]): Promise<boolean[]> {
    const byUser = new Map<string, Set<string>>();
    for (const { userId, postId } of keys) {
      byUser.set(userId, (byUser.get(userId) ?? new Set()).add(postId));
    }
    const liked = new Map<string, Set<unknown>>();
    for (const [userId, postIds] of byUser) {
      const posts = new Set<unknown>();
      for (const batch of inBatches([...postIds])) {
        const result = await this.db.getDocs(
          query('likes', where('user', '==', userId), where('post', 'in', batch)),
        );
        for (const doc of result.docs) posts.add(doc.data()?.post);
      }
      liked.set(userId, posts);
    }
    return keys.map(({ userId, postId }) => liked.get(userId)!.has(postId));
  }

  async like(postId: string, userId: string): Promise<void> {
    if (await this.isLiked(userId, postId)) return;
    await this.db.setDoc('likes', likeId(userId, postId), {
      post: postId,
      user: userId,
      date: serverTimestamp(),
    });
  }

  /** Starts the deletion of the pair's likes without waiting; a failed one is not reported. */
  async unlike(postId: string, userId: string): Promise<void> {
    if (!(await this.isLiked(userId, postId))) return;
    for (const doc of await this.likes(postId, userId)) {
      this.db.deleteDoc('likes', doc.id).catch(() => undefined);
    }
  }

  private async likes(postId: string, userId: string) {
    const result = await this.db.getDocs(
      query('likes', where('post', '==', postId), where('user', '==', userId)),
    );
    return result.docs;
  }
}
