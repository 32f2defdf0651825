// Cloud Messaging subscribes the browser to push messages through a service worker at this
// address. The app sends no messages of its own yet, so the worker only has to exist.
self.addEventListener('install', () => self.skipWaiting());
