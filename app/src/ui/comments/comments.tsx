/*
 * Shows a post's comments in pages of ten above a field for writing a new one. Sending a comment
 * and hearing that comments have changed both replace the list and the field with a loader, then
 * raise a generation number that makes the list read again from the start. The text being written
 * lives in a controller owned by the screen, so it outlasts the field while the loader is up. Work
 * that continues after an await checks first that the screen is still open.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CommentDao } from '../../data/dao/comm_dao';
import { EventsManager } from '../../helpers/events_manager';
import type { Comment } from '../../models/comment';
import type { User } from '../../models/user';
import { useAppNavigation } from '../../navigation/navigation';
import { orderBy, query, where } from '../../platform/database';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { Mapper } from '../../utils/mapper';
import { Toasts } from '../../utils/toasts';
import { EmptyMessage } from '../base/empty_message';
import { ErrorMessage } from '../base/error_message';
import { IconButton } from '../base/icon_button';
import { Input } from '../base/input';
import { KeyboardAvoiding } from '../base/keyboard_avoiding';
import { Loader } from '../base/loader';
import { PaginatedQueryList } from '../base/paginated_query_list';
import { ScreenBar } from '../base/screen_bar';
import { TextController } from '../base/text_controller';
import { useAppTheme } from '../theme_context';
import { CommentItem } from './comment_item';

export const EMPTY_COMMENTS_MESSAGE = 'This space is empty.';
export const SEND_FAILED_MESSAGE = 'Something went wrong';

// Long enough for the change that was announced to reach the database before the list rereads.
const RELOAD_DELAY_MS = 1000;

/**
 * One array for the whole module, so the prop keeps the same identity from render to render.
 */
const NO_OMIT: readonly string[] = [];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The controller is a holder the screen shares with its input; it is emptied here, outside the
// component, so that no hook value is written to.
function clearField(controller: TextController): void {
  controller.text = '';
}

/** The comments of a post, newest at the bottom as in a chat, with a field to add one. */
export function Comments({ postId }: { postId: string }) {
  const session = useService(SessionProvider);
  const commentDao = useService(CommentDao);
  const navigation = useAppNavigation();
  const theme = useAppTheme();
  // Built once by the lazy initializer. The loader unmounts the input, and a controller created
  // along with the input would lose the text of a failed send.
  const [controller] = useState(() => new TextController());
  const [reloading, setReloading] = useState(false);
  // Each new key starts the list afresh, from its first page.
  const [generation, setGeneration] = useState(0);
  // A ref and not state, because the async functions need the value as it is after their await,
  // not the one captured when they began.
  const open = useRef(true);

  useEffect(() => {
    // Raised again on each run: React may run the cleanup and then the effect once more on the
    // same component, and the flag would otherwise stay false.
    open.current = true;
    const _forceReload = async () => {
      setReloading(true);
      await wait(RELOAD_DELAY_MS);
      // The screen may have been left during the delay, and then there is no list to bring back.
      if (!open.current) return;
      setReloading(false);
      setGeneration((value) => value + 1);
    };
    const subscription = EventsManager.commentsChanged.listen(() => void _forceReload());
    return () => {
      open.current = false;
      subscription.cancel();
    };
  }, []);

  useEffect(() => () => controller.dispose(), [controller]);

  const _onBackButtonPressed = () => navigation.pop();

  const _onProfilePressed = (user: User) => navigation.push('profile', user.id);

  const _onSendCommentPressed = async () => {
    const text = controller.text.trim();
    // Returns before the loader is shown, so pressing Send on blanks changes nothing on the
    // screen.
    if (text === '') return;
    // The loader also takes away the Send button, so the same text cannot be sent twice while the
    // first write is under way.
    setReloading(true);
    try {
      const user = session.user;
      // Thrown inside the try, so a missing user ends like a failed write: a toast, and the text
      // kept.
      if (!user) throw new Error('Nobody is signed in to comment.');
      await commentDao.createComment(postId, text, user.id);
    } catch (error) {
      console.debug('Comment failed to send', error);
      if (!open.current) return;
      // The text stays in the field, so it can be sent again.
      Toasts.show(SEND_FAILED_MESSAGE);
      setReloading(false);
      return;
    }
    if (!open.current) return;
    // Reached only after the write has succeeded. A failure returns earlier and leaves the text
    // alone.
    clearField(controller);
    setReloading(false);
    setGeneration((value) => value + 1);
  };

  const _renderComment = (comment: Comment | undefined) => {
    if (!comment) return null;
    const blocked = session.user?.blockedUsers ?? [];
    // A blocked writer's comment still counts towards its page of ten, but an empty view takes its
    // place. CommentItem is not mounted for it, so its writer is not read either. A comment
    // without a user cannot be matched and is shown.
    if (comment.user !== undefined && blocked.includes(comment.user)) return <View />;
    return <CommentItem comment={comment} onProfilePressed={_onProfilePressed} />;
  };

  return (
    <KeyboardAvoiding style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <ScreenBar onLeave={_onBackButtonPressed} />
      <SafeAreaView role="main" edges={['left', 'right', 'bottom']} style={styles.fill}>
        {reloading ? (
          <Loader />
        ) : (
          <View style={styles.fill}>
            <PaginatedQueryList
              key={generation}
              query={query('comments', where('post', '==', postId), orderBy('date', 'desc'))}
              pageSize={10}
              reverse
              // Comments have no search keywords, and the server refuses to leave out a field that
              // does not exist.
              omit={NO_OMIT}
              mapItem={Mapper.snapshotToComment}
              renderItem={_renderComment}
              loadingView={<Loader />}
              emptyView={<EmptyMessage message={EMPTY_COMMENTS_MESSAGE} />}
              errorView={<ErrorMessage />}
            />
            <View style={styles.messageRow}>
              <View style={styles.fill}>
                <Input
                  hint="Enter your message"
                  controller={controller}
                  minLines={1}
                  maxLines={3}
                  keyboardType={null}
                  borderRadius={20}
                  fontWeight="300"
                  inputBorder="none"
                />
              </View>
              <IconButton
                icon="send"
                size={22}
                accessibilityLabel="Send"
                onPress={() => void _onSendCommentPressed()}
              />
            </View>
          </View>
        )}
      </SafeAreaView>
    </KeyboardAvoiding>
  );
}

/**
 * fill passes the screen's height down through the nested views to the list; inside messageRow,
 * which is a row, it gives the input the width left over by the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  messageRow: { flexDirection: 'row', alignItems: 'center' },
});
