import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** On a phone the app takes the whole window. */
export function AppFrame({ children, background }: { children: ReactNode; background: string }) {
  return <View style={[styles.fill, { backgroundColor: background }]}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
