import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { ActivityDao } from '../../data/dao/activity_dao';
import { ACTIVITY_KINDS, ActivityKind } from '../../models/activity';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { Toasts } from '../../utils/toasts';
import { Loader } from '../base/loader';
import { useAppTheme } from '../theme_context';

const LABELS: Readonly<Record<ActivityKind, string>> = {
  follow: 'New followers',
  like: 'Likes',
  comment: 'Comments',
};

/** Which kinds of activity the user hears of; each switch is saved as it is turned. */
export function NotificationSettings() {
  const session = useService(SessionProvider);
  const activityDao = useService(ActivityDao);
  const theme = useAppTheme();
  const userId = session.user?.id ?? '';
  const [muted, setMuted] = useState<readonly ActivityKind[] | undefined>(undefined);

  useEffect(() => {
    let open = true;
    activityDao.getMutedKinds(userId).then(
      (kinds) => {
        if (open) setMuted(kinds);
      },
      (error: unknown) => {
        console.debug('Notification settings failed to load', error);
        // Every kind shows as on, which is what the backend does without a setting.
        if (open) setMuted([]);
      },
    );
    return () => {
      open = false;
    };
  }, [activityDao, userId]);

  const _onToggle = (kind: ActivityKind, on: boolean) => {
    if (!muted) return;
    const before = muted;
    const after = on ? muted.filter((k) => k !== kind) : [...muted, kind];
    setMuted(after);
    activityDao.setMutedKinds(userId, after).catch((error: unknown) => {
      console.debug('Notification settings failed to save', error);
      // The switch goes back, so it never shows a setting that was not saved.
      setMuted(before);
      Toasts.show('Something went wrong');
    });
  };

  return (
    // A named region, so that its texts belong to a landmark as the rest of the page's do.
    <View style={styles.form} role="region" aria-label="Notifications">
      <Text accessibilityRole="header" style={[styles.title, { color: theme.bodyTextColor }]}>
        Notifications
      </Text>
      {muted === undefined ? (
        <Loader />
      ) : (
        ACTIVITY_KINDS.map((kind) => (
          <View key={kind} style={styles.row}>
            <Text style={[styles.text, { color: theme.bodyTextColor }]}>{LABELS[kind]}</Text>
            <Switch
              accessibilityLabel={LABELS[kind]}
              value={!muted.includes(kind)}
              onValueChange={(on) => _onToggle(kind, on)}
            />
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', flexDirection: 'column', paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: '400', paddingHorizontal: 16, paddingVertical: 16 },
  row: {
    alignSelf: 'stretch',
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, fontSize: 16, fontWeight: '300' },
});
