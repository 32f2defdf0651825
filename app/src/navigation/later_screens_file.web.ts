// The later screens' file on the web, kept apart from the screens that stand for them
// (screens.web.tsx) so that start-up can ask for it before any screen's code is evaluated.
type LaterScreens = typeof import('./later_screens');

let loading: Promise<LaterScreens> | undefined;
let loaded: LaterScreens | undefined;

/** The later screens' file, fetched once; a failed fetch is tried again by the next caller. */
export function laterScreens(): Promise<LaterScreens> {
  loading ??= import('./later_screens').then(
    (screens) => {
      loaded = screens;
      return screens;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The later screens, once their file is in. */
export function loadedScreens(): LaterScreens | undefined {
  return loaded;
}

/**
 * Starts fetching the later screens' file: called as soon as the app knows it will show one (a
 * remembered session means the main screen), so that the file comes while the session is checked.
 * Settles when the file is in, or has failed.
 */
export async function preloadScreens(): Promise<void> {
  // A failure here is met again, and shown, when a screen of the file opens.
  await laterScreens().catch(() => undefined);
}
