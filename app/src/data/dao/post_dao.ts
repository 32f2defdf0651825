import { DocumentElement } from '../../models/document_element';
import { Post } from '../../models/post';
import {
  DocumentDatabase,
  DocumentData,
  DocumentSnapshot,
  serverTimestamp,
} from '../../platform/database';
import { Posts } from '../../utils/posts';
import { Tokenizer } from '../../utils/tokenizer';
import { READ_OPTIONS } from './user_dao';

function elementMaps(elements: readonly DocumentElement[]) {
  return elements.map((element) => element.toJson());
}

/** Search keywords come from the title: the first "title" element, or none. */
function keywordsOf(elements: DocumentElement[]): string[] {
  return Tokenizer.tokenize(Posts.getTitle(new Post({ data: elements })) ?? '');
}

/** Post documents ("posts"). */
export class PostDao {
  constructor(private readonly db: DocumentDatabase) {}

  /** The snapshot of the post, whether or not it exists. */
  readPost(postId: string): Promise<DocumentSnapshot> {
    return this.db.getDoc('posts', postId, READ_OPTIONS);
  }

  /** An id for a new post, taken before its share link is built; nothing is written. */
  generatePostId(): string {
    return this.db.newId('posts');
  }

  async createPost(
    elements: DocumentElement[],
    link: string,
    postId: string,
    published: boolean,
    userId: string,
  ): Promise<void> {
    await this.db.setDoc('posts', postId, {
      user: userId,
      link,
      data: elementMaps(elements),
      likes: 0,
      comments: 0,
      published,
      date: serverTimestamp(),
      likedAt: null,
      commentedAt: null,
      keywords: keywordsOf(elements),
    });
  }

  /**
   * Saves an edit. A draft stays a draft unless `published`; `updateDates` moves the date to now
   * (a draft published for the first time).
   */
  async updatePost(
    elements: DocumentElement[],
    postId: string,
    { published = false, updateDates = false }: { published?: boolean; updateDates?: boolean } = {},
  ): Promise<void> {
    const fields: DocumentData = {
      data: elementMaps(elements),
      published,
      keywords: keywordsOf(elements),
    };
    if (updateDates) fields.date = serverTimestamp();
    await this.db.updateDoc('posts', postId, fields);
  }

  /** Removes the post; its likes, comments, reports and pictures stay. */
  async deletePost(postId: string): Promise<void> {
    await this.db.deleteDoc('posts', postId);
  }
}
