import { preloadScreens } from '../navigation/later_screens_file';
import { prefetchPosts } from '../ui/main/home/home_feed';
import type { SessionProvider } from './session_provider';

/** A restore of the remembered session under way. */
export interface Restoring {
  readonly session: SessionProvider;
  readonly done: Promise<void>;
  /**
   * Starts fetching the main screen's code when a remembered session was found (at once if that
   * is known, otherwise as soon as it is), and settles once it is in. Asked for once the bundle
   * can load more code: at start-up that is after the screens' own code has been evaluated.
   */
  screens(): Promise<void>;
  /** Whether the restore is over and found nobody signed in on the device. */
  signedOut(): boolean;
  /** Whether the restore is over, found the account, and the main screen's code is in. */
  signedIn(): boolean;
  /**
   * Settles when the restore is over (and, for an account, the main screen's code is in), or
   * after `mostMs`, whichever comes first; never fails.
   */
  settled(mostMs: number): Promise<void>;
}

export function restore(session: SessionProvider): Restoring {
  let found!: (remembered: boolean) => void;
  const remembered = new Promise<boolean>((resolve) => (found = resolve));
  // A remembered session most likely opens the main screen: the feed of the follows the account
  // had last time is read at once, and once the session is confirmed the feed of its follows as
  // they are now (the read of the last follows goes on when they are still the same), so that it
  // is read while the main screen comes and is drawn, not after.
  const done = session
    .loadUser((lastFollowingIds) => {
      found(true);
      if (lastFollowingIds) prefetchPosts(lastFollowingIds);
    })
    .then(() => {
      if (session.user) prefetchPosts(session.user.followingIds ?? []);
    });
  let over = false;
  // Once the restore is over, whether an account was found is known either way.
  done.then(
    () => {
      over = true;
      found(false);
    },
    () => found(false),
  );
  let screens: Promise<void> | undefined;
  let screensIn = false;
  const loadScreens = () =>
    (screens ??= remembered.then(async (yes) => {
      if (yes) await preloadScreens();
      screensIn = true;
    }));
  return {
    session,
    done,
    screens: loadScreens,
    signedOut: () => over && !session.user,
    signedIn: () => over && !!session.user && screensIn,
    settled: (mostMs) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, mostMs)));
      const ready = done.then(loadScreens).catch(() => undefined);
      return Promise.race([ready, late]).finally(() => clearTimeout(timer));
    },
  };
}

let started: Restoring | undefined;

/**
 * Starts restoring the session at start-up, so that its round trips overlap the evaluation of
 * the screens' code and the drawing of the first one; the splash screen takes it over.
 */
export function startRestoring(session: SessionProvider): Restoring {
  const restoring = restore(session);
  started = restoring;
  // The splash screen meets a failure when it takes the restore over.
  restoring.done.catch(() => undefined);
  return restoring;
}

/**
 * The screen the app opens on, once the restore started at start-up is over: sign-in when it
 * found nobody (the device remembers no account: no request was needed), the main screen when
 * it found the account and the main screen's code is in. Otherwise the splash screen, which
 * waits for the restore.
 */
export function firstScreen(session: SessionProvider): 'login' | 'main' | 'splash' {
  const first = started?.session !== session ? undefined : started;
  if (first?.signedOut()) {
    takeRestoring(session);
    return 'login';
  }
  if (first?.signedIn()) {
    takeRestoring(session);
    return 'main';
  }
  return 'splash';
}

/** The restore started for this session at start-up, taken once. */
export function takeRestoring(session: SessionProvider): Restoring | undefined {
  const taken = started;
  started = undefined;
  return taken?.session === session ? taken : undefined;
}
