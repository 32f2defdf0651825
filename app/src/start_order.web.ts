import type { Restoring } from './providers/session_restore';

/**
 * How long the first drawing waits for the restore: about a round trip and the main screen's
 * code on a slow phone. The page's own loading mark shows meanwhile, as the splash screen would.
 */
const FIRST_SCREEN_WAIT_MS = 1000;

/**
 * Runs the rest of start-up (the screens' code and the root view) in the next task. The
 * remembered session's reads wait only on the device's storage, which answers before then, so
 * they travel while the screens' code, a few hundred milliseconds of work on a slow phone, is
 * evaluated.
 */
export function afterStartUp(run: () => void): void {
  setTimeout(run, 0);
}

/**
 * Draws the root view once the restore is over, or after a moment: then the first screen is
 * the one that stays (sign-in or the main screen), rather than the splash screen drawn and
 * replaced. A slow or failed restore is the splash screen's, as before.
 */
export function drawFirstScreen(restoring: Restoring, draw: () => void): void {
  void restoring.settled(FIRST_SCREEN_WAIT_MS).then(draw);
}
