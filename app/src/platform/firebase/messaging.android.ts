import type { Messaging } from '../messaging';
import type { MessagingSetup } from './messaging_setup';
import { canHavePushToken, notifications } from './notifications_module';

/** On Android the device's push token is the Cloud Messaging registration token. */
export function createMessaging(_setup: MessagingSetup): Messaging {
  return {
    async requestPermission() {
      if (!canHavePushToken()) return false;
      return (await notifications().requestPermissionsAsync()).granted;
    },
    async getToken() {
      if (!canHavePushToken()) return null;
      const token = await notifications().getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : null;
    },
    async deleteToken() {
      if (!canHavePushToken()) return;
      // Cloud Messaging issues a new token after this; the old one stops receiving messages.
      await notifications().unregisterForNotificationsAsync();
    },
  };
}
