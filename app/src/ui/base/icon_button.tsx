/*
 * Draws a round, icon-only button whose colour and size are settled in steps: its own prop first,
 * then the surrounding bar's context, then a default. A toolbar can thus restyle the buttons
 * inside it without passing props to each.
 */
import { MaterialIcons } from './material_icons';
import { ComponentProps, createContext, useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '../theme_context';

/**
 * Taken from the icon component's own props, so a name that the icon set lacks fails type
 * checking.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Colour and size for the icons of a bar; a toolbar gives its own to its leading and actions. */
export const IconThemeContext = createContext<{ color: string; size: number } | null>(null);

export interface IconButtonProps {
  icon: IconName;
  onPress: () => void;
  /** Icon-only controls need a name for screen readers. */
  accessibilityLabel: string;
  color?: string;
  size?: number;
}

export function IconButton({ icon, onPress, accessibilityLabel, color, size }: IconButtonProps) {
  const theme = useAppTheme();
  // Null outside a bar. Colour and size fall back separately: a button given only a size still
  // takes the bar's colour.
  const bar = useContext(IconThemeContext);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      android_ripple={{ color: theme.dividerColor, borderless: true, radius: 24 }}
      style={({ pressed }) => [styles.target, pressed && { backgroundColor: theme.dividerColor }]}
    >
      <MaterialIcons
        name={icon}
        color={color ?? bar?.color ?? theme.iconTheme.color}
        size={size ?? bar?.size ?? 24}
      />
    </Pressable>
  );
}

/**
 * The radius is half of 48, which makes the target a circle, and the hidden overflow keeps the
 * pressed fill inside it.
 */
const styles = StyleSheet.create({
  target: {
    width: 48,
    height: 48,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
