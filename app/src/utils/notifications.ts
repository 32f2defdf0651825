import type { UserDao } from '../data/dao/user_dao';
import { deleteField } from '../platform/database';
import type { Messaging } from '../platform/messaging';
import { platform } from '../platform/platform';

/** The device's push token, kept on the signed-in user's document. */
export class Notifications {
  /** The messaging client, taken at first use and kept for the run. */
  static _firebaseMessaging?: Messaging;

  private static messaging(): Messaging {
    return (Notifications._firebaseMessaging ??= platform().messaging);
  }

  /** Asks for permission to show notifications; started, not waited for, its answer unused. */
  static requestPermission(): void {
    Notifications.messaging()
      .requestPermission()
      .catch(() => undefined);
  }

  /** Stores the device's token with the user; the write is started, not waited for. */
  static async createToken(userDao: UserDao, userId: string): Promise<void> {
    const token = await Notifications.messaging().getToken();
    // Platforms without push messages have no token, and nothing to store.
    if (token === null) return;
    userDao.setToken(token, userId).catch(() => undefined);
  }

  /** Deletes the device's token and starts removing it from the user. */
  static async deleteToken(userDao: UserDao, userId: string): Promise<void> {
    await Notifications.messaging().deleteToken();
    userDao.setToken(deleteField(), userId).catch(() => undefined);
  }
}
