import { StyleSheet, Text, View } from 'react-native';

/** The root view. */
export function MyApp() {
  return (
    <View style={styles.root} accessibilityLabel="Ferrolune">
      <Text style={styles.title}>Ferrolune</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 28, fontWeight: '700', color: '#2196f3' },
});
