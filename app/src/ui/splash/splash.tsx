import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { restore, takeRestoring } from '../../providers/session_restore';
import { Button } from '../base/button';
import { Loader } from '../base/loader';
import { useAppTheme } from '../theme_context';

export const OFFLINE_MESSAGE = "Ferrolune can't be reached. Check your connection and try again.";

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
      // The main screen opens once its code is in, so that it is drawn at once rather than
      // suspended; its feed is being read meanwhile.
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
