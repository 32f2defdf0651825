/**
 * Runs the rest of start-up (the screens' code and the root view) in the next task. The
 * remembered session's reads wait only on the device's storage, which answers before then, so
 * they travel while the screens' code, a few hundred milliseconds of work on a slow phone, is
 * evaluated.
 */
export function afterStartUp(run: () => void): void {
  setTimeout(run, 0);
}
