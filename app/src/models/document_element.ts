import { JsonMap, readText } from './json';

/** The kinds of element a post is made of. */
export type ElementType = 'title' | 'heading' | 'paragraph' | 'image';

/** A string hash in the usual 31-multiplier form, kept to 32 bits. */
function hashText(text: string | undefined): number {
  if (text === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * One element of a post: its kind and its content (the text, or an image's download address).
 * Elements compare by value, so lists of elements are searched by kind and content.
 */
export class DocumentElement {
  type?: string;
  data?: string;

  constructor(type?: string, data?: string) {
    this.type = type;
    this.data = data;
  }

  static fromJson(map: JsonMap): DocumentElement {
    return new DocumentElement(readText(map, 'type'), readText(map, 'data'));
  }

  toJson(): { type: string | null; data: string | null } {
    return { type: this.type ?? null, data: this.data ?? null };
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof DocumentElement &&
      other.constructor === DocumentElement &&
      other.type === this.type &&
      other.data === this.data
    );
  }

  hashCode(): number {
    return hashText(this.type) ^ hashText(this.data);
  }
}
