// One extension for both files: Metro looks for every name of one extension before the next.

/**
 * Runs the rest of start-up (the screens' code and the root view) at once: a phone starts the
 * app it finds registered as soon as the bundle has been evaluated, so the root view must be
 * registered by then (after_start_up.web.ts waits a task).
 */
export function afterStartUp(run: () => void): void {
  run();
}
