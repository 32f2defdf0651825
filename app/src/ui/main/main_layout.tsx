import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface MainLayoutProps {
  header: ReactNode;
  content: ReactNode;
  tabs: ReactNode;
}

/** The main screen's parts from top to bottom, read in the same order. */
export function MainLayout({ header, content, tabs }: MainLayoutProps) {
  return (
    <>
      <View role="banner">{header}</View>
      <View role="main" style={styles.fill}>
        {content}
      </View>
      <View role="navigation">{tabs}</View>
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
