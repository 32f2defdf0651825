import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme_context';

// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';
const TURN_MS = 1000;

/** A spinning ring, centred in the space it is given, while something loads. */
export function Loader() {
  const theme = useAppTheme();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.fill}>
      <Animated.View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        style={[
          styles.ring,
          { borderColor: theme.iconColor, transform: [{ rotate }] },
          // One open side is what makes the turning visible.
          styles.gap,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 36, height: 36, borderRadius: 18, borderWidth: 2 },
  gap: { borderTopColor: 'transparent' },
});
