import { DocumentDatabase, DocumentRef, serverTimestamp } from '../../platform/database';

/** Report documents ("reports"); nothing in the app reads them. */
export class ReportDao {
  constructor(private readonly db: DocumentDatabase) {}

  /** Reporting a post twice makes two reports. */
  reportPost(postId: string, userId: string): Promise<DocumentRef> {
    return this.db.addDoc('reports', { user: userId, post: postId, date: serverTimestamp() });
  }
}
