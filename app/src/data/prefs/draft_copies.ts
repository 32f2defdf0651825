import AsyncStorage from '@react-native-async-storage/async-storage';

import { DocumentElement } from '../../models/document_element';
import type { JsonMap } from '../../models/json';

const PREFIX = 'draftCopy';
// The copy of a post that has no id yet.
const NEW_POST = 'new';

function keyOf(userId: string, postId: string | undefined): string {
  return `${PREFIX}:${userId}:${postId ?? NEW_POST}`;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The post being edited, kept on the device while it is written so that closing the app loses
 * nothing: one copy per person and per post (a new post has one of its own), until the post is
 * saved or thrown away.
 */
export class DraftCopies {
  /** The kept elements; nothing when there is no copy or it cannot be read. */
  static async read(
    userId: string,
    postId?: string,
  ): Promise<(DocumentElement | undefined)[] | undefined> {
    const text = await AsyncStorage.getItem(keyOf(userId, postId));
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) return undefined;
      return value.map((entry: unknown) =>
        isMap(entry) ? DocumentElement.fromJson(entry) : undefined,
      );
    } catch (error) {
      // A copy written by a version that stored something else: there is nothing to restore.
      console.debug('The kept copy of a post could not be read', error);
      return undefined;
    }
  }

  static async keep(
    userId: string,
    postId: string | undefined,
    elements: readonly (DocumentElement | undefined)[],
  ): Promise<void> {
    const list = elements.map((element) => element?.toJson() ?? null);
    await AsyncStorage.setItem(keyOf(userId, postId), JSON.stringify(list));
  }

  static async clear(userId: string, postId?: string): Promise<void> {
    await AsyncStorage.removeItem(keyOf(userId, postId));
  }

  /** Every copy the person left on this device: their account has gone. */
  static async clearAll(userId: string): Promise<void> {
    const own = `${PREFIX}:${userId}:`;
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(own)));
  }
}
