import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Messaging } from '../messaging';
import { randomHex } from '../../utils/random';

export const MESSAGING_TOKEN_KEY = 'ferrolune.messagingToken';

/**
 * The local backend sends no push messages, but the app stores each device's token on its user
 * document all the same: a token that stays the same on this device until it is deleted.
 */
export class LocalMessaging implements Messaging {
  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | null> {
    const stored = await AsyncStorage.getItem(MESSAGING_TOKEN_KEY);
    if (stored) return stored;
    const token = `local-${randomHex(16)}`;
    await AsyncStorage.setItem(MESSAGING_TOKEN_KEY, token);
    return token;
  }

  async deleteToken(): Promise<void> {
    await AsyncStorage.removeItem(MESSAGING_TOKEN_KEY);
  }

  /** No push message ever arrives, so none is tapped. */
  onNotificationTapped(_listener: (data: unknown) => void): () => void {
    return () => undefined;
  }
}
