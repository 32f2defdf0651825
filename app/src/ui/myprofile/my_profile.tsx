/*
 * Draws the signed-in user's own profile: a header whose avatar opens a menu of edits and account
 * actions, above a paged list of that user's drafts and posts. Profile edits share one function,
 * which starts the database write and changes the session's user record in the same turn. Logout
 * and account deletion share another, which ends by clearing the navigation stack. When a change
 * of posts is announced, the list is remounted after a delay so that it reads from its first page
 * again. These flows share a loading flag, which swaps the list for a loader, and a mounted flag,
 * checked after waiting.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PostDao } from '../../data/dao/post_dao';
import { UserChanges, UserDao } from '../../data/dao/user_dao';
import { collectMyData, myDataFileName } from '../../data/export/my_data';
import { saveMyData } from '../../data/export/save_my_data';
import { DraftCopies } from '../../data/prefs/draft_copies';
import { EventsManager } from '../../helpers/events_manager';
import type { Post } from '../../models/post';
import type { User } from '../../models/user';
import { useDocumentTitle } from '../../navigation/document_title';
import { useAppNavigation } from '../../navigation/navigation';
import { orderBy, query, where } from '../../platform/database';
import { platform } from '../../platform/platform';
import { useListen, useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { HexColor } from '../../utils/extensions';
import { Images } from '../../utils/images';
import { Mapper } from '../../utils/mapper';
import { Notifications } from '../../utils/notifications';
import { Toasts } from '../../utils/toasts';
import { BaseDialog } from '../base/dialog/dialog';
import { DialogColorPicker } from '../base/dialog/dialog_color_picker';
import { DialogTextInput } from '../base/dialog/dialog_text_input';
import { ErrorMessage } from '../base/error_message';
import { IconButton } from '../base/icon_button';
import { Loader } from '../base/loader';
import { showDialog, showModalBottomSheet } from '../base/overlays';
import { PaginatedQueryList } from '../base/paginated_query_list';
import { UploadStatusView, usePictureUpload } from '../base/picture_upload';
import { BottomPickerForm, BottomPickerItemProps } from '../base/sheet/bottom_sheet_picker';
import { PostItem } from '../main/home/post_item';
import { ProfileHead } from '../profile/profile_head';
import { useAppTheme } from '../theme_context';
import { NotificationSettings } from './notification_settings';

const PAGE_SIZE = 15;
// Long enough for the change that was announced to reach the database before the list rereads.
const RELOAD_DELAY_MS = 1000;
/**
 * Serves two dialogs: alone as the subtitle for deleting a post, and as the closing sentence of
 * ACCOUNT_GOES.
 */
const CANNOT_RESTORE = "You'll not be able to restore it later.";
// Deleting the account deletes the person's data with it: the dialog says what goes.
const ACCOUNT_GOES = `Your profile, posts, comments and likes will be deleted. ${CANNOT_RESTORE}`;

/**
 * Cannot be cancelled: the promise resolves even if the screen has closed meanwhile, so the caller
 * has to check that for itself afterwards.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The session's user is one shared record: profile edits go into it in place, here, outside the
// component, so that no hook value is written to.
function withChanges(user: User, changes: UserChanges): User {
  // Returns the same object it was given, so whoever holds the session's user sees the new values.
  // Fields absent from the changes keep theirs: { name: 'Ann' } leaves photo, color and desc as
  // they were.
  return Object.assign(user, changes);
}

/** The signed-in user's own profile: editing it, the account, and the user's posts and drafts. */
export function MyProfile() {
  const session = useListen(SessionProvider);
  // The fallback covers a missing user and a missing name alike.
  useDocumentTitle(session.user?.name ?? 'Your profile');
  const postDao = useService(PostDao);
  const userDao = useService(UserDao);
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  const [loading, setLoading] = useState(false);
  // Each reload draws a list of its own, which reads its first page afresh.
  const [generation, setGeneration] = useState(0);
  // True while the screen is mounted. It is a ref and not state because callbacks that resume
  // after an await need the current value, not the one from the render that created them.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development; the ref would otherwise stay false.
    open.current = true;
    const _forceReload = async () => {
      setLoading(true);
      await wait(RELOAD_DELAY_MS);
      if (!open.current) return;
      setLoading(false);
      // The updater form counts from the latest value, so overlapping reloads each take effect:
      // events at 0 ms and 400 ms move generation from 0 to 1 at about 1000 ms and to 2 at about
      // 1400 ms.
      setGeneration((value) => value + 1);
    };
    const subscription = EventsManager.postsChanged.listen(() => void _forceReload());
    return () => {
      open.current = false;
      subscription.cancel();
    };
  }, []);

  /** A profile edit: the session shows it at once; the write is not waited for. */
  const _applyChange = (changes: UserChanges) => {
    const user = session.user;
    if (!user) return;
    // The write starts before the shared record is changed, with no await between the two. A
    // rejected write is logged and nothing more: the session keeps the edited value.
    userDao
      .updateUser(user.id, changes)
      .catch((error: unknown) => console.debug('Profile write failed', error));
    session.setUser(withChanges(user, changes));
  };

  const _onExitPressed = () => navigation.pop();

  // The first callback names the owner of the picture and reads the session when it is called, not
  // when the screen is drawn. It throws without a user because it has to return an id. The second
  // sends the finished photo down the same path as the other edits.
  const upload = usePictureUpload(
    () => {
      const user = session.user;
      if (!user) throw new Error('Nobody is signed in.');
      return user.id;
    },
    (photo) => _applyChange({ photo }),
  );

  // Taking and picking a photo differ only in the image source; the upload supplies the callback
  // for an unreadable image, which is passed straight on to that source.
  const _onTakePhotoPressed = () => upload.start((unreadable) => Images.captureImage(unreadable));

  const _onPickPhotoPressed = () => upload.start((unreadable) => Images.pickImage(unreadable));

  const _onChangeColorPressed = () =>
    showDialog(
      <DialogColorPicker
        onColorPicked={(color) => {
          _applyChange({ color: HexColor.toHex(color) });
          navigation.pop();
        }}
      />,
    );

  const _onEditNamePressed = () =>
    showDialog(
      <DialogTextInput
        hint="eg. John Doe"
        initialText={session.user?.name ?? ''}
        onFinish={(name) => _applyChange({ name })}
        title="Edit name"
      />,
    );

  // What the menu and this dialog call the title is the desc field of the user.
  const _onEditDescPressed = () =>
    showDialog(
      <DialogTextInput
        hint="eg. Software engineer"
        initialText={session.user?.desc ?? ''}
        onFinish={(desc) => _applyChange({ desc })}
        title="Edit title"
        maxLength={30}
        minLines={1}
        maxLines={2}
      />,
    );

  /** Logout and account deletion: the push token goes first, then the whole stack. */
  const _leave = async (end: () => Promise<void>, failure: string) => {
    // Read before anything is awaited, since ending the session may change what session.user
    // holds. The check for a missing user sits inside the try, so that case shows the failure
    // toast like the others.
    const user = session.user;
    setLoading(true);
    try {
      if (!user) throw new Error('Nobody is signed in.');
      // If this rejects, neither the end step nor the navigation runs, so the person stays on this
      // screen with the session not yet ended.
      await Notifications.deleteToken(userDao, user.id);
      await end();
      navigation.clearAndPush('splash');
    } catch (error) {
      console.debug('Leaving the account failed', error);
      Toasts.show(failure);
      // Only a failure takes the loader away; after a success it stays up until the cleared stack
      // removes the screen.
      if (open.current) setLoading(false);
    }
  };

  const _onLogoutPressed = () => _leave(() => session.logout(), 'Something went wrong.');

  // The posts the person was writing on this device go with the account.
  const _deleteAccount = () =>
    _leave(async () => {
      // The id is copied first because the session may no longer have a user once the deletion is
      // done. The drafts are cleared only after the deletion succeeds, so a failed attempt leaves
      // them on the device.
      const userId = session.user?.id;
      await session.deleteUser();
      if (userId) await DraftCopies.clearAll(userId);
    }, 'Please logout/login and try again.');

  const _onDeleteAccountPressed = () =>
    showDialog(
      <BaseDialog
        title="Delete account?"
        subtitle={ACCOUNT_GOES}
        positiveText="DELETE"
        negativeText="CANCEL"
        onPositiveClick={() => void _deleteAccount()}
      />,
    );

  const _onDownloadPressed = async () => {
    const user = session.user;
    if (!user) return;
    try {
      // Collecting comes first, so a failed read saves no file. Both steps end in the same toast
      // on failure, and the loading flag is left alone, so the list stays visible during the
      // export. The JSON is indented by two spaces.
      const data = await collectMyData(platform().database, user.id);
      await saveMyData(myDataFileName(), JSON.stringify(data, null, 2));
    } catch (error) {
      console.debug('Data export failed', error);
      Toasts.show('Something went wrong.');
    }
  };

  // Pressing the avatar opens the whole profile menu, not just the photo choices. Async handlers
  // are wrapped with void because onTap does not use their promise.
  const _onPhotoPressed = () => {
    const items: BottomPickerItemProps[] = [
      { icon: 'photo-camera', text: 'Take a photo', onTap: () => void _onTakePhotoPressed() },
      { icon: 'image', text: 'Pick a photo', onTap: () => void _onPickPhotoPressed() },
      { icon: 'palette', text: 'Pick a color', onTap: _onChangeColorPressed },
      { icon: 'title', text: 'Edit name', onTap: _onEditNamePressed },
      { icon: 'view-headline', text: 'Edit title', onTap: _onEditDescPressed },
      { icon: 'lock', text: 'Change password', onTap: () => navigation.push('password') },
      { icon: 'block', text: 'Blocked bloggers', onTap: () => navigation.push('blocked') },
      { icon: 'visibility-off', text: 'Hidden posts', onTap: () => navigation.push('hidden') },
      { icon: 'file-download', text: 'Download my data', onTap: () => void _onDownloadPressed() },
      {
        icon: 'notifications',
        text: 'Notifications',
        onTap: () => showModalBottomSheet(<NotificationSettings />),
      },
      { icon: 'exit-to-app', text: 'Logout', onTap: () => void _onLogoutPressed() },
      {
        icon: 'delete',
        text: 'Delete account',
        color: theme.dangerColor,
        onTap: _onDeleteAccountPressed,
      },
    ];
    showModalBottomSheet(<BottomPickerForm items={items} />);
  };

  const _onPostItemPressed = (post: Post) => {
    // A draft is opened from its menu, in the editor.
    if (post.published === true && post.id) navigation.push('post', post.id);
  };

  // The editor route receives the whole post, unlike the post route, which receives only an id.
  const _onEditPostPressed = (post: Post) => navigation.push('create', post);

  const _deletePost = async (post: Post) => {
    setLoading(true);
    try {
      await postDao.deletePost(post.id ?? '');
    } catch (error) {
      console.debug('Post deletion failed', error);
      Toasts.show('Something went wrong');
      if (open.current) setLoading(false);
      return;
    }
    // Announced only after the deletion succeeded; the failure branch has returned by then. This
    // screen listens to the same event, so its own list is reread as well.
    EventsManager.postsChanged.add(true);
    if (open.current) setLoading(false);
  };

  const _onDeletePostPressed = (post: Post) =>
    showDialog(
      <BaseDialog
        title="Delete post?"
        subtitle={CANNOT_RESTORE}
        positiveText="DELETE"
        onPositiveClick={() => void _deletePost(post)}
      />,
    );

  const _onMorePressed = (post: Post) =>
    showModalBottomSheet(
      <BottomPickerForm
        items={[
          { icon: 'edit', text: 'Edit post', onTap: () => _onEditPostPressed(post) },
          { icon: 'delete-forever', text: 'Delete post', onTap: () => _onDeletePostPressed(post) },
        ]}
      />,
    );

  // The head is passed to the list as its header. ProfileHead hands its circle to the avatar
  // callback, which wraps it in a Pressable, and that makes the picture the menu button.
  const _buildHead = () => {
    const user = session.user;
    // The user can be missing, for instance once the session has ended; an empty fragment still
    // gives the list a valid header element.
    if (!user) return <Fragment />;
    return (
      <ProfileHead
        user={user}
        topRow={
          <IconButton
            icon="arrow-back"
            size={24}
            accessibilityLabel="Back"
            onPress={_onExitPressed}
          />
        }
        avatar={(circle) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profile menu"
            onPress={_onPhotoPressed}
          >
            {circle}
          </Pressable>
        )}
      />
    );
  };

  const _renderPost = (post: Post | undefined) => {
    if (!post) return null;
    return (
      <PostItem
        post={post}
        onPostPressed={_onPostItemPressed}
        onMorePressed={_onMorePressed}
        showUser={false}
        showDate
      />
    );
  };

  // With drafts dated Monday and Wednesday and published posts dated Tuesday and Thursday, the
  // order is Wednesday's draft, Monday's draft, Thursday's post, Tuesday's post.
  const _buildList = () => (
    <PaginatedQueryList
      key={generation}
      // Drafts (false) before published posts (true); the newest first in each.
      query={query(
        'posts',
        where('user', '==', session.user?.id ?? ''),
        orderBy('published', 'asc'),
        orderBy('date', 'desc'),
      )}
      pageSize={PAGE_SIZE}
      mapItem={Mapper.snapshotToPost}
      renderItem={_renderPost}
      header={_buildHead()}
      loadingView={<Loader />}
      emptyView={<View />}
      errorView={<ErrorMessage />}
    />
  );

  // The upload status sits outside the loading switch, so it stays mounted while the loader is
  // shown. The list does not: it is unmounted whenever loading is true, and its component state
  // goes with it.
  return (
    <SafeAreaView
      role="main"
      style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <UploadStatusView upload={upload} />
      {loading ? <Loader /> : _buildList()}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
