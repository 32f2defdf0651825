import { activityTarget } from '@ferrolune/protocol/src/activity';
import { useState } from 'react';

import { ActivityDao } from '../../data/dao/activity_dao';
import type { Activity as ActivityRecord } from '../../models/activity';
import { openActivityTarget } from '../../navigation/activity_links';
import { useAppNavigation } from '../../navigation/navigation';
import { useService } from '../../providers/registry';
import { SessionProvider } from '../../providers/session_provider';
import { Mapper } from '../../utils/mapper';
import { EmptyMessage } from '../base/empty_message';
import { ErrorMessage } from '../base/error_message';
import { Loader } from '../base/loader';
import { PaginatedQueryList } from '../base/paginated_query_list';
import { TitledScreen } from '../base/titled_screen';
import { ActivityItem } from './activity_item';

export const EMPTY_ACTIVITY_MESSAGE = 'No activity yet.';
export const ACTIVITY_PAGE_SIZE = 20;

// Activity records have no search keywords, and the server refuses to leave out a field that does
// not exist.
const NO_OMIT: readonly string[] = [];

/** What others did to the user's account and posts, newest first; what it shows is marked read. */
export function Activity() {
  const session = useService(SessionProvider);
  const activityDao = useService(ActivityDao);
  const navigation = useAppNavigation();
  const [activityQuery] = useState(() => ActivityDao.activityQuery(session.user?.id ?? ''));
  // Marked as each row shows, so that a count read after this screen never includes it.
  const _onActivityShown = (activity: ActivityRecord) => {
    if (activity.read) return;
    activityDao
      .markRead([activity.id])
      .catch((error: unknown) => console.debug('Activity failed to be marked read', error));
  };

  const _onActivityPressed = (activity: ActivityRecord) => {
    openActivityTarget(navigation, activityTarget(activity.kind, activity.actor, activity.post));
  };

  const _renderActivity = (activity: ActivityRecord | undefined) => {
    if (!activity) return null;
    return (
      <ActivityItem activity={activity} onPressed={_onActivityPressed} onShown={_onActivityShown} />
    );
  };

  return (
    <TitledScreen title="Activity">
      <PaginatedQueryList
        query={activityQuery}
        pageSize={ACTIVITY_PAGE_SIZE}
        omit={NO_OMIT}
        mapItem={Mapper.snapshotToActivity}
        renderItem={_renderActivity}
        loadingView={<Loader />}
        emptyView={<EmptyMessage message={EMPTY_ACTIVITY_MESSAGE} />}
        errorView={<ErrorMessage />}
      />
    </TitledScreen>
  );
}
