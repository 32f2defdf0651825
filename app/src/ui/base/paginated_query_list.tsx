import { ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  DocumentDatabase,
  DocumentSnapshot,
  limit,
  query as buildQuery,
  Query,
  startAfter,
} from '../../platform/database';
import { platform } from '../../platform/platform';
import { PullToRefresh } from './pull_to_refresh';
import { useReconnected } from './use_connection';

const DEFAULT_OMIT: readonly string[] = ['keywords'];
// More is loaded when the end is less than one screen away.
const END_THRESHOLD = 1;
const SETTLE_MS = 100;

export interface PaginatedQueryListProps<T> {
  /** What to list, without a limit or a cursor: the list adds those page by page. */
  query: Query;
  pageSize: number;
  /**
   * Turns each document into what is drawn, as its page loads: a document it cannot read fails
   * the page, which then shows the error view like a failed read.
   */
  mapItem: (snapshot: DocumentSnapshot) => T;
  renderItem: (item: T) => ReactElement | null;
  /** More than one makes a grid of square cells. */
  numColumns?: number;
  /** Newest at the bottom, as in a chat: the list starts at its bottom and grows upwards. */
  reverse?: boolean;
  loadingView: ReactElement;
  emptyView: ReactElement;
  errorView: ReactElement;
  /** When given, the list can be pulled down to call it (and, in a browser, pressed). */
  onRefresh?: () => void;
  /** Scrolls with the items; it shows while the first page loads and when it fails, too. */
  header?: ReactElement;
  /** Fields the items never read, left out of what is fetched. */
  omit?: readonly string[];
  database?: DocumentDatabase;
}

/** `more`: the last page was full, so there may be another; `end`: there is none. */
type Phase = 'loading' | 'more' | 'end' | 'failed';

/** A document as read, for the cursor, and what it became. */
interface Entry<T> {
  readonly snapshot: DocumentSnapshot;
  readonly item: T;
}

interface Pages<T> {
  readonly docs: readonly Entry<T>[];
  readonly phase: Phase;
}

/** One run of the list, from being shown to being taken away. */
interface Pager {
  open: boolean;
  busy: boolean;
}

/**
 * The documents of a query, read once a page at a time as the user scrolls towards the end. The
 * query and its settings are those of the first showing; a parent starts afresh with a new `key`.
 * A failed page is read again when the connection comes back.
 */
export function PaginatedQueryList<T>({
  query,
  pageSize,
  mapItem,
  renderItem,
  numColumns = 1,
  reverse = false,
  loadingView,
  emptyView,
  errorView,
  onRefresh,
  header,
  omit = DEFAULT_OMIT,
  database,
}: PaginatedQueryListProps<T>) {
  const [source] = useState(() => ({
    query,
    pageSize,
    omit,
    mapItem,
    db: database ?? platform().database,
  }));
  const [pages, setPages] = useState<Pages<T>>({ docs: [], phase: 'loading' });
  const pager = useRef<Pager | null>(null);

  const loadPage = useCallback(
    (run: Pager, after?: DocumentSnapshot) => {
      run.busy = true;
      const page = after
        ? buildQuery(source.query, startAfter(after), limit(source.pageSize))
        : buildQuery(source.query, limit(source.pageSize));
      // Started from a resolved promise, so even an adapter that throws at once fails a read.
      Promise.resolve()
        .then(() => source.db.getDocs(page, { omit: source.omit }))
        // Mapped here rather than while drawing, so that a document of an unexpected shape fails
        // its page instead of the screen.
        .then((result) =>
          result.docs.map((snapshot) => ({ snapshot, item: source.mapItem(snapshot) })),
        )
        .then(
          (read) => {
            if (!run.open) return;
            setPages((prev) => {
              // A document that moved in the ordering between two reads is shown only once.
              const seen = new Set(prev.docs.map((entry) => entry.snapshot.id));
              return {
                docs: [...prev.docs, ...read.filter((entry) => !seen.has(entry.snapshot.id))],
                phase: read.length < source.pageSize ? 'end' : 'more',
              };
            });
          },
          () => {
            // The error view is how the list tells of it; what is loaded stays.
            if (run.open) setPages((prev) => ({ ...prev, phase: 'failed' }));
          },
        )
        .finally(() => {
          run.busy = false;
        });
    },
    [source],
  );

  useEffect(() => {
    const run: Pager = { open: true, busy: false };
    pager.current = run;
    loadPage(run);
    return () => {
      run.open = false;
    };
  }, [loadPage]);

  // Where the list stands, as its own layout and scroll events last told.
  const metrics = useRef({ content: 0, viewport: 0, offset: 0 });

  // What is shown now, for a call that comes after a wait.
  const shown = useRef(pages);
  useEffect(() => {
    shown.current = pages;
  }, [pages]);

  /** Reads the page after what is shown, when the list stands at `from`. */
  const loadNext = (from: Phase) => {
    const run = pager.current;
    const { docs, phase } = shown.current;
    if (!run?.open || run.busy || phase !== from) return;
    setPages((prev) => ({ ...prev, phase: 'loading' }));
    loadPage(run, docs[docs.length - 1]?.snapshot);
  };
  const loadMore = () => loadNext('more');

  // The page that failed, most likely for want of a connection, is tried again once it is back.
  useReconnected(() => loadNext('failed'));

  // The list may report its end while a first page of tall rows is still getting its heights
  // (a browser does). So the distance is checked again once the layout has settled, and a call
  // made while the end is still further than the threshold is let go: the list calls again as
  // it is scrolled there.
  const onEndReached = () => {
    if (pager.current?.busy || pages.phase !== 'more') return;
    setTimeout(() => {
      const { content, viewport, offset } = metrics.current;
      if (viewport > 0 && content - viewport - offset > viewport * END_THRESHOLD) return;
      loadMore();
    }, SETTLE_MS);
  };

  // With a header the list is drawn from the start, so the header stays above a first page that
  // is loading or failed (as the footer); without one, the view takes the list's place.
  const first = pages.docs.length === 0 && header === undefined;
  if (first && pages.phase === 'loading') return loadingView;

  const footer =
    pages.phase === 'loading' ? loadingView : pages.phase === 'failed' ? errorView : null;
  const grid = numColumns > 1;
  const cell = { width: `${100 / numColumns}%` as const };
  const rows = Math.ceil(source.pageSize / numColumns);

  return (
    <PullToRefresh onRefresh={onRefresh} refreshing={false}>
      {({ refreshControl, header: top }) =>
        first && pages.phase === 'failed' ? (
          // A browser's refresh control stays above the error view, so it can start again.
          top ? (
            <View style={styles.fill}>
              {top}
              {errorView}
            </View>
          ) : (
            errorView
          )
        ) : (
          <FlatList
            style={styles.fill}
            data={pages.docs}
            keyExtractor={(entry) => entry.snapshot.id}
            renderItem={({ item: entry }) =>
              grid ? (
                <View style={[styles.square, cell]}>{renderItem(entry.item)}</View>
              ) : (
                renderItem(entry.item)
              )
            }
            numColumns={numColumns}
            inverted={reverse}
            // A first page appears whole; further rows are drawn as they scroll near.
            initialNumToRender={rows}
            maxToRenderPerBatch={rows}
            windowSize={11}
            onEndReached={onEndReached}
            onEndReachedThreshold={END_THRESHOLD}
            onLayout={(event) => {
              metrics.current.viewport = event.nativeEvent.layout.height;
            }}
            onContentSizeChange={(_width, height) => {
              metrics.current.content = height;
            }}
            onScroll={(event) => {
              const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
              metrics.current = {
                content: contentSize.height,
                viewport: layoutMeasurement.height,
                offset: contentOffset.y,
              };
            }}
            scrollEventThrottle={32}
            ListHeaderComponent={
              top && header ? (
                <>
                  {top}
                  {header}
                </>
              ) : (
                (top ?? header)
              )
            }
            ListFooterComponent={footer}
            ListEmptyComponent={pages.phase === 'end' ? emptyView : null}
            // Short or empty, the list still fills its space, so it can be pulled to refresh.
            contentContainerStyle={styles.grow}
            alwaysBounceVertical
            refreshControl={refreshControl}
          />
        )
      }
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  square: { aspectRatio: 1 },
});
