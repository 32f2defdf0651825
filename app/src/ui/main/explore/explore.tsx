import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { EventsManager } from '../../../helpers/events_manager';
import type { Post } from '../../../models/post';
import type { User } from '../../../models/user';
import { useAppNavigation } from '../../../navigation/navigation';
import { orderBy, query, Query, where } from '../../../platform/database';
import { useService } from '../../../providers/registry';
import { SessionProvider } from '../../../providers/session_provider';
import { Mapper } from '../../../utils/mapper';
import { Button } from '../../base/button';
import { EmptyMessage } from '../../base/empty_message';
import { ErrorMessage } from '../../base/error_message';
import { Loader } from '../../base/loader';
import { PaginatedQueryList } from '../../base/paginated_query_list';
import { useAppTheme } from '../../theme_context';
import { PostItem } from '../home/post_item';
import { BlogItem } from './blog_item';

const PAGE_SIZE = 15;
// Writes that set off a reload without being waited for (a follow, a like) land before the read.
const RELOAD_DELAY_MS = 1000;
const EMPTY_EXPLORE = 'This space is empty.';

/** 0: bloggers, most-followed first; 1: published posts, newest first. */
type Mode = 0 | 1;

/** One half of the switch between bloggers and posts; the current one is filled. */
function SortButton(props: { label: string; selected: boolean; onPressed: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.half}>
      <Button
        label={props.label}
        onPressed={props.onPressed}
        fontSize={12}
        height={32}
        borderRadius={8}
        marginLeft={8}
        marginRight={8}
        marginTop={8}
        marginBottom={0}
        buttonColor={props.selected ? theme.cardColor : 'transparent'}
      />
    </View>
  );
}

/** The explore tab: bloggers or posts, everyone's, narrowed by the search bar's text. */
export function Explore() {
  const session = useService(SessionProvider);
  const navigation = useAppNavigation();
  const [loading, setLoading] = useState(false);
  const [text, setText] = useState('');
  const [mode, setMode] = useState<Mode>(0);
  // Each reload gets a list of its own, which reads its first page afresh.
  const [reloads, setReloads] = useState(0);
  // The text as held, for the search listener to compare with; rendering reads `text`.
  const heldText = useRef('');
  const open = useRef(true);

  const _forceReload = useCallback(() => {
    setLoading(true);
    setReloads((count) => count + 1);
    setTimeout(() => {
      if (open.current) setLoading(false);
    }, RELOAD_DELAY_MS);
  }, []);

  useEffect(() => {
    open.current = true;
    const posts = EventsManager.postsChanged.listen(() => _forceReload());
    const search = EventsManager.searchChanged.listen((next) => {
      if (next === heldText.current) return;
      heldText.current = next;
      setText(next);
      _forceReload();
    });
    return () => {
      open.current = false;
      posts.cancel();
      search.cancel();
    };
  }, [_forceReload]);

  const _onTopSortSelected = () => {
    setMode(0);
    _forceReload();
  };

  const _onLatestSortSelected = () => {
    setMode(1);
    _forceReload();
  };

  const _createQuery = (): Query => {
    // Keywords are stored lower-cased; the text is matched exactly as typed.
    const search = text === '' ? [] : [where('keywords', 'array-contains', text)];
    if (mode === 0) return query('users', ...search, orderBy('followers', 'desc'));
    return query('posts', where('published', '==', true), ...search, orderBy('date', 'desc'));
  };

  const _onUserPressed = (user: User) => navigation.push('profile', user.id);

  const _onPostPressed = (post: Post) => navigation.push('post', post.id);

  const _renderUserItem = (user: User | undefined) => {
    // A blocked blogger leaves a gap rather than shifting the cards after it.
    if (!user || session.user?.blockedUsers?.includes(user.id)) return <View />;
    return <BlogItem user={user} onUserPressed={_onUserPressed} />;
  };

  const _renderPostItem = (post: Post | undefined) => {
    if (!post) return null;
    const viewer = session.user;
    if (viewer?.hiddenContent?.includes(post.id ?? '')) return null;
    if (viewer?.blockedUsers?.includes(post.user ?? '')) return null;
    return (
      <PostItem
        post={post}
        onPostPressed={_onPostPressed}
        onUserPressed={_onUserPressed}
        showUser
        showDate={false}
      />
    );
  };

  if (loading) return <Loader />;

  // What the bloggers' grid and the posts' list share; each reads its documents as its own records.
  const list = {
    query: _createQuery(),
    pageSize: PAGE_SIZE,
    onRefresh: _forceReload,
    loadingView: <Loader />,
    emptyView: <EmptyMessage message={EMPTY_EXPLORE} />,
    errorView: <ErrorMessage />,
  };
  return (
    <View style={styles.fill}>
      <View style={styles.row}>
        <SortButton label="Blogs" selected={mode === 0} onPressed={_onTopSortSelected} />
        <SortButton label="Posts" selected={mode === 1} onPressed={_onLatestSortSelected} />
      </View>
      <View style={styles.fill}>
        {mode === 0 ? (
          <PaginatedQueryList
            key={`users:${reloads}`}
            {...list}
            numColumns={2}
            mapItem={Mapper.snapshotToUser}
            renderItem={_renderUserItem}
          />
        ) : (
          <PaginatedQueryList
            key={`posts:${reloads}`}
            {...list}
            mapItem={Mapper.snapshotToPost}
            renderItem={_renderPostItem}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});
