import type { ActivityKind } from '@ferrolune/protocol/src/activity';

export {
  ACTIVITY_KINDS,
  isActivityKind,
  type ActivityKind,
} from '@ferrolune/protocol/src/activity';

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
