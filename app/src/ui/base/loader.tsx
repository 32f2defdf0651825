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
          // One open side (the top) is what makes the turning visible. The sides are coloured
          // one by one: on the web a colour for the whole border would cover the open side.
          {
            borderLeftColor: theme.iconColor,
            borderRightColor: theme.iconColor,
            borderBottomColor: theme.iconColor,
          },
          spin,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 36, height: 36, borderRadius: 18, borderWidth: 2, borderTopColor: 'transparent' },
});
