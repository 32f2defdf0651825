/*
 * Draws one post as a card and handles the taps on it: opening the post, its author or its
 * comments, sharing it, and liking it. The counters start from the numbers in the post itself,
 * while the author and the viewer's own like are read through the DAOs after mounting. A tap on
 * the heart changes the card at once and queues the write, so the screen runs ahead of the
 * backend. Two refs hold what rendering doesn't need: whether the heart was tapped, which outranks
 * the loaded answer, and the tail of the write queue.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LikeDao } from '../../../data/dao/like_dao';
import { UserDao } from '../../../data/dao/user_dao';
import { parseIsoLocal } from '../../../models/json';
import type { Post } from '../../../models/post';
import { User } from '../../../models/user';
import { pathOfScreen } from '../../../navigation/linking';
import { useAppNavigation } from '../../../navigation/navigation';
import { useService } from '../../../providers/registry';
import { SessionProvider } from '../../../providers/session_provider';
import { HexColor } from '../../../utils/extensions';
import { Posts } from '../../../utils/posts';
import { shareLink } from '../../../utils/share';
import { Strings } from '../../../utils/strings';
import { Toasts } from '../../../utils/toasts';
import { CircleImage } from '../../base/circle_image';
import { IconButton, IconName } from '../../base/icon_button';
import { linkTo } from '../../base/link';
import { MaterialIcons } from '../../base/material_icons';
import { useAppTheme } from '../../theme_context';

const FAILED = 'Something went wrong.';
const NOT_SHAREABLE = "This post can't be shared";
// The action icons are small; this keeps them easy to hit without growing the row.
const HIT_SLOP = 12;

/**
 * PostItem is wrapped in memo, so a parent that passes the same post object and callback
 * references spares the card a render; a callback created anew on every parent render undoes that.
 * Without onMorePressed the More button isn't drawn.
 */
export interface PostItemProps {
  post: Post;
  onPostPressed: (post: Post) => void;
  onUserPressed?: (user: User) => void;
  onMorePressed?: (post: Post) => void;
  showUser: boolean;
  showDate: boolean;
}

/**
 * Throws instead of returning an empty id. Both kinds of caller run it inside an async function or
 * a queued write, where the throw becomes a rejected promise that their catch handles; called
 * directly in a press handler it would escape them.
 */
function signedInId(session: SessionProvider): string {
  const user = session.user;
  if (!user) throw new Error('Sign in first.');
  return user.id;
}

/**
 * Gives an empty string when the post has no date or the date can't be parsed, so the card keeps
 * its date line but leaves it blank.
 */
function dateText(post: Post, showDate: boolean): string {
  const parsed = post.date === undefined ? undefined : parseIsoLocal(post.date);
  if (!parsed) return '';
  return showDate ? Strings.formatDate(parsed) : Strings.roundTime(parsed);
}

interface ActionProps {
  icon: IconName;
  color: string;
  label: string;
  onPress: () => void;
}

/** An icon-only control the size of its icon, for the counters' row. */
function CompactAction({ icon, color, label, onPress }: ActionProps) {
  // The icon is 16 and the padding 4 on each side, so the control measures 24; a hit slop of 12 on
  // each side brings the touch area to 48.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={styles.action}
    >
      <MaterialIcons name={icon} size={16} color={color} />
    </Pressable>
  );
}

/** A post's card in a list: author, title, age or date, a preview and, once out, its counters. */
export const PostItem = memo(function PostItem({
  post,
  onPostPressed,
  onUserPressed,
  onMorePressed,
  showUser,
  showDate,
}: PostItemProps) {
  const session = useService(SessionProvider);
  const userDao = useService(UserDao);
  const likeDao = useService(LikeDao);
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  // The starting value is read on the first render only, so a later post object with another count
  // doesn't move the number while the card stays mounted. From there the count follows the
  // viewer's own taps.
  const [likeCount, setLikeCount] = useState(post.likes ?? 0);
  const [commentCount] = useState(post.comments ?? 0);
  const [liked, setLiked] = useState(false);
  // The function is passed, not called, so React builds the placeholder for the first render and
  // not again on later ones.
  const [author, setAuthor] = useState(User.placeholder);

  // A ref rather than state, because the load reads it after its awaits: a state variable would
  // still hold the value from the render that started the load.
  const tapped = useRef(false);

  useEffect(() => {
    // Cleared when the card goes, so a late answer changes nothing.
    let live = true;
    // The two reads run in sequence and are applied together at the end, so a failure of either
    // one leaves both the author and the heart as they were.
    const _loadUser = async () => {
      const user = await userDao.getUser(post.user ?? '');
      const isLiked = await likeDao.isLiked(signedInId(session), post.id ?? '');
      if (!live) return;
      // A user that isn't found keeps the placeholder, and the like answer is still applied.
      if (user) setAuthor(user);
      // A tap made while the card was loading says more than what was read before it.
      if (!tapped.current) setLiked(isLiked);
    };
    // The card works without its author: a failed read leaves the placeholder.
    _loadUser().catch((error: unknown) => console.debug('Post author failed', error));
    // React also runs this before repeating the effect for another post.user or post.id, so a slow
    // answer for the previous post can't overwrite the next one's.
    return () => {
      live = false;
    };
  }, [session, userDao, likeDao, post.user, post.id]);

  const _onPostPressed = () => onPostPressed(post);

  // Before the author has loaded, the card still knows whose post it is.
  const _onUserPressed = () => {
    // The id tells a loaded author from the placeholder. If post.user is 'u7' and the author
    // hasn't arrived, the callback gets a placeholder carrying the id 'u7'; with neither id
    // nothing is called.
    if (author.id) onUserPressed?.(author);
    else if (post.user) onUserPressed?.(Object.assign(User.placeholder(), { id: post.user }));
  };

  const _onCommentsPressed = () => navigation.push('comments', post.id);

  // Likes change the card first and reach the backend after, one after the other, so that the
  // last of quick taps is what is stored; a failure only says so.
  const writes = useRef(Promise.resolve());
  const _inTurn = (write: () => Promise<void>, failure: string) => {
    // The catch comes after the write in the chain, so the stored promise fulfils even when the
    // write failed, and one failure doesn't block those behind it. If like and unlike are tapped
    // quickly, unlike starts once like has settled, whether it worked or not.
    const next = writes.current.then(write).catch((error: unknown) => {
      console.debug(failure, error);
      Toasts.show(FAILED);
    });
    // Replaced before the handler returns, so the next tap queues behind this write even if it
    // hasn't started yet.
    writes.current = next;
    return next;
  };

  // With 3 likes shown, a tap shows 4 before the backend has answered. The user id is looked up
  // inside the queued function, so a missing session ends in the toast rather than in a throw from
  // the press handler.
  const _onLikePressed = () => {
    tapped.current = true;
    setLiked(true);
    // The updater form works from the latest count, even when an earlier change is still waiting
    // to be rendered.
    setLikeCount((count) => count + 1);
    return _inTurn(() => likeDao.like(post.id ?? '', signedInId(session)), 'Like failed');
  };

  // The mirror of liking: 4 goes back to 3. Marking the tap here too keeps a slow load from
  // filling the heart again.
  const _onUnlikePressed = () => {
    tapped.current = true;
    setLiked(false);
    setLikeCount((count) => count - 1);
    return _inTurn(() => likeDao.unlike(post.id ?? '', signedInId(session)), 'Unlike failed');
  };

  const _onSharePressed = () => {
    if (post.link === undefined) {
      Toasts.show(NOT_SHAREABLE);
      return;
    }
    // A failed share is logged without a toast, unlike a failed like.
    shareLink(post.link).catch((error: unknown) => console.debug('Share failed', error));
  };

  // When the title is empty, the card and its open button are labelled 'Post', so a screen reader
  // still has something to announce.
  const title = Posts.getTitle(post) ?? '';
  const body = Posts.getBody(post);
  // Comes from the author state, so the avatar's border and the filled heart have the
  // placeholder's color until the author loads.
  const authorColor = HexColor.toRgba(HexColor.fromHex(author.color));
  const iconColor = theme.iconTheme.color;
  const textColor = { color: theme.bodyTextColor };

  // The counters need published to be exactly true, so a post where it is undefined shows none. An
  // empty body adds no Text, and with it no margin. The heart is either Like or Unlike depending
  // on liked, which makes repeated taps alternate between the two handlers.
  return (
    // The card's open action and its inner controls are siblings, not one control nested in
    // another. The title is the open button; the rest of the card opens the post on a tap too,
    // but stays text to a screen reader and out of the keyboard's way.
    <View
      role="article"
      accessibilityLabel={title || 'Post'}
      style={[styles.card, { backgroundColor: theme.cardColor }]}
    >
      {showUser && (
        <View style={styles.authorRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Author"
            {...linkTo(pathOfScreen('profile', post.user ?? ''), _onUserPressed)}
            hitSlop={HIT_SLOP}
          >
            <CircleImage imageUrl={author.photo} size={24} borderWidth={3} color={authorColor} />
          </Pressable>
          <Pressable
            accessible={false}
            focusable={false}
            onPress={_onPostPressed}
            style={styles.shrink}
          >
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, textColor]}>
              {author.name ?? ''}
            </Text>
          </Pressable>
        </View>
      )}
      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title || 'Post'}
          {...linkTo(pathOfScreen('post', post.id ?? ''), _onPostPressed)}
          android_ripple={{ color: theme.dividerColor }}
          style={styles.open}
        >
          <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, textColor]}>
            {title}
          </Text>
        </Pressable>
        {onMorePressed && (
          <IconButton
            icon="more-vert"
            size={20}
            accessibilityLabel="More"
            onPress={() => onMorePressed(post)}
          />
        )}
      </View>
      <Pressable
        accessible={false}
        focusable={false}
        onPress={_onPostPressed}
        style={styles.preview}
      >
        <Text style={[styles.date, textColor]}>{dateText(post, showDate)}</Text>
        {body !== '' && (
          <Text numberOfLines={5} ellipsizeMode="tail" style={[styles.body, textColor]}>
            {body}
          </Text>
        )}
      </Pressable>
      {post.published === true && (
        <View style={styles.actions}>
          <View style={styles.part}>
            <Text style={[styles.count, textColor]}>{`${commentCount}`}</Text>
            <CompactAction
              icon="chat-bubble-outline"
              color={iconColor}
              label="Comments"
              onPress={_onCommentsPressed}
            />
          </View>
          <View style={styles.part}>
            <Text style={[styles.count, textColor]}>{`${likeCount}`}</Text>
            {liked ? (
              <CompactAction
                icon="favorite"
                color={authorColor}
                label="Unlike"
                onPress={() => void _onUnlikePressed()}
              />
            ) : (
              <CompactAction
                icon="favorite-border"
                color={iconColor}
                label="Like"
                onPress={() => void _onLikePressed()}
              />
            )}
          </View>
          <View style={styles.part}>
            <CompactAction icon="share" color={iconColor} label="Share" onPress={_onSharePressed} />
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * The card aligns its children to the start, so the title row, preview and counters need alignSelf
 * 'stretch' to fill the width. The shrink styles let a long author name be cut with an ellipsis
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 12,
    borderRadius: 4,
    overflow: 'hidden',
    alignItems: 'flex-start',
    // Material card elevation 1.
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  name: { flexShrink: 1, marginLeft: 8, fontSize: 16, fontWeight: '300' },
  shrink: { flexShrink: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  open: { flex: 1 },
  title: { flex: 1, fontSize: 18, fontWeight: '400' },
  preview: { alignSelf: 'stretch' },
  date: { marginTop: 4, fontSize: 14, fontWeight: '300' },
  body: { marginTop: 8, fontSize: 18, fontWeight: '300' },
  actions: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 12 },
  part: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 12 },
  action: { marginLeft: 4, padding: 4 },
});
