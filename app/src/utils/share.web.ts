import { setStringAsync } from 'expo-clipboard';

import { Toasts } from './toasts';

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

/**
 * Hands the link to the browser's share sheet where there is one; desktop browsers mostly lack
 * it, so there the link goes to the clipboard instead.
 */
export async function shareLink(link: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: link });
    } catch (error) {
      // Closing the sheet is the person's choice, not a failure.
      if (!isAbort(error)) throw error;
    }
    return;
  }
  await setStringAsync(link);
  Toasts.show('Link copied to the clipboard.');
}
