/*
 * Lists the ids of the posts the session's user has hidden and shows one again when its button is
 * pressed. The session's user changes first and listeners are told, then the store is written; a
 * failed write reverses the change, tells them again and passes the error on.
 */
import { PostDao } from '../../data/dao/post_dao';
import { UserDao } from '../../data/dao/user_dao';
import { EventsManager } from '../../helpers/events_manager';
import type { User } from '../../models/user';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { Mapper } from '../../utils/mapper';
import { Posts } from '../../utils/posts';
import { POST_GONE_MESSAGE } from '../post/post';
import { TitledScreen } from '../base/titled_screen';
import { UndoList, type UndoRow } from './undo_list';

export const NO_HIDDEN_MESSAGE = 'You have not hidden any post.';
export const UNTITLED = 'Untitled post';

// The session's user is one shared record: changed here, outside the component.
function setHidden(user: User, id: string, hidden: boolean): void {
  // The id is taken out in both cases, so hiding twice leaves no duplicate. With [a, b], unhiding
  // a gives [b], and hiding it again gives [b, a], at the end. A missing list counts as empty.
  const rest = (user.hiddenContent ?? []).filter((postId) => postId !== id);
  user.hiddenContent = hidden ? [...rest, id] : rest;
}

/** The posts the person has hidden, each by its title, with the button that shows it again. */
export function HiddenPosts() {
  const session = useService(SessionProvider);
  const userDao = useService(UserDao);
  const postDao = useService(PostDao);

  const _describe = async (id: string): Promise<UndoRow> => {
    const snapshot = await postDao.readPost(id);
    // A deleted post still gets a row with its id, so it can be taken off the list.
    if (!snapshot.exists) return { id, label: POST_GONE_MESSAGE };
    return { id, label: Posts.getTitle(Mapper.snapshotToPost(snapshot)) || UNTITLED };
  };

  const _onUnhidePressed = async (id: string) => {
    // The same user is used for the change and for its reversal, even if the session's user
    // changes in between.
    const me = session.user;
    if (!me) return;
    setHidden(me, id, false);
    session.notify();
    EventsManager.postsChanged.add(true);
    try {
      await userDao.unhideContent(id, me.id);
    } catch (error) {
      setHidden(me, id, true);
      session.notify();
      EventsManager.postsChanged.add(true);
      throw error;
    }
  };

  return (
    <TitledScreen title="Hidden posts">
      <UndoList
        ids={session.user?.hiddenContent ?? []}
        describe={_describe}
        buttonLabel="UNHIDE"
        onUndo={_onUnhidePressed}
        emptyMessage={NO_HIDDEN_MESSAGE}
      />
    </TitledScreen>
  );
}
