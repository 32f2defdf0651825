export type ActivityKind = 'follow' | 'like' | 'comment';

export const ACTIVITY_KINDS: readonly ActivityKind[] = ['follow', 'like', 'comment'];

export function isActivityKind(value: unknown): value is ActivityKind {
  return typeof value === 'string' && (ACTIVITY_KINDS as readonly string[]).includes(value);
}

/** Something another blogger did to the user: followed them, or liked or commented on a post. */
export class Activity {
  id = '';
  kind: ActivityKind = 'follow';
  /** Who did it. */
  actor = '';
  /** The post liked or commented on; none for a follow. */
  post?: string;
  /** The start of the comment. */
  text?: string;
  /** Local date-time as ISO-8601 text. */
  date = '';
  read = false;

  constructor(fields: Partial<Activity> = {}) {
    Object.assign(this, fields);
  }
}
