// Cloud Messaging subscribes the browser to push messages through a service worker at this
// address. It shows each activity notice, and a tap opens the screen the notice is about: in
// the app's page if one is open (src/platform/firebase/messaging.web.ts), else in a new page at
// the screen's address.
self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const notification = message.notification || {};
  if (!notification.body) return;
  event.waitUntil(
    self.registration.showNotification(notification.title || 'Ferrolune', {
      body: notification.body,
      icon: '/icons/icon-192.png',
      data: message.data || {},
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages.find((client) => 'focus' in client);
      if (page) {
        page.postMessage({ type: 'notification-tapped', data });
        return page.focus();
      }
      const path = typeof data.path === 'string' && data.path.startsWith('/') ? data.path : '/';
      return self.clients.openWindow(path);
    }),
  );
});
