import * as Linking from 'expo-linking';

import type { LinkData } from './short_links';

/** The link that launched the app, as the system gives it, whichever backend issued it. */
export async function initialLink(): Promise<LinkData | null> {
  const url = await Linking.getInitialURL();
  return url ? { link: url } : null;
}

/** Calls `listener` for each link the system hands to the running app; gives the unsubscribe. */
export function listenForLinks(listener: (data: LinkData) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener({ link: url }));
  return () => subscription.remove();
}
