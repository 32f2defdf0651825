import { DocumentDatabase, query, serverTimestamp, where } from '../../platform/database';

/** The one id of a person's like of a post, so that a post is liked once by each. */
export function likeId(userId: string, postId: string): string {
  return `${userId}_${postId}`;
}

/** Like documents ("likes"). Note the orders: `isLiked` takes the user first, the others the post. */
export class LikeDao {
  constructor(private readonly db: DocumentDatabase) {}

  async isLiked(userId: string, postId: string): Promise<boolean> {
    return (await this.likes(postId, userId)).length > 0;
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
