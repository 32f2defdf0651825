/**
 * A browser tells of its connection itself. (NetInfo's web version would ask an outside address
 * whether it is reachable, which the page's security policy forbids.)
 */
export function watchConnection(report: (online: boolean) => void): () => void {
  const online = () => report(true);
  const offline = () => report(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  report(navigator.onLine);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
