import { MaterialIcons } from './material_icons';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '../theme_context';
import type { IconName } from './icon_button';

export interface FloatingButtonProps {
  icon: IconName;
  onPress: () => void;
  /** Icon-only, so it needs a name for screen readers and browser tests. */
  accessibilityLabel: string;
  /** Distance from the bottom of the screen, above whatever bar sits there. */
  bottom?: number;
}

/** The round floating button at the bottom right of a screen. */
export function FloatingButton({
  icon,
  onPress,
  accessibilityLabel,
  bottom = 16,
}: FloatingButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.fab, { bottom, backgroundColor: theme.accentColor }]}
    >
      <MaterialIcons name={icon} size={24} color={theme.iconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
