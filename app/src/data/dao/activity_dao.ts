import { ActivityKind, isActivityKind } from '../../models/activity';
import { DocumentDatabase, limit, orderBy, query, Query, where } from '../../platform/database';

/** The badge counts no further: more than this shows as "9+". */
export const UNREAD_LIMIT = 10;

/**
 * Activity records ("activity"), which the backend writes for their recipient alone, and the kinds
 * the user turned off, kept with their private data ("private").
 */
export class ActivityDao {
  /** The markings started so far: a count waits for them, so it never counts what was just seen. */
  private marking: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: DocumentDatabase) {}

  /** The user's records, newest first, for a list to page through. */
  static activityQuery(userId: string): Query {
    return query('activity', where('user', '==', userId), orderBy('date', 'desc'));
  }

  /** How many records the user has not seen, counted up to `UNREAD_LIMIT`. */
  async getUnreadCount(userId: string): Promise<number> {
    await this.marking;
    const result = await this.db.getDocs(
      query(
        'activity',
        where('user', '==', userId),
        where('read', '==', false),
        limit(UNREAD_LIMIT),
      ),
    );
    return result.docs.length;
  }

  async markRead(activityIds: readonly string[]): Promise<void> {
    const writes = Promise.all(
      activityIds.map((id) => this.db.updateDoc('activity', id, { read: true })),
    );
    // A failed marking leaves the records unread; the count then says so.
    this.marking = Promise.all([this.marking, writes.catch(() => undefined)]);
    await writes;
  }

  async getMutedKinds(userId: string): Promise<ActivityKind[]> {
    const snapshot = await this.db.getDoc('private', userId);
    const muted = snapshot.exists ? snapshot.data()?.mutedActivity : undefined;
    return Array.isArray(muted) ? muted.filter(isActivityKind) : [];
  }

  async setMutedKinds(userId: string, kinds: readonly ActivityKind[]): Promise<void> {
    await this.db.updateDoc('private', userId, { mutedActivity: [...kinds] });
  }
}
