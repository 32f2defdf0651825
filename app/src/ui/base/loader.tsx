import { Animated, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme_context';
import { useSpin } from './spin';

const TURN_MS = 1000;

/** A spinning ring, centred in the space it is given, while something loads. */
export function Loader() {
  const theme = useAppTheme();
  const spin = useSpin(TURN_MS);
  return (
    <View style={styles.fill}>
      <Animated.View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        style={[
          styles.ring,
          { borderColor: theme.iconColor },
          spin,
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
