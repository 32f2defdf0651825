import { MaterialIcons } from '../material_icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appNavigation } from '../../../navigation/navigation';
import { useAppTheme } from '../../theme_context';
import type { IconName } from '../icon_button';

export interface BottomPickerItemProps {
  icon: IconName;
  text: string;
  /** Icon and text colour; the theme's icon and body text colours when left out. */
  color?: string;
  onTap: () => void;
}

/** One choice of a bottom sheet: picking it closes the sheet, then acts. */
export function BottomPickerItem({ icon, text, color, onTap }: BottomPickerItemProps) {
  const theme = useAppTheme();
  // The sheet goes first, so whatever onTap opens lands on the screen below, not under the sheet.
  const onPress = () => {
    appNavigation.pop();
    onTap();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      android_ripple={{ color: theme.dividerColor }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.dividerColor }]}
    >
      <MaterialIcons name={icon} size={24} color={color ?? theme.iconTheme.color} />
      <Text numberOfLines={1} style={[styles.text, { color: color ?? theme.bodyTextColor }]}>
        {text}
      </Text>
    </Pressable>
  );
}

export interface BottomPickerFormProps {
  items?: readonly BottomPickerItemProps[];
  children?: ReactNode;
}

/** The choices of a bottom sheet, one below the other, each as wide as the sheet. */
export function BottomPickerForm({ items = [], children }: BottomPickerFormProps) {
  return (
    <View style={styles.form}>
      {items.map((item, index) => (
        <BottomPickerItem key={`${index}-${item.text}`} {...item} />
      ))}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', flexDirection: 'column' },
  row: {
    alignSelf: 'stretch',
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Titles of a list line up 72 from the edge, past the leading icon.
  text: { flex: 1, marginLeft: 32, fontSize: 16, fontWeight: '300' },
});
