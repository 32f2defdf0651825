// Keeps the app's shell for loads without a connection (sw.js is written by the web build).
// Registered once the page has loaded, so that it never competes with the app for the network.
if ('serviceWorker' in navigator && location.protocol !== 'file:') {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((error) => {
      console.warn('The service worker was not registered', error);
    });
  });
}
