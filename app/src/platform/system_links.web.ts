import type { LinkData } from './short_links';

/**
 * In a browser the page's address is the navigation's own (navigation/linking): a share link's
 * `?postId=` address opens its post through it, signed in or after signing in, so it is not
 * handed to the main screen a second time.
 */
export async function initialLink(): Promise<LinkData | null> {
  return null;
}

/** A browser hands a running page no links: each opens a page of its own. */
export function listenForLinks(_listener: (data: LinkData) => void): () => void {
  return () => undefined;
}
