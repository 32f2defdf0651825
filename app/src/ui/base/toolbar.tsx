import { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme_context';
import { IconThemeContext } from './icon_button';

export const TOOLBAR_HEIGHT = 56;
// Room for one icon button on each side, so a centred title does not run under them.
const TITLE_INSET = 56;

export interface ToolbarProps {
  iconTheme: { color: string; size: number };
  title?: string;
  titleColor?: string;
  leading?: ReactNode;
  actions?: ReactNode[];
}

/** The bar at the top of a screen. It shows a back control only when the screen gives one. */
export function Toolbar({ iconTheme, title = '', titleColor, leading, actions }: ToolbarProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.primaryColor }]}>
      {title !== '' && (
        <View style={styles.titleLayer} pointerEvents="none">
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.title, { color: titleColor ?? theme.bodyTextColor }]}
          >
            {title}
          </Text>
        </View>
      )}
      <IconThemeContext.Provider value={iconTheme}>
        <View style={styles.side}>{leading}</View>
        <View style={styles.side}>{actions}</View>
      </IconThemeContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TOOLBAR_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  titleLayer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: TITLE_INSET,
  },
  title: { fontSize: 18, fontWeight: '400', textAlign: 'center' },
  side: { flexDirection: 'row', alignItems: 'center' },
});
