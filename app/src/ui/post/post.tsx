/*
 * Reads the post named by `postId`, then the user it names as author, and draws them with the
 * actions on them. `gone`, `loading` and `post` pick one of three bodies: the message, the loader
 * or the document. The `open` ref lets a read that ends after the screen has closed stop without
 * touching state. Hiding also changes the session's shared user record and puts a value on
 * `EventsManager.postsChanged`, so its steps must keep their order.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PostDao } from '../../data/dao/post_dao';
import { ReportDao } from '../../data/dao/report_dao';
import { UserDao } from '../../data/dao/user_dao';
import { EventsManager } from '../../helpers/events_manager';
import type { DocumentElement } from '../../models/document_element';
import type { Post as PostRecord } from '../../models/post';
import type { User } from '../../models/user';
import { useDocumentTitle } from '../../navigation/document_title';
import { useAppNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { HexColor } from '../../utils/extensions';
import { Mapper } from '../../utils/mapper';
import { Posts } from '../../utils/posts';
import { shareLink } from '../../utils/share';
import { Toasts } from '../../utils/toasts';
import { CircleImage } from '../base/circle_image';
import { FloatingButton } from '../base/floating_button';
import { IconButton } from '../base/icon_button';
import { Loader } from '../base/loader';
import { showModalBottomSheet } from '../base/overlays';
import { BottomPickerForm } from '../base/sheet/bottom_sheet_picker';
import { Document } from '../create/document/document';
import { useAppTheme } from '../theme_context';

export const POST_GONE_MESSAGE = 'This post is no longer available.';
export const NO_LINK_MESSAGE = "This post can't be shared";

// The session's user is a shared record that every screen reads; it is changed here, outside
// the component, so that no hook value is written to.
function rememberHidden(user: User, postId: string): void {
  // Assigns a new array instead of pushing, so whoever holds the old list keeps it unchanged. A
  // missing list starts empty. Duplicates are not filtered: hiding `p1` twice gives `['p1',
  // 'p1']`.
  user.hiddenContent = [...(user.hiddenContent ?? []), postId];
}

/** One post, read-only, with its author, sharing, reporting, hiding and its comments. */
export function Post({ postId }: { postId: string }) {
  const session = useService(SessionProvider);
  const postDao = useService(PostDao);
  const userDao = useService(UserDao);
  const reportDao = useService(ReportDao);
  const navigation = useAppNavigation();
  // The key of this very route, so that `_hidePost` can close this screen even when it is no
  // longer the top one.
  const routeKey = useRoute().key;
  const theme = useAppTheme();
  const [post, setPost] = useState<PostRecord>();
  const [author, setAuthor] = useState<User>();
  const [loading, setLoading] = useState(true);
  const [gone, setGone] = useState(false);
  // A ref, not state: the async load must see the current value after each await, and changing it
  // needs no redraw.
  const open = useRef(true);
  useDocumentTitle(post ? Posts.getTitle(post) : undefined);

  useEffect(() => {
    // The cleanup leaves the ref false, so a second run of the effect has to raise it again, or
    // its own load would stop at the first check.
    open.current = true;
    const _init = async () => {
      const found = Mapper.snapshotToPost(await postDao.readPost(postId));
      if (!open.current) return;
      if (!found) {
        // `loading` stays true on this path, so the drawing code has to test `gone` first.
        setGone(true);
        return;
      }
      // The author can only be read second, since the id comes from the post. A post without a
      // user skips the read and leaves `author` undefined.
      const user = found.user ? await userDao.getUser(found.user) : undefined;
      if (!open.current) return;
      // Set only once both reads are done, so the document doesn't appear first with the author's
      // photo following later.
      setPost(found);
      setAuthor(user);
      setLoading(false);
    };
    // A failed read leaves the loader up, with the back arrow as the way out.
    _init().catch((error: unknown) => console.debug('Post failed to load', error));
    return () => {
      open.current = false;
    };
  }, [postDao, userDao, postId]);

  const _onExitPressed = () => navigation.pop();

  const _onUserPhotoPressed = () => {
    // Does nothing when there is no author record, though the photo button is still drawn then.
    if (author) navigation.replace('profile', author.id);
  };

  const _onSharePressed = () => {
    if (!post) return;
    // An undefined and an empty link both end here, so `shareLink` gets a non-empty one.
    if (!post.link) {
      Toasts.show(NO_LINK_MESSAGE);
      return;
    }
    shareLink(post.link).catch((error: unknown) => console.debug('Share failed', error));
  };

  const _reportPost = async () => {
    const user = session.user;
    // Both ids are needed for the write; without a loaded post or a signed-in user the tap has no
    // effect.
    if (!post?.id || !user) return;
    try {
      await reportDao.reportPost(post.id, user.id);
    } catch (error) {
      console.debug('Report failed', error);
    }
  };

  const _hidePost = async () => {
    const user = session.user;
    if (!post?.id || !user) return;
    try {
      // The write comes first, unlike blocking on the profile screen, which changes the session
      // before writing. If it fails, the early return leaves the session's list as it was and the
      // screen open.
      await userDao.hideContent(post.id, user.id);
    } catch (error) {
      console.debug('Hide failed', error);
      return;
    }
    // The record must change before the event goes out, so that a listener reading `hiddenContent`
    // already finds this post in it.
    rememberHidden(user, post.id);
    EventsManager.postsChanged.add(true);
    // This screen closes, whatever was opened above it meanwhile.
    navigation.close(routeKey);
  };

  const _onMorePressed = () => {
    // The handlers drop their promises with `void`; that works because `_reportPost` and
    // `_hidePost` catch the failures of their own writes.
    showModalBottomSheet(
      <BottomPickerForm
        items={[
          { icon: 'report', text: 'Report', onTap: () => void _reportPost() },
          { icon: 'visibility-off', text: 'Hide', onTap: () => void _hidePost() },
        ]}
      />,
    );
  };

  const _onChatPressed = () => {
    // The comments button is drawn in all three states, so this check is what keeps it idle until
    // a post with an id is there.
    if (post?.id) navigation.push('comments', post.id);
  };

  const back = (
    <IconButton icon="arrow-back" size={24} accessibilityLabel="Back" onPress={_onExitPressed} />
  );

  // The default header is the back arrow alone, so the loader and the message both keep a way out.
  // The loaded branch replaces it with the full row.
  let header = <View style={styles.row}>{back}</View>;
  let content;
  // Tested before `loading`, which is still true for a missing post; the other way round the
  // loader would hide the message for good.
  if (gone) {
    content = (
      <View style={styles.centre}>
        <Text style={[styles.message, { color: theme.bodyTextColor }]}>{POST_GONE_MESSAGE}</Text>
      </View>
    );
  } else if (loading || !post) {
    content = <Loader />;
  } else {
    // `data` may be missing or hold undefined entries. The type predicate drops those and narrows
    // the array to what `Document` is given.
    const elements = (post.data ?? []).filter(
      (element): element is DocumentElement => element !== undefined,
    );
    header = (
      <View style={styles.row}>
        <View style={[styles.half, styles.start]}>
          {back}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Author"
            onPress={_onUserPhotoPressed}
          >
            <CircleImage
              imageUrl={author?.photo}
              size={48}
              borderWidth={5}
              color={HexColor.toRgba(HexColor.fromHex(author?.color))}
            />
          </Pressable>
        </View>
        <View style={[styles.half, styles.end]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share"
            onPress={_onSharePressed}
          >
            <Text style={[styles.share, { color: theme.bodyTextColor }]}>Share</Text>
          </Pressable>
          <IconButton
            icon="more-vert"
            size={20}
            accessibilityLabel="More"
            onPress={_onMorePressed}
          />
        </View>
      </View>
    );
    content = <Document elements={elements} readOnly />;
  }

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View role="banner">{header}</View>
      <View role="main" style={styles.fill}>
        {content}
        <FloatingButton icon="message" onPress={_onChatPressed} accessibilityLabel="Comments" />
      </View>
    </SafeAreaView>
  );
}

/**
 * The two `half` boxes share the header's width equally; `start` and `end` push their contents to
 * the outer edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  share: { fontSize: 18, paddingHorizontal: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
});
