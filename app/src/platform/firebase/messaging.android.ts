import type { NotificationResponse } from 'expo-notifications';

import type { Messaging } from '../messaging';
import type { MessagingSetup } from './messaging_setup';
import { canHavePushToken, notifications } from './notifications_module';

/** The last notification handed on, so that the one that opened the app is handed on once. */
let handedOn: string | undefined;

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
    onNotificationTapped(listener) {
      if (!canHavePushToken()) return () => undefined;
      const module = notifications();
      const handOn = (response: NotificationResponse | null) => {
        if (!response || response.actionIdentifier !== module.DEFAULT_ACTION_IDENTIFIER) return;
        // The tap that opened the app may come both ways, and again after signing in anew.
        const id = response.notification.request.identifier;
        if (id === handedOn) return;
        handedOn = id;
        listener(response.notification.request.content.data);
      };
      let open = true;
      const subscription = module.addNotificationResponseReceivedListener(handOn);
      module
        .getLastNotificationResponseAsync()
        .then((response) => open && handOn(response))
        .catch((error: unknown) => console.debug('The opening notification is unknown', error));
      return () => {
        open = false;
        subscription.remove();
      };
    },
  };
}
