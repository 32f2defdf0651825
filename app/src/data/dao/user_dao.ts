import DataLoader from 'dataloader';

import { User } from '../../models/user';
import {
  DOCUMENT_ID,
  DocumentDatabase,
  DocumentSnapshot,
  FieldMarker,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
} from '../../platform/database';
import { Mapper } from '../../utils/mapper';
import { Tokenizer } from '../../utils/tokenizer';
import { ExpiringCache, FRAME_MS, inBatches, MAX_BATCH } from './loaders';

/** The app never reads search keywords back, so reads leave them out. */
export const READ_OPTIONS = { omit: ['keywords'] } as const;

/** How long a user read is reused: long enough for a screen full of cards by a few writers. */
export const USER_CACHE_MS = 30_000;

export interface UserChanges {
  name?: string;
  photo?: string;
  desc?: string;
  color?: string;
}

/** The one id of the follow of `followedId` by `followerId`, so that a pair is followed once. */
export function followId(followerId: string, followedId: string): string {
  return `${followerId}_${followedId}`;
}

function toUser(snapshot: DocumentSnapshot | undefined): User | undefined {
  return snapshot && Mapper.snapshotToUser(snapshot);
}

/**
 * User documents ("users"), their private part ("private": the e-mail address and push token,
 * which only the user can read) and follow documents ("followers").
 */
export class UserDao {
  /**
   * User documents read in one moment come in one query, and are reused for a short while; a
   * change made through this store drops what it changes. Each read maps the document anew, so
   * no caller shares a record with another.
   */
  private readonly users: DataLoader<string, DocumentSnapshot | undefined>;

  constructor(
    private readonly db: DocumentDatabase,
    now: () => number = Date.now,
  ) {
    this.users = new DataLoader((ids) => this.readUsers(ids), {
      maxBatchSize: MAX_BATCH,
      cacheMap: new ExpiringCache(USER_CACHE_MS, now),
      batchScheduleFn: (dispatch) => setTimeout(dispatch, FRAME_MS),
    });
  }

  private async readUsers(ids: readonly string[]): Promise<(DocumentSnapshot | undefined)[]> {
    const found = new Map<string, DocumentSnapshot>();
    for (const batch of inBatches([...new Set(ids)])) {
      const result = await this.db.getDocs(
        query('users', where(DOCUMENT_ID, 'in', batch)),
        READ_OPTIONS,
      );
      for (const doc of result.docs) found.set(doc.id, doc);
    }
    return ids.map((id) => found.get(id));
  }

  async getUser(userId: string): Promise<User | undefined> {
    return toUser(await this.users.load(userId));
  }

  /**
   * The user's document read at once rather than gathered with others for a frame: start-up
   * has no other read to wait for, and the timer would wait behind the screens' code. What it
   * reads is kept for the reads that follow.
   */
  async getUserNow(userId: string): Promise<User | undefined> {
    const [doc] = await this.readUsers([userId]);
    this.users.clear(userId).prime(userId, doc);
    return toUser(doc);
  }

  /** What the store keeps of users, dropped when the session ends. */
  forgetUsers(): void {
    this.users.clearAll();
  }

  /** The twenty most-followed users. */
  async getFeaturedUsers(): Promise<User[]> {
    const result = await this.db.getDocs(
      query('users', orderBy('followers', 'desc'), limit(20)),
      READ_OPTIONS,
    );
    return Mapper.snapshotsToUsers(result.docs).filter((user): user is User => user !== undefined);
  }

  async createUser(userId: string, email: string, name: string): Promise<User> {
    await this.db.setDoc('users', userId, {
      name,
      followers: 0,
      following: 0,
      keywords: Tokenizer.tokenize(name),
    });
    await this.db.setDoc('private', userId, { email });
    this.users.clear(userId);
    return new User({
      id: userId,
      email,
      name,
      photo: '',
      desc: '',
      color: '',
      followers: 0,
      following: 0,
    });
  }

  /** Writes only the fields given; the keywords go with the name. */
  async updateUser(userId: string, changes: UserChanges = {}): Promise<void> {
    const fields: Record<string, string | string[]> = {};
    if (changes.name !== undefined) {
      fields.name = changes.name;
      fields.keywords = Tokenizer.tokenize(changes.name);
    }
    if (changes.photo !== undefined) fields.photo = changes.photo;
    if (changes.desc !== undefined) fields.desc = changes.desc;
    if (changes.color !== undefined) fields.color = changes.color;
    this.users.clear(userId);
    await this.db.updateDoc('users', userId, fields);
    this.users.clear(userId);
  }

  /** The device's push token, or the field-delete marker to remove it. */
  async setToken(value: string | FieldMarker, userId: string): Promise<void> {
    await this.db.updateDoc('private', userId, { token: value });
  }

  async hideContent(postId: string, userId: string): Promise<void> {
    await this.changeList(userId, 'hiddenContent', (ids) => [...ids, postId]);
  }

  async blockUser(userId: string, blockedUserId: string): Promise<void> {
    await this.changeList(userId, 'blockedUsers', (ids) => [...ids, blockedUserId]);
  }

  /** Takes the blogger off the user's blocked list (every time they are on it). */
  async unblockUser(userId: string, blockedUserId: string): Promise<void> {
    await this.changeList(userId, 'blockedUsers', (ids) =>
      ids.filter((id) => id !== blockedUserId),
    );
  }

  /** Takes the post off the user's hidden list (every time it is on it). */
  async unhideContent(postId: string, userId: string): Promise<void> {
    await this.changeList(userId, 'hiddenContent', (ids) => ids.filter((id) => id !== postId));
  }

  /**
   * Writes a list of the user's changed from the stored one, never from a kept read; nothing
   * for a user without a document.
   */
  private async changeList(
    userId: string,
    field: 'hiddenContent' | 'blockedUsers',
    change: (ids: string[]) => string[],
  ): Promise<void> {
    const user = await this.users.clear(userId).load(userId).then(toUser);
    if (!user) return;
    await this.db.updateDoc('users', userId, { [field]: change(user[field] ?? []) });
    this.users.clear(userId);
  }

  async getFollowingIds(userId: string): Promise<string[]> {
    const result = await this.db.getDocs(query('followers', where('follower', '==', userId)));
    return result.docs.map((doc) => String(doc.data()?.following));
  }

  async isFollowed(followerId: string, followedId: string): Promise<boolean> {
    return (await this.followDocuments(followerId, followedId)).length > 0;
  }

  /** Completes once the follow is written; a refused write reaches the caller. */
  async followUser(followerId: string, followedId: string): Promise<void> {
    if (await this.isFollowed(followerId, followedId)) return;
    const write = this.db.setDoc('followers', followId(followerId, followedId), {
      follower: followerId,
      following: followedId,
      date: serverTimestamp(),
    });
    await this.forgetCounts(write, followerId, followedId);
  }

  /** Deletes every follow document of the pair, and completes once they are all deleted. */
  async unfollowUser(followerId: string, followedId: string): Promise<void> {
    const follows = await this.followDocuments(followerId, followedId);
    if (follows.length === 0) return;
    const deletions = follows.map((doc) => this.db.deleteDoc('followers', doc.id));
    await this.forgetCounts(Promise.all(deletions), followerId, followedId);
  }

  /** A follow moves both users' counters: what is kept of them goes, now and once it is written. */
  private async forgetCounts(write: Promise<unknown>, ...userIds: string[]): Promise<void> {
    const forget = () => userIds.forEach((id) => this.users.clear(id));
    forget();
    try {
      await write;
    } finally {
      forget();
    }
  }

  private async followDocuments(followerId: string, followedId: string) {
    const result = await this.db.getDocs(
      query('followers', where('follower', '==', followerId), where('following', '==', followedId)),
    );
    return result.docs;
  }
}
