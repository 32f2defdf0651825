import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { ActivityDao, UNREAD_LIMIT } from '../../data/dao/activity_dao';
import { useAppNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { IconThemeContext } from '../base/icon_button';
import { MaterialIcons } from '../base/material_icons';
import { useAppTheme } from '../theme_context';

/** How often the badge is read again while the app is open and this screen shown. */
export const UNREAD_REFRESH_MS = 60_000;

/** The badge's text: the count, "9+" beyond nine, nothing at none. */
export function unreadBadge(count: number): string {
  if (count <= 0) return '';
  return count >= UNREAD_LIMIT ? `${UNREAD_LIMIT - 1}+` : String(count);
}

export function activityLabel(count: number): string {
  if (count <= 0) return 'Activity';
  return count >= UNREAD_LIMIT
    ? `Activity, more than ${UNREAD_LIMIT - 1} unread`
    : `Activity, ${count} unread`;
}

/**
 * The unread count of the signed-in user. No push reaches the local backend's app, so the count is
 * read whenever the screen is shown, when the app comes back to the foreground (on the web, when
 * the tab becomes visible: react-native-web's AppState follows the page's visibility), and once a
 * minute in between.
 */
function useUnreadCount(): number {
  const session = useService(SessionProvider);
  const activityDao = useService(ActivityDao);
  const [count, setCount] = useState(0);

  useFocusEffect(
    useCallback(() => {
      let open = true;
      const _refresh = () => {
        const userId = session.user?.id;
        if (!userId) return;
        activityDao.getUnreadCount(userId).then(
          (value) => {
            if (open) setCount(value);
          },
          // The badge keeps what it last showed; the next refresh tries again.
          (error: unknown) => console.debug('Unread activity failed to load', error),
        );
      };
      _refresh();
      const timer = setInterval(_refresh, UNREAD_REFRESH_MS);
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') _refresh();
      });
      return () => {
        open = false;
        clearInterval(timer);
        subscription.remove();
      };
    }, [session, activityDao]),
  );
  return count;
}

/** The toolbar's bell: opens the activity list, with a badge of what is unread. */
export function ActivityButton() {
  const theme = useAppTheme();
  const bar = useContext(IconThemeContext);
  const navigation = useAppNavigation();
  const count = useUnreadCount();
  const badge = unreadBadge(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={activityLabel(count)}
      onPress={() => navigation.push('activity')}
      android_ripple={{ color: theme.dividerColor, borderless: true, radius: 24 }}
      style={({ pressed }) => [styles.target, pressed && { backgroundColor: theme.dividerColor }]}
    >
      <MaterialIcons
        name={badge ? 'notifications' : 'notifications-none'}
        color={bar?.color ?? theme.iconTheme.color}
        size={20}
      />
      {badge !== '' && (
        // The button's name says the count; the badge only shows it.
        <View
          style={[styles.badge, { backgroundColor: theme.dangerColor }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[styles.badgeText, { color: theme.primaryColor }]}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
