import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { preloadScreens } from '../../navigation/screens';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { Button } from '../base/button';
import { Loader } from '../base/loader';
import { prefetchPosts } from '../main/home/home_feed';
import { useAppTheme } from '../theme_context';

export const OFFLINE_MESSAGE = "Ferrolune can't be reached. Check your connection and try again.";

interface Restoring {
  readonly session: SessionProvider;
  readonly done: Promise<void>;
  /** Settles once the main screen's code is in, when a remembered session was found. */
  screens(): Promise<void>;
}

function restore(session: SessionProvider): Restoring {
  let screens = Promise.resolve();
  // A remembered session most likely opens the main screen: its code comes meanwhile, and the
  // feed of the follows the account had last time is read at once.
  const done = session.loadUser((lastFollowingIds) => {
    screens = preloadScreens();
    if (lastFollowingIds) prefetchPosts(lastFollowingIds);
  });
  return { session, done, screens: () => screens };
}

let started: Restoring | undefined;

/**
 * Starts restoring the session before the first screen is drawn, so that its round trip to the
 * server overlaps the drawing; the splash screen takes it over when it opens.
 */
export function startRestoring(session: SessionProvider): void {
  started = restore(session);
  // The splash screen meets a failure when it takes the restore over.
  started.done.catch(() => undefined);
}

/** The restore started for this session at start-up, taken once. */
function takeRestoring(session: SessionProvider): Restoring | undefined {
  const taken = started;
  started = undefined;
  return taken?.session === session ? taken : undefined;
}

/** The first screen: restores the session, then makes way for sign-in or the main screen. */
export function Splash() {
  const session = useService(SessionProvider);
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  const open = useRef(true);

  const setUp = useCallback(async () => {
    const restoring = takeRestoring(session) ?? restore(session);
    try {
      await restoring.done;
    } catch {
      // Without the user document there is no decision to make: offer to try again.
      if (open.current) setFailed(true);
      return;
    }
    if (!open.current) return;
    if (session.user) {
      // The feed is read while the main screen comes and is drawn, not after (the read of the
      // last follows goes on when they are still the same); the main screen opens once its code
      // is in, so that it is drawn at once rather than suspended.
      prefetchPosts(session.user.followingIds ?? []);
      await restoring.screens();
      if (!open.current) return;
    }
    navigation.replace(session.user ? 'main' : 'login');
  }, [session, navigation]);

  useEffect(() => {
    open.current = true;
    // It shows its own failure.
    void setUp();
    return () => {
      open.current = false;
    };
  }, [setUp]);

  if (!failed)
    return (
      <View role="main" style={styles.fill}>
        <Loader />
      </View>
    );
  return (
    <View role="main" style={styles.column}>
      <Text style={[styles.message, { color: theme.bodyTextColor }]}>{OFFLINE_MESSAGE}</Text>
      <Button
        label="TRY AGAIN"
        onPressed={() => {
          setFailed(false);
          void setUp();
        }}
        width={160}
        borderRadius={8}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 18, fontWeight: '300', textAlign: 'center', maxWidth: 300 },
});
