import { DocumentElement } from '../models/document_element';
import { Post } from '../models/post';

const INSTRUCTIONS =
  'Use the "+" button to add a new heading, paragraph, or image to the post. ' +
  'Press the "\u22EE" button to move a component up, down, or remove it from the post. ' +
  'When you are finished, press the "Publish" button to publish a post.';

export class Posts {
  /** The document every new post starts from; each call builds new objects. */
  static generateDefaultPost(): Post {
    return new Post({
      data: [
        new DocumentElement('title', 'Hello world'),
        new DocumentElement('heading', 'How to use'),
        new DocumentElement('paragraph', INSTRUCTIONS),
      ],
    });
  }

  /**
   * The content of the first "title" element (undefined when that element holds no text), or ""
   * when there is none. Never throws.
   */
  static getTitle(post: Post | undefined): string | undefined {
    try {
      for (const element of post!.data!) {
        if (element!.type === 'title') return element!.data;
      }
      return '';
    } catch {
      return '';
    }
  }

  /** The paragraphs' texts joined by single blanks, or "". Never throws. */
  static getBody(post: Post | undefined): string {
    try {
      return post!
        .data!.filter((element) => element!.type === 'paragraph')
        .map((element) => element!.data ?? '')
        .join(' ');
    } catch {
      return '';
    }
  }
}
