import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserDao } from '../../data/dao/user_dao';
import { InTurn } from '../../helpers/in_turn';
import type { Post } from '../../models/post';
import { User } from '../../models/user';
import { useDocumentTitle } from '../../navigation/document_title';
import { useAppNavigation } from '../../navigation/navigation';
import { DocumentSnapshot, orderBy, query, where } from '../../platform/database';
import { useListen, useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { HexColor } from '../../utils/extensions';
import { Mapper } from '../../utils/mapper';
import { Toasts } from '../../utils/toasts';
import { Button } from '../base/button';
import { ErrorMessage } from '../base/error_message';
import { IconButton } from '../base/icon_button';
import { Loader } from '../base/loader';
import { BaseDialog } from '../base/dialog/dialog';
import { showDialog, showModalBottomSheet } from '../base/overlays';
import { PaginatedQueryList } from '../base/paginated_query_list';
import { BottomPickerForm } from '../base/sheet/bottom_sheet_picker';
import { PostItem } from '../main/home/post_item';
import { useAppTheme } from '../theme_context';
import { addBlocked, removeBlocked, tellBlockChanged } from './blocking';
import { ProfileHead } from './profile_head';

export const NO_USER_MESSAGE = 'This blogger is not on Ferrolune.';
const PAGE_SIZE = 15;

// The session's user is one shared record that every screen reads: it is changed here, outside
// the component, so that no hook value is written to. Each answers whether anything changed.
function addFollowing(user: User, id: string): boolean {
  if (user.followingIds?.includes(id)) return false;
  user.followingIds = [...(user.followingIds ?? []), id];
  user.following = (user.following ?? 0) + 1;
  return true;
}

function removeFollowing(user: User, id: string): boolean {
  if (!user.followingIds?.includes(id)) return false;
  user.followingIds = user.followingIds.filter((followed) => followed !== id);
  user.following = (user.following ?? 0) - 1;
  return true;
}

const displayName = (user: User) => user.name || 'this blogger';
export const blockedMessage = (user: User) => `${user.name || 'The blogger'} is blocked.`;

/** A copy of the shown blogger with `change` added to the followers count. */
const withFollowers = (user: User, change: number) =>
  new User({ ...user, followers: (user.followers ?? 0) + change });

const tellOtherScreens = tellBlockChanged;

/** Another blogger's profile: who they are, following them or blocking them, and their posts. */
export function Profile({ userId }: { userId: string }) {
  const session = useListen(SessionProvider);
  const userDao = useService(UserDao);
  const navigation = useAppNavigation();
  const routeKey = useRoute().key;
  const theme = useAppTheme();
  const [user, setUser] = useState<User>();
  useDocumentTitle(user?.name);
  const [loading, setLoading] = useState(true);
  const [missing, setMissing] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const _loadUser = async () => {
      let found: User | undefined;
      try {
        found = await userDao.getUser(userId);
      } catch (error) {
        console.debug('Profile failed to load', error);
        // The loader stays; the back button is the way out.
        if (open.current) Toasts.show('Something went wrong.');
        return;
      }
      if (!open.current) return;
      if (found) setUser(found);
      else setMissing(true);
      setLoading(false);
    };
    void _loadUser();
    return () => {
      open.current = false;
    };
  }, [userDao, userId]);

  const _onExitPressed = () => navigation.pop();

  const _onPostPressed = (post: Post) => navigation.push('post', post.id);

  // Follow and unfollow change the session and the screen at once; the writes go one after the
  // other, so that the last of quick presses is what is stored, and a failed one is said and its
  // change put back.
  const [writes] = useState(() => new InTurn());
  const _inTurn = (write: () => Promise<void>, undo: () => void, failure: string) =>
    writes.run(write).catch((error: unknown) => {
      console.debug(failure, error);
      Toasts.show('Something went wrong.');
      undo();
    });

  /** Tells of a change of the session's follows, if there was one, and moves the shown count. */
  const _showFollowChange = (changed: boolean, followers: number) => {
    if (!changed) return false;
    session.notify();
    setUser((shown) => shown && withFollowers(shown, followers));
    tellOtherScreens();
    return true;
  };

  const _followUser = async () => {
    const me = session.user;
    if (!me || !user) return;
    const id = user.id;
    if (!_showFollowChange(addFollowing(me, id), 1)) return;
    await _inTurn(
      () => userDao.followUser(me.id, id),
      // A later unfollow may have taken it back already.
      () => _showFollowChange(removeFollowing(me, id), -1),
      'Follow failed',
    );
  };

  const _unfollowUser = async () => {
    const me = session.user;
    if (!me || !user) return;
    const id = user.id;
    if (!_showFollowChange(removeFollowing(me, id), -1)) return;
    await _inTurn(
      () => userDao.unfollowUser(me.id, id),
      () => _showFollowChange(addFollowing(me, id), 1),
      'Unfollow failed',
    );
  };

  /** Undoes a block from its toast, when the profile may be closed already. */
  const _unblockUser = async (blocked: User) => {
    const me = session.user;
    if (!me) return;
    removeBlocked(me, blocked.id);
    session.notify();
    tellOtherScreens();
    try {
      await userDao.unblockUser(me.id, blocked.id);
    } catch (error) {
      console.debug('Unblock failed', error);
      Toasts.show('Something went wrong.');
    }
  };

  const _blockUser = async () => {
    const me = session.user;
    if (!me || !user) return;
    addBlocked(me, user.id);
    session.notify();
    tellOtherScreens();
    try {
      await userDao.blockUser(me.id, user.id);
    } catch (error) {
      // The block holds for this run all the same; the screen stays open.
      console.debug('Block failed', error);
      return;
    }
    Toasts.show(blockedMessage(user), { label: 'UNDO', onPress: () => void _unblockUser(user) });
    // This screen closes, whatever was opened above it meanwhile; nothing if it has gone already.
    navigation.close(routeKey);
  };

  const _onBlockPressed = () => {
    if (!user) return;
    showDialog(
      <BaseDialog
        title={`Block ${displayName(user)}?`}
        subtitle="You won't see their posts or comments."
        positiveText="BLOCK"
        onPositiveClick={() => void _blockUser()}
      />,
    );
  };

  const _onMorePressed = () =>
    showModalBottomSheet(
      <BottomPickerForm items={[{ icon: 'block', text: 'Block', onTap: _onBlockPressed }]} />,
    );

  const back = (
    <IconButton icon="arrow-back" size={24} accessibilityLabel="Back" onPress={_onExitPressed} />
  );

  const _buildFollowButton = (text: string, action: () => Promise<void>, color: string) => (
    <Button
      label={text}
      onPressed={() => void action()}
      width={100}
      fontSize={14}
      fontWeight="700"
      rippleColor={color}
    />
  );

  const _buildHead = (shown: User) => {
    const following = session.user?.followingIds?.includes(shown.id) ?? false;
    const color = HexColor.toRgba(HexColor.fromHex(shown.color));
    return (
      <ProfileHead
        user={shown}
        topRow={
          <>
            {back}
            <IconButton
              icon="more-vert"
              size={20}
              accessibilityLabel="More"
              onPress={_onMorePressed}
            />
          </>
        }
      >
        {/* Nobody can follow themselves: one's own posts and comments lead here too. */}
        {session.user?.id === shown.id
          ? null
          : following
            ? _buildFollowButton('UNFOLLOW', _unfollowUser, color)
            : _buildFollowButton('FOLLOW', _followUser, color)}
      </ProfileHead>
    );
  };

  const _renderPost = (snapshot: DocumentSnapshot) => {
    const post = Mapper.snapshotToPost(snapshot);
    if (!post) return null;
    return <PostItem post={post} onPostPressed={_onPostPressed} showUser={false} showDate />;
  };

  const _buildList = (shown: User) => (
    <PaginatedQueryList
      query={query(
        'posts',
        where('user', '==', shown.id),
        where('published', '==', true),
        orderBy('date', 'desc'),
      )}
      pageSize={PAGE_SIZE}
      renderItem={_renderPost}
      header={_buildHead(shown)}
      loadingView={<Loader />}
      emptyView={<View />}
      errorView={<ErrorMessage />}
    />
  );

  let body;
  if (loading) {
    body = (
      <>
        <View style={styles.row}>{back}</View>
        <Loader />
      </>
    );
  } else if (missing || !user) {
    body = (
      <>
        <View style={styles.row}>{back}</View>
        <View style={styles.centre}>
          <Text style={[styles.message, { color: theme.bodyTextColor }]}>{NO_USER_MESSAGE}</Text>
        </View>
      </>
    );
  } else {
    body = _buildList(user);
  }

  return (
    <SafeAreaView
      role="main"
      style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 18, fontWeight: '300', textAlign: 'center' },
});
