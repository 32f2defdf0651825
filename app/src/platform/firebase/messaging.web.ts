import { deleteToken, getMessaging, getToken, isSupported } from 'firebase/messaging';

import type { Messaging } from '../messaging';
import type { MessagingSetup } from './messaging_setup';

/** The message type public/firebase-messaging-sw.js posts to an open page on a tap. */
const NOTIFICATION_TAPPED = 'notification-tapped';

function permissionGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/**
 * In a browser the token comes from the SDK's messaging, with the project's VAPID key. Without
 * the key, without push support or without permission there is no token: asking for one would
 * prompt the person in the middle of signing in, or fail.
 */
export function createMessaging({ app, vapidKey }: MessagingSetup): Messaging {
  async function available(): Promise<boolean> {
    return vapidKey !== undefined && permissionGranted() && (await isSupported());
  }

  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async getToken() {
      if (!(await available())) return null;
      // The SDK registers /firebase-messaging-sw.js (app/public) to receive the pushes.
      return getToken(getMessaging(app), { vapidKey });
    },
    async deleteToken() {
      if (await available()) await deleteToken(getMessaging(app));
    },
    // The service worker opens a tapped notification's address in a new page, which the
    // navigation opens as any address, or hands its data to a page that is open already.
    onNotificationTapped(listener) {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => undefined;
      const container = navigator.serviceWorker;
      const onMessage = (event: MessageEvent) => {
        const message = event.data as { type?: unknown; data?: unknown } | null;
        if (message?.type === NOTIFICATION_TAPPED) listener(message.data);
      };
      container.addEventListener('message', onMessage);
      return () => container.removeEventListener('message', onMessage);
    },
  };
}
