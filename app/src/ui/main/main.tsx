import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Toolbar } from '../base/toolbar';
import { useAppTheme } from '../theme_context';

/** The main screen. */
export function Main() {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <Toolbar
        iconTheme={theme.iconTheme}
        title="Ferrolune"
        titleColor={theme.textSelectionHandleColor}
      />
      <View style={styles.fill} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
