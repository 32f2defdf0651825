/**
 * Holds one comment on a post, filled from whichever fields the caller passes; toJson writes each
 * absent field as null.
 */
export class Comment {
  id?: string;
  user?: string;
  post?: string;
  text?: string;
  /** Local date-time as ISO-8601 text. */
  date?: string;

  constructor(fields: Partial<Comment> = {}) {
    Object.assign(this, fields);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      user: this.user ?? null,
      post: this.post ?? null,
      text: this.text ?? null,
      date: this.date ?? null,
    };
  }
}
