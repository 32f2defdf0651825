import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme_context';

/** A short text centred in the space given; shared with ErrorMessage. */
export function CentredMessage({ message, maxWidth }: { message: string; maxWidth?: number }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box}>
      <Text style={[styles.text, { color: theme.bodyTextColor, maxWidth }]}>{message}</Text>
    </View>
  );
}

/** What a list shows when it has nothing in it. */
export function EmptyMessage({ message }: { message: string }) {
  return <CentredMessage message={message} maxWidth={250} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%', padding: 24, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, fontWeight: '300', textAlign: 'center' },
});
