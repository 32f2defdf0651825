import { DocumentDatabase, serverTimestamp } from '../../platform/database';

/** Comment documents ("comments"). */
export class CommentDao {
  constructor(private readonly db: DocumentDatabase) {}

  /** Stores the text as given; the comments screen decides what it sends. */
  async createComment(postId: string, text: string, userId: string): Promise<void> {
    await this.db.setDoc('comments', this.db.newId('comments'), {
      user: userId,
      post: postId,
      text,
      date: serverTimestamp(),
    });
  }
}
