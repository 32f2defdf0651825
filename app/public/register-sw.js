// Keeps the app's shell for loads without a connection (sw.js is written by the web build).
// Registered once the page has loaded, so that it never competes with the app for the network.
// The page loads this file async: a deferred one would hold back the app's scripts until it came.
if ('serviceWorker' in navigator && location.protocol !== 'file:') {
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error) => {
      console.warn('The service worker was not registered', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}
