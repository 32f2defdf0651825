/*
 * Draws a grey row of one disc and two bars whose colour swings between two theme colours for as
 * long as it is mounted. A single animated value drives the swing, and the three shapes share one
 * colour derived from it, so they change in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme_context';

// One sweep from the base colour to the highlight and back.
const HALF_SWEEP_MS = 750;

/** A placeholder row, shimmering while the real one loads. */
export function LoadingSkeleton() {
  const theme = useAppTheme();
  // The initialiser runs once, so a redraw keeps the same value and the sweep is not reset.
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Colours cannot be animated by the native driver.
    const step = (toValue: number) =>
      Animated.timing(sweep, {
        toValue,
        duration: HALF_SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    // Ends each round at 0, where the next begins, so the colour does not jump between rounds.
    const shimmer = Animated.loop(Animated.sequence([step(1), step(0)]));
    shimmer.start();
    // Without this the endless loop would outlive the component.
    return () => shimmer.stop();
  }, [sweep]);
  const backgroundColor = sweep.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.buttonColor, theme.primaryColor],
  });
  return (
    <View
      style={styles.outer}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <View style={styles.row}>
        <Animated.View style={[styles.disc, { backgroundColor }]} />
        <View style={styles.bars}>
          <Animated.View style={[styles.firstBar, { backgroundColor }]} />
          <Animated.View style={[styles.secondBar, { backgroundColor }]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 20, paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  disc: { width: 60, height: 60, borderRadius: 30 },
  bars: { flex: 1, marginLeft: 10 },
  firstBar: { height: 10 },
  secondBar: { height: 12, marginTop: 10 },
});
