/*
 * Checks how the web adapter turns service worker messages into tapped notifications, with a plain
 * EventTarget in place of navigator.serviceWorker, so no browser is needed.
 */
import { createMessaging } from './messaging.web';
import type { MessagingSetup } from './messaging_setup';

/** The page's service worker container, as the messaging service worker posts to it. */
const container = new EventTarget();
const post = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));

// The adapter reads navigator when a listener is added, not on import, so replacing it here is
// early enough.
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, serviceWorker: container },
    configurable: true,
  });
});

describe('the web: tapped notifications', () => {
  it('hands on the taps public/firebase-messaging-sw.js posts, and nothing else it posts', () => {
    const messaging = createMessaging({ vapidKey: undefined } as MessagingSetup);
    const seen: unknown[] = [];
    const stop = messaging.onNotificationTapped((data) => seen.push(data));
    post({ type: 'notification-tapped', data: { screen: 'post', id: 'p1' } });
    post({ type: 'something-else', data: { screen: 'post', id: 'p2' } });
    post('not even a message of ours');
    stop();
    // Sent after stop(), so p3 stays out only if the very handler that was added has been removed.
    post({ type: 'notification-tapped', data: { screen: 'post', id: 'p3' } });
    expect(seen).toEqual([{ screen: 'post', id: 'p1' }]);
  });
});
