/*
 * Draws one comment as a card: the writer's picture and name, the text, and how long ago it was
 * written. The comment carries just the writer's id, so an effect reads the user through UserDao
 * and puts the result into one state object. A skeleton stands in until that read has settled,
 * whether it succeeded or not. A tap on the picture hands the writer to the parent, which decides
 * where to go.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UserDao } from '../../data/dao/user_dao';
import type { Comment } from '../../models/comment';
import { parseIsoLocal } from '../../models/json';
import { User } from '../../models/user';
import { useService } from '../../providers/registry';
import { HexColor } from '../../utils/extensions';
import { Strings } from '../../utils/strings';
import { CircleImage } from '../base/circle_image';
import { LoadingSkeleton } from '../base/loading_skeleton';
import { useAppTheme } from '../theme_context';

export interface CommentItemProps {
  comment: Comment;
  onProfilePressed: (user: User) => void;
}

/**
 * A missing date, or one that parses to nothing, gives an empty string, so the age line stays in
 * the card but blank.
 */
function age(date: string | undefined): string {
  const time = date === undefined ? undefined : parseIsoLocal(date);
  return time ? Strings.roundTime(time) : '';
}

/** One comment with its writer's photo and name. */
export function CommentItem({ comment, onProfilePressed }: CommentItemProps) {
  const userDao = useService(UserDao);
  const theme = useAppTheme();
  const [state, setState] = useState(() => ({ writer: User.placeholder(), loading: true }));

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so a slow answer for an
    // earlier comment.user, or one that arrives after unmounting, is dropped before it reaches the
    // state.
    let open = true;
    const _loadUser = async () => {
      let found: User | undefined;
      try {
        // Without a user id there is nothing to read. A failed read likewise leaves found
        // undefined, and both cases still go on to end the loading.
        found = comment.user ? await userDao.getUser(comment.user) : undefined;
      } catch (error) {
        console.debug('Comment writer failed to load', error);
      }
      if (!open) return;
      // Writer and loading change together, so the card never shows the placeholder's blanks.
      setState((prev) => ({ writer: found ?? prev.writer, loading: false }));
    };
    void _loadUser();
    return () => {
      open = false;
    };
  }, [userDao, comment.user]);

  const { writer, loading } = state;
  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render.
  if (loading) return <LoadingSkeleton />;

  const _onProfileTap = () => onProfilePressed(writer);

  return (
    <View style={[styles.card, { backgroundColor: theme.cardColor }]}>
      <View style={styles.column}>
        <View style={styles.line}>
          <Pressable accessibilityRole="button" accessibilityLabel="Writer" onPress={_onProfileTap}>
            <CircleImage
              imageUrl={writer.photo}
              size={28}
              borderWidth={3}
              color={HexColor.toRgba(HexColor.fromHex(writer.color))}
            />
          </Pressable>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.name, { color: theme.bodyTextColor }]}
          >
            {writer.name}
          </Text>
        </View>
        <Text style={[styles.text, { color: theme.bodyTextColor }]}>{comment.text}</Text>
        <Text style={[styles.age, { color: theme.bodyTextColor }]}>{age(comment.date)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 12, margin: 0, elevation: 0 },
  column: { flexDirection: 'column', alignItems: 'flex-start' },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, marginLeft: 8, fontSize: 16, fontWeight: '400' },
  text: { marginTop: 6, fontSize: 18, fontWeight: '300' },
  age: { marginTop: 6, fontSize: 12, fontWeight: '300' },
});
