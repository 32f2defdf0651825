import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '../../navigation/navigation';
import { ScreenBar } from './screen_bar';
import { useAppTheme } from '../theme_context';

/**
 * A screen opened on top of another (the own account's settings, activity): a titled bar with
 * the way back, then its content. Its page title is the route table's.
 */
export function TitledScreen({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <ScreenBar title={title} onLeave={() => navigation.pop()} />
      <SafeAreaView role="main" edges={['left', 'right', 'bottom']} style={styles.fill}>
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
