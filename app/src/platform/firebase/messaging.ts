import type { Messaging } from '../messaging';
import type { MessagingSetup } from './messaging_setup';
import { notifications } from './notifications_module';

/**
 * Where Cloud Messaging has no token for the app to read (iOS, whose tokens come from APNs and
 * would need the native Firebase SDK to map): permission is asked, but there is no token.
 */
export function createMessaging(_setup: MessagingSetup): Messaging {
  return {
    async requestPermission() {
      return (await notifications().requestPermissionsAsync()).granted;
    },
    async getToken() {
      return null;
    },
    async deleteToken() {},
    // Without a token no push message arrives.
    onNotificationTapped: () => () => undefined,
  };
}
