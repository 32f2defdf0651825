/*
 * Shows one activity row once its data is in: the actor and, when the record names a post, that
 * post. Both are read in one effect that ends in a single state update, so the row goes from
 * skeleton to content in one step, even when a read fails. A second effect waits for that step and
 * then reports the record through onShown, at most once while the row stays mounted. Pressing the
 * row hands the same record to onPressed.
 */
import { activityText } from '@ferrolune/protocol/src/activity';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PostDao } from '../../data/dao/post_dao';
import { UserDao } from '../../data/dao/user_dao';
import type { Activity } from '../../models/activity';
import { parseIsoLocal } from '../../models/json';
import { User } from '../../models/user';
import { useService } from '../../providers/registry';
import { HexColor } from '../../utils/extensions';
import { Mapper } from '../../utils/mapper';
import { Posts } from '../../utils/posts';
import { Strings } from '../../utils/strings';
import { CircleImage } from '../base/circle_image';
import { LoadingSkeleton } from '../base/loading_skeleton';
import { useAppTheme } from '../theme_context';

/**
 * A date that parseIsoLocal gives no time for leaves the age blank, and the rest of the row still
 * shows.
 */
function age(date: string): string {
  const time = parseIsoLocal(date);
  return time ? Strings.roundTime(time) : '';
}

export interface ActivityItemProps {
  activity: Activity;
  onPressed: (activity: Activity) => void;
  /** Called once the row shows what happened. */
  onShown: (activity: Activity) => void;
}

/** One record: the actor's photo, what they did, and when. */
export function ActivityItem({ activity, onPressed, onShown }: ActivityItemProps) {
  const userDao = useService(UserDao);
  const postDao = useService(PostDao);
  const theme = useAppTheme();
  const [state, setState] = useState(() => ({
    actor: User.placeholder(),
    title: '',
    loading: true,
  }));

  useEffect(() => {
    // Cleared by the cleanup when the row unmounts or its actor or post changes, so a slow earlier
    // read cannot overwrite the state of a newer one.
    let open = true;
    const _load = async () => {
      let actor: User | undefined;
      let title = '';
      try {
        // The reads run side by side and fail together: if either rejects, the actor stays the
        // placeholder and the title stays empty.
        const [found, post] = await Promise.all([
          userDao.getUser(activity.actor),
          activity.post ? postDao.readPost(activity.post) : undefined,
        ]);
        actor = found;
        title = (post && Posts.getTitle(Mapper.snapshotToPost(post))) ?? '';
      } catch (error) {
        console.debug('Activity row failed to load', error);
      }
      if (!open) return;
      setState((prev) => ({ actor: actor ?? prev.actor, title, loading: false }));
    };
    void _load();
    return () => {
      open = false;
    };
  }, [userDao, postDao, activity.actor, activity.post]);

  const { actor, title, loading } = state;
  // Kept in a ref because the parent may pass a new onShown on each render, which runs the effect
  // below again; the flag stops a second report without causing a render.
  const shown = useRef(false);
  useEffect(() => {
    if (loading || shown.current) return;
    shown.current = true;
    onShown(activity);
  }, [loading, onShown, activity]);

  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (loading) return <LoadingSkeleton />;

  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPressed(activity)}
      style={[
        styles.card,
        { backgroundColor: theme.cardColor, borderBottomColor: theme.dividerColor },
      ]}
    >
      <CircleImage
        imageUrl={actor.photo}
        size={40}
        borderWidth={3}
        color={HexColor.toRgba(HexColor.fromHex(actor.color))}
      />
      <View style={styles.column}>
        <Text style={[styles.text, { color: theme.bodyTextColor }]}>
          {activityText(activity.kind, actor.name ?? '', title, activity.text)}
        </Text>
        <Text style={[styles.age, { color: theme.bodyTextColor }]}>{age(activity.date)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  column: { flex: 1, marginLeft: 12 },
  text: { fontSize: 16, fontWeight: '400' },
  age: { marginTop: 4, fontSize: 12, fontWeight: '300' },
});
