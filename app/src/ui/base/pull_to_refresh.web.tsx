import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppTheme } from '../theme_context';
import { MaterialIcons } from './material_icons';
import type { PullToRefreshProps } from './pull_to_refresh';

export type { PullToRefreshProps, RefreshParts } from './pull_to_refresh';

// How far the top of the list follows the finger, and how far it must be pulled to refresh.
const MAX_PULL = 96;
const PULL_TO_REFRESH = 64;

/** Whether nothing between the touched element and the list's frame is scrolled down. */
function atTop(event: GestureResponderEvent): boolean {
  // In a browser the event's target and current target are the page's elements.
  const frame = event.currentTarget as unknown as Element;
  let node = event.target as unknown as Element | null;
  for (; node && node !== frame; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

function touchY(event: GestureResponderEvent): number | undefined {
  return event.nativeEvent.touches[0]?.pageY;
}

/**
 * A browser has no refresh control of its own for a list inside the page: the list gets a
 * "Refresh" button at its top, which a mouse and the keyboard reach, and on a touch screen the
 * top follows a pull down and refreshes when let go far enough.
 */
export function PullToRefresh({ onRefresh, refreshing, children }: PullToRefreshProps) {
  const theme = useAppTheme();
  const [pull, setPull] = useState(0);
  // Where the pull started, while a touch that began at the top of the list lasts.
  const start = useRef<number | undefined>(undefined);
  const pulled = useRef(0);
  if (!onRefresh) return children({});

  const follow = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };
  const _onTouchStart = (event: GestureResponderEvent) => {
    start.current = atTop(event) ? touchY(event) : undefined;
  };
  const _onTouchMove = (event: GestureResponderEvent) => {
    const y = touchY(event);
    if (start.current === undefined || y === undefined) return;
    // The top moves half as far as the finger, as a stretched edge does.
    follow(Math.max(0, Math.min(MAX_PULL, (y - start.current) / 2)));
  };
  const _onTouchCancel = () => {
    start.current = undefined;
    follow(0);
  };
  const _onTouchEnd = () => {
    const released = start.current !== undefined && pulled.current >= PULL_TO_REFRESH;
    _onTouchCancel();
    if (released && !refreshing) onRefresh();
  };

  const ready = pull >= PULL_TO_REFRESH;
  const label = refreshing ? 'Refreshing…' : ready ? 'Release to refresh' : 'Refresh';
  const header = (
    <View style={[styles.top, { paddingTop: pull }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        accessibilityState={{ busy: refreshing }}
        disabled={refreshing}
        onPress={onRefresh}
        style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.dividerColor }]}
      >
        {refreshing ? (
          <ActivityIndicator size={18} color={theme.hintColor} />
        ) : (
          <MaterialIcons
            name="refresh"
            size={18}
            color={theme.hintColor}
            style={{ transform: [{ rotate: `${(pull / PULL_TO_REFRESH) * 180}deg` }] }}
          />
        )}
        <Text style={[styles.label, { color: theme.hintColor }]}>{label}</Text>
      </Pressable>
    </View>
  );
  return (
    <View
      style={styles.fill}
      onTouchStart={_onTouchStart}
      onTouchMove={_onTouchMove}
      onTouchEnd={_onTouchEnd}
      onTouchCancel={_onTouchCancel}
    >
      {children({ header })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    marginTop: 4,
    paddingHorizontal: 12,
    borderRadius: 16,
  },
  label: { fontSize: 13, marginLeft: 6 },
});
