import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme_context';
import { useOnline } from './use_connection';

export const OFFLINE_MESSAGE = "You're offline";

/**
 * A quiet strip below every screen while the device has no connection. It takes the bottom of the
 * window in the layout, so it covers nothing, and it keeps clear of the phone's home indicator.
 * Text only: it is part of the first screen, and an icon would bring the icon font with it.
 */
export function OfflineBar() {
  const online = useOnline();
  const theme = useAppTheme();
  if (online) return null;
  return (
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={[styles.bar, { backgroundColor: theme.cardColor, borderTopColor: theme.dividerColor }]}
    >
      <View style={styles.row} accessible role="status" accessibilityLiveRegion="polite">
        <Text style={[styles.text, { color: theme.hintColor }]}>{OFFLINE_MESSAGE}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  text: { fontSize: 13 },
});
