import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';

import { EventsManager } from '../../../helpers/events_manager';
import type { Post } from '../../../models/post';
import type { User } from '../../../models/user';
import { useAppNavigation } from '../../../navigation/navigation';
import { useService } from '../../../providers/registry';
import { SessionProvider } from '../../../providers/session_provider';
import { EmptyMessage } from '../../base/empty_message';
import { Loader } from '../../base/loader';
import { PullToRefresh } from '../../base/pull_to_refresh';
import { useReconnected } from '../../base/use_connection';
import { _fetchPosts, takeAnsweredPosts, takePrefetchedPosts } from './home_feed';
import { PostItem } from './post_item';

const LIST_LIMIT = 300;
/**
 * About the height of a card with a one-line title and a short preview, and of the main screen's
 * top and tab bars. The first frame draws the cards that fill the space between the bars and no
 * more; those below come in the frames after.
 */
const CARD_HEIGHT = 190;
const BARS_HEIGHT = 112;
export const EMPTY_FEED =
  "Home shows your top blog posts first, follow other bloggers so you don't miss their post";

/** The feed as shown: newest first, cut at 300, then without hidden posts and blocked authors. */
export function feedOf(posts: Post[], user: User | undefined): Post[] {
  const newest = [...posts].sort((a, b) => (a.date! < b.date! ? 1 : a.date! > b.date! ? -1 : 0));
  let shown = newest.slice(0, LIST_LIMIT);
  const hidden = user?.hiddenContent;
  if (hidden) shown = shown.filter((post) => !hidden.includes(post.id!));
  const blocked = user?.blockedUsers;
  if (blocked) shown = shown.filter((post) => !blocked.includes(post.user!));
  return shown;
}

/** The home tab: posts of the bloggers the user follows. */
export function Home() {
  const session = useService(SessionProvider);
  const { height } = useWindowDimensions();
  const navigation = useAppNavigation();
  // A feed read at start-up that has answered is drawn in the tab's first frame; otherwise the
  // tab loads as soon as it opens, so it starts out loading.
  const [answered] = useState(() => takeAnsweredPosts(session.user?.followingIds ?? []));
  const [loading, setLoading] = useState(answered === undefined);
  const [refreshing, setRefreshing] = useState(false);
  const [posts, setPosts] = useState<Post[]>(() =>
    answered === undefined ? [] : feedOf(answered, session.user),
  );
  const open = useRef(true);
  const first = useRef(true);
  const shown = useRef(answered !== undefined);
  // Whether the last load to finish failed, so that the connection coming back loads again.
  const failed = useRef(false);

  const _run = useCallback(async () => {
    // Loads are not queued: whichever finishes last is what shows. Failures show nothing: the
    // progress view stays until the next load. The first may have been started at start-up.
    const followingIds = session.user?.followingIds ?? [];
    const early = first.current ? takePrefetchedPosts(followingIds) : undefined;
    first.current = false;
    let fetched: Post[];
    try {
      fetched = await (early ?? _fetchPosts(followingIds));
    } catch (error) {
      failed.current = true;
      throw error;
    }
    failed.current = false;
    if (!open.current) return;
    setPosts(feedOf(fetched, session.user));
    setLoading(false);
  }, [session]);

  const _loadPosts = useCallback(
    async (showLoader = true) => {
      if (showLoader) setLoading(true);
      await _run();
    },
    [_run],
  );

  useEffect(() => {
    open.current = true;
    if (shown.current) shown.current = false;
    else _run().catch((error: unknown) => console.debug('Home feed failed', error));
    const subscription = EventsManager.postsChanged.listen(() => {
      _loadPosts(true).catch((error: unknown) => console.debug('Home feed failed', error));
    });
    return () => {
      open.current = false;
      subscription.cancel();
    };
  }, [_run, _loadPosts]);

  useReconnected(() => {
    if (!failed.current) return;
    _run().catch((error: unknown) => console.debug('Home feed failed', error));
  });

  const _onRefresh = () => {
    setRefreshing(true);
    _loadPosts(false)
      .catch((error: unknown) => console.debug('Home feed failed', error))
      .finally(() => {
        if (open.current) setRefreshing(false);
      });
  };

  const _onPostPressed = (post: Post) => navigation.push('post', post.id!);
  const _onUserPressed = (user: User) => navigation.push('profile', user.id);

  if (loading) return <Loader />;
  if ((session.user?.followingIds ?? []).length === 0) return <EmptyMessage message={EMPTY_FEED} />;
  return (
    <PullToRefresh onRefresh={_onRefresh} refreshing={refreshing}>
      {({ refreshControl, header }) => (
        <FlatList
          data={posts}
          keyExtractor={(post) => post.id!}
          renderItem={({ item }) => (
            <PostItem
              post={item}
              onPostPressed={_onPostPressed}
              onUserPressed={_onUserPressed}
              showUser
              showDate={false}
            />
          )}
          contentContainerStyle={styles.content}
          initialNumToRender={Math.max(2, Math.ceil((height - BARS_HEIGHT) / CARD_HEIGHT))}
          windowSize={7}
          ListHeaderComponent={header}
          refreshControl={refreshControl}
        />
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({ content: { paddingVertical: 4, flexGrow: 1 } });
