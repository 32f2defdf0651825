import { MaterialIcons } from './material_icons';
import type { Ref } from 'react';
import { useImperativeHandle, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme_context';
import type { IconName } from './icon_button';

// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';
const FAB_SIZE = 56;
const FAB_MARGIN = 16;
const ITEM_SIZE = 48;
// The ring's centre is the button's centre, this far from the right and bottom edges.
const CENTRE = FAB_MARGIN + FAB_SIZE / 2;

export interface FabCircularMenuItem {
  icon: IconName;
  /** Icon-only, so it needs a name for screen readers and browser tests. */
  accessibilityLabel: string;
  onPress: () => void;
}

/** What the owner of the menu can do with it through its `ref`. */
export interface FabCircularMenuHandle {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

export interface FabCircularMenuProps {
  ref?: Ref<FabCircularMenuHandle>;
  items: readonly FabCircularMenuItem[];
  ringColor: string;
  fabColor: string;
  ringDiameter: number;
  ringWidth: number;
  /** The button's icon while the menu is closed; an open menu shows a close icon. */
  fabOpenIcon: IconName;
  animationDuration: number;
  /** The button's names for screen readers, closed and open. */
  openLabel: string;
  closeLabel: string;
}

/** Where item `index` of `count` sits on the quarter of the ring that shows: top first, then left. */
function itemOffset(index: number, count: number, radius: number): { x: number; y: number } {
  const angle = count === 1 ? Math.PI / 4 : (index / (count - 1)) * (Math.PI / 2);
  return { x: -radius * Math.sin(angle), y: -radius * Math.cos(angle) };
}

/**
 * A round floating button at the bottom right that opens into a ring of icon buttons around it.
 * Tapping an item leaves the menu open: its owner closes it through the handle when it is done.
 */
export function FabCircularMenu({
  ref,
  items,
  ringColor,
  fabColor,
  ringDiameter,
  ringWidth,
  fabOpenIcon,
  animationDuration,
  openLabel,
  closeLabel,
}: FabCircularMenuProps) {
  const theme = useAppTheme();
  const [progress] = useState(() => new Animated.Value(0));
  const [open, setOpen] = useState(false);
  // Items stay drawn while the ring closes, so they shrink away with it.
  const [shown, setShown] = useState(false);

  const animate = (opening: boolean) => {
    setOpen(opening);
    if (opening) setShown(true);
    Animated.timing(progress, {
      toValue: opening ? 1 : 0,
      duration: animationDuration,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished && !opening) setShown(false);
    });
  };

  useImperativeHandle(ref, () => ({
    open: () => animate(true),
    close: () => animate(false),
    isOpen: open,
  }));

  const radius = ringDiameter / 2;
  const itemRadius = radius - ringWidth / 2;
  const opacity = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0.6, 1] });

  return (
    // The ring reaches past the screen's edges; what lies beyond them is cut off (on a wide
    // browser window the screen is a column, and the ring must not spill beside it).
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.clip]}>
      {shown && (
        <>
          <Animated.View
            pointerEvents="none"
            style={[
              styles.ring,
              {
                width: ringDiameter,
                height: ringDiameter,
                borderRadius: radius,
                borderWidth: ringWidth,
                borderColor: ringColor,
                right: CENTRE - radius,
                bottom: CENTRE - radius,
                transform: [{ scale: progress }],
              },
            ]}
          />
          {items.map((item, index) => {
            const { x, y } = itemOffset(index, items.length, itemRadius);
            return (
              <Animated.View
                key={item.accessibilityLabel}
                style={[
                  styles.item,
                  {
                    right: CENTRE - ITEM_SIZE / 2 - x,
                    bottom: CENTRE - ITEM_SIZE / 2 - y,
                    opacity,
                    transform: [{ scale: progress }],
                  },
                ]}
              >
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item.accessibilityLabel}
                  onPress={item.onPress}
                  disabled={!open}
                  style={({ pressed }) => [
                    styles.itemButton,
                    pressed && { backgroundColor: theme.dividerColor },
                  ]}
                >
                  <MaterialIcons name={item.icon} size={24} color={theme.iconColor} />
                </Pressable>
              </Animated.View>
            );
          })}
        </>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={open ? closeLabel : openLabel}
        onPress={() => animate(!open)}
        style={[styles.fab, { backgroundColor: fabColor }]}
      >
        <MaterialIcons name={open ? 'close' : fabOpenIcon} size={24} color={theme.iconColor} />
      </Pressable>
    </View>
  );
}

const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.3,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 3 },
};

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // A light ring on a light screen needs its shadow to be seen.
  ring: { position: 'absolute', backgroundColor: 'transparent', ...shadow },
  item: { position: 'absolute', width: ITEM_SIZE, height: ITEM_SIZE },
  itemButton: {
    width: ITEM_SIZE,
    height: ITEM_SIZE,
    borderRadius: ITEM_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    ...shadow,
  },
});
