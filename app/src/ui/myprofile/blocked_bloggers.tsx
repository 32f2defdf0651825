/*
 * Lists the ids blocked by the session's user and unblocks one when its button is pressed. The
 * session's user is changed and the change announced first, and the store is written after that,
 * so the screen does not wait for the reply.
 */
import { UserDao } from '../../data/dao/user_dao';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { HexColor } from '../../utils/extensions';
import { CircleImage } from '../base/circle_image';
import { addBlocked, removeBlocked, tellBlockChanged } from '../profile/blocking';
import { NO_USER_MESSAGE } from '../profile/profile';
import { TitledScreen } from '../base/titled_screen';
import { UndoList, type UndoRow } from './undo_list';

export const NO_BLOCKED_MESSAGE = 'You have not blocked anybody.';

/** The bloggers the person has blocked, each with the button that unblocks them. */
export function BlockedBloggers() {
  const session = useService(SessionProvider);
  const userDao = useService(UserDao);

  // A missing user and an empty name both end in NO_USER_MESSAGE, since || passes over an empty
  // name as well.
  const _describe = async (id: string): Promise<UndoRow> => {
    const user = await userDao.getUser(id);
    return {
      id,
      label: user?.name || NO_USER_MESSAGE,
      picture: (
        <CircleImage
          imageUrl={user?.photo}
          size={40}
          borderWidth={2}
          color={HexColor.toRgba(HexColor.fromHex(user?.color))}
        />
      ),
    };
  };

  const _onUnblockPressed = async (id: string) => {
    // Held for the whole call, so the undo below reaches the same user even if the session changes
    // meanwhile.
    const me = session.user;
    if (!me) return;
    removeBlocked(me, id);
    session.notify();
    tellBlockChanged();
    try {
      await userDao.unblockUser(me.id, id);
    } catch (error) {
      // The store refused, so the block is put back and announced again; the error goes on to the
      // caller.
      addBlocked(me, id);
      session.notify();
      tellBlockChanged();
      throw error;
    }
  };

  return (
    <TitledScreen title="Blocked bloggers">
      <UndoList
        ids={session.user?.blockedUsers ?? []}
        describe={_describe}
        buttonLabel="UNBLOCK"
        onUndo={_onUnblockPressed}
        emptyMessage={NO_BLOCKED_MESSAGE}
      />
    </TitledScreen>
  );
}
