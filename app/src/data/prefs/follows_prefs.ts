import AsyncStorage from '@react-native-async-storage/async-storage';

const FOLLOWS_KEY = 'ferrolune.follows';

interface Kept {
  readonly uid: string;
  readonly followingIds: readonly string[];
}

function isKept(value: unknown): value is Kept {
  const v = value as Partial<Kept> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.uid === 'string' &&
    Array.isArray(v.followingIds) &&
    v.followingIds.every((id) => typeof id === 'string')
  );
}

/**
 * Whom the account signed in on this device followed at its last start, so that the next start
 * can read the feed before the server has said: a guess, whose read is used only when the
 * follows turn out the same. Dropped when the account signs out.
 */
export class FollowsPrefs {
  async getFollowingIds(uid: string): Promise<string[] | undefined> {
    try {
      const value: unknown = JSON.parse((await AsyncStorage.getItem(FOLLOWS_KEY)) ?? 'null');
      return isKept(value) && value.uid === uid ? [...value.followingIds] : undefined;
    } catch {
      // Written by another version, or damaged: no guess.
      return undefined;
    }
  }

  async setFollowingIds(uid: string, followingIds: readonly string[]): Promise<void> {
    const kept: Kept = { uid, followingIds };
    await AsyncStorage.setItem(FOLLOWS_KEY, JSON.stringify(kept));
  }

  async clear(): Promise<void> {
    await AsyncStorage.removeItem(FOLLOWS_KEY);
  }
}
