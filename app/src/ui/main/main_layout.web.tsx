import { StyleSheet, View } from 'react-native';

import type { MainLayoutProps } from './main_layout';

/**
 * In a browser the tabs come before the content in the page, so that Tab reaches them after the
 * header rather than after every card of the feed; they are still drawn at the bottom.
 */
export function MainLayout({ header, content, tabs }: MainLayoutProps) {
  return (
    <>
      <View role="banner">{header}</View>
      <View style={styles.reversed}>
        <View role="navigation">{tabs}</View>
        <View role="main" style={styles.fill}>
          {content}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  reversed: { flex: 1, flexDirection: 'column-reverse' },
  fill: { flex: 1 },
});
