import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** In a browser wider than a phone the app is a centred column, as phone-first apps are. */
export function AppFrame({ children, background }: { children: ReactNode; background: string }) {
  return (
    <View style={[styles.window, { backgroundColor: background }]}>
      <View style={[styles.column, { backgroundColor: background }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: 600,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(127, 127, 127, 0.25)',
  },
});
