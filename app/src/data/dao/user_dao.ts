import { User } from '../../models/user';
import {
  DocumentDatabase,
  FieldMarker,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
} from '../../platform/database';
import { Mapper } from '../../utils/mapper';
import { Tokenizer } from '../../utils/tokenizer';

/** The app never reads search keywords back, so reads leave them out. */
export const READ_OPTIONS = { omit: ['keywords'] } as const;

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

/**
 * User documents ("users"), their private part ("private": the e-mail address and push token,
 * which only the user can read) and follow documents ("followers").
 */
export class UserDao {
  constructor(private readonly db: DocumentDatabase) {}

  async getUser(userId: string): Promise<User | undefined> {
    return Mapper.snapshotToUser(await this.db.getDoc('users', userId, READ_OPTIONS));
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
    await this.db.updateDoc('users', userId, fields);
  }

  /** The device's push token, or the field-delete marker to remove it. */
  async setToken(value: string | FieldMarker, userId: string): Promise<void> {
    await this.db.updateDoc('private', userId, { token: value });
  }

  async hideContent(postId: string, userId: string): Promise<void> {
    const user = await this.getUser(userId);
    if (!user) return;
    await this.db.updateDoc('users', userId, {
      hiddenContent: [...(user.hiddenContent ?? []), postId],
    });
  }

  async blockUser(userId: string, blockedUserId: string): Promise<void> {
    const user = await this.getUser(userId);
    if (!user) return;
    await this.db.updateDoc('users', userId, {
      blockedUsers: [...(user.blockedUsers ?? []), blockedUserId],
    });
  }

  /** Takes the blogger off the user's blocked list (every time they are on it). */
  async unblockUser(userId: string, blockedUserId: string): Promise<void> {
    const user = await this.getUser(userId);
    if (!user) return;
    await this.db.updateDoc('users', userId, {
      blockedUsers: (user.blockedUsers ?? []).filter((id) => id !== blockedUserId),
    });
  }

  /** Takes the post off the user's hidden list (every time it is on it). */
  async unhideContent(postId: string, userId: string): Promise<void> {
    const user = await this.getUser(userId);
    if (!user) return;
    await this.db.updateDoc('users', userId, {
      hiddenContent: (user.hiddenContent ?? []).filter((id) => id !== postId),
    });
  }

  async getFollowingIds(userId: string): Promise<string[]> {
    const result = await this.db.getDocs(query('followers', where('follower', '==', userId)));
    return result.docs.map((doc) => String(doc.data()?.following));
  }

  async isFollowed(followerId: string, followedId: string): Promise<boolean> {
    return (await this.followDocuments(followerId, followedId)).length > 0;
  }

  /** Completes once the follow is handed to the database; a failed write is not reported. */
  async followUser(followerId: string, followedId: string): Promise<void> {
    if (await this.isFollowed(followerId, followedId)) return;
    this.db
      .setDoc('followers', followId(followerId, followedId), {
        follower: followerId,
        following: followedId,
        date: serverTimestamp(),
      })
      .catch(() => undefined);
  }

  /** Starts the deletion of every follow document of the pair, without waiting for them. */
  async unfollowUser(followerId: string, followedId: string): Promise<void> {
    if (!(await this.isFollowed(followerId, followedId))) return;
    for (const doc of await this.followDocuments(followerId, followedId)) {
      this.db.deleteDoc('followers', doc.id).catch(() => undefined);
    }
  }

  private async followDocuments(followerId: string, followedId: string) {
    const result = await this.db.getDocs(
      query('followers', where('follower', '==', followerId), where('following', '==', followedId)),
    );
    return result.docs;
  }
}
