// One extension for both files: Metro looks for every name of one extension before the next.
// A phone starts the app it finds registered as soon as its bundle has been evaluated, so the
// root view is registered by then and nothing here waits (start_order.web.ts does).
import type { Restoring } from './providers/session_restore';

/** Runs the rest of start-up (the screens' code and the root view) at once. */
export function afterStartUp(run: () => void): void {
  run();
}

/** Draws the root view at once; its splash screen waits for the restore. */
export function drawFirstScreen(_restoring: Restoring, draw: () => void): void {
  draw();
}
