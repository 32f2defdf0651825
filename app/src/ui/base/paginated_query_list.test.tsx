/*
 * Runs the paged list against the test backend and checks which pages it asks for, what it draws
 * around the items, and how it handles refusals, reconnection and unreadable documents. The list
 * reads through a recording database, except where the installed platform is the subject, so a
 * test can count, hold or await its reads. An author is signed up with numbered posts, the list is
 * rendered with stock views, and scrolling to the end triggers further pages. One author with
 * twenty posts is shared by many cases; those that sign out create their own.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { RecordingDatabase } from '../../../jest/recording_database';
import { signUpFresh, postLink } from '../../../jest/backend';
import { setConnected } from '../../../jest/network';
import { PostDao } from '../../data/dao/post_dao';
import { UserDao } from '../../data/dao/user_dao';
import { DocumentElement } from '../../models/document_element';
import {
  DocumentDatabase,
  DocumentSnapshot,
  orderBy,
  Query,
  QuerySnapshot,
  query,
  ReadOptions,
  where,
} from '../../platform/database';
import { setPlatform } from '../../platform/platform';
import type { PlatformServices } from '../../platform/services';
import { darkTheme } from '../theme';
import { AppThemeProvider } from '../theme_context';
import { EmptyMessage } from './empty_message';
import { PaginatedQueryListProps, PaginatedQueryList } from './paginated_query_list';

/**
 * Passes every call on to the real database and notes each query it is asked; while held, the
 * queries wait to be sent until it is released.
 */
class ReadRecordingDatabase extends RecordingDatabase {
  /**
   * Kept in the order asked. The answer is the very promise the list receives, so a test can also
   * inspect a refusal.
   */
  readonly reads: { query: Query; options?: ReadOptions; answer: Promise<QuerySnapshot> }[] = [];
  /**
   * Set only while reads are held; without it a query is sent at once.
   */
  private gate?: Promise<void>;

  override getDocs(q: Query, options?: ReadOptions): Promise<QuerySnapshot> {
    const send = () => super.getDocs(q, options);
    const answer = this.gate ? this.gate.then(send) : send();
    // Noted before a held query is sent, so a test can see that the list asked while the answer is
    // still pending.
    this.reads.push({ query: q, options, answer });
    return answer;
  }

  /**
   * Holds the reads that start from now on and returns the function that lets them go. Reads
   * already under way are not affected.
   */
  hold(): () => void {
    let release = () => undefined as void;
    this.gate = new Promise<void>((resolve) => {
      // A promise runs this callback at once, so the real release function is in place before hold
      // returns.
      release = resolve;
    });
    return () => {
      // The gate is removed before the waiting reads are freed, so later reads go straight
      // through.
      this.gate = undefined;
      release();
    };
  }

  /** Waits for every read started so far, whether it succeeded or not. */
  async answered(): Promise<void> {
    // Turning a refusal into a plain value keeps one failed read from ending the wait early. Reads
    // that start after this call are not waited for.
    await Promise.all(this.reads.map((read) => read.answer.catch(() => undefined)));
  }
}

/**
 * A signed-up user together with the platform they are signed in on and a recording view of its
 * database.
 */
interface Author {
  readonly platform: PlatformServices;
  readonly uid: string;
  readonly db: ReadRecordingDatabase;
  /** Signs the author in again on the same device. */
  readonly signIn: () => Promise<unknown>;
}

/**
 * Creates a user with the given number of published posts, titled from "Post 01" upwards, so the
 * highest number is the newest.
 */
async function author(name: string, posts = 0): Promise<Author> {
  const { platform, account, email, password } = await signUpFresh(name);
  await new UserDao(platform.database).createUser(account.uid, email, name);
  const dao = new PostDao(platform.database);
  // One at a time, so that each gets a later server time than the one before.
  for (let i = 1; i <= posts; i++) {
    // Two digits keep the titles within the pattern the tests search for: 3 becomes "Post 03".
    const label = `Post ${String(i).padStart(2, '0')}`;
    const id = dao.generatePostId();
    await dao.createPost(
      [new DocumentElement('title', label)],
      postLink(id),
      id,
      true,
      account.uid,
    );
  }
  return {
    platform,
    uid: account.uid,
    db: new ReadRecordingDatabase(platform.database),
    signIn: () => platform.auth.signIn(email, password),
  };
}

/**
 * Newest first: for twenty posts the first document is "Post 20".
 */
const postsOf = (uid: string) =>
  query('posts', where('user', '==', uid), where('published', '==', true), orderBy('date', 'desc'));

/**
 * Reads the title from the first element of the post's data and falls back to a blank one instead
 * of throwing when there is none.
 */
const titleOf = (snapshot: DocumentSnapshot) => {
  const data = snapshot.data()?.data;
  const first = Array.isArray(data) ? (data[0] as { data?: string } | undefined) : undefined;
  return first?.data ?? '';
};

/**
 * Counts down with both ends included: titles(20, 18) gives Post 20, Post 19 and Post 18.
 */
const titles = (from: number, to: number) => {
  const list: string[] = [];
  for (let i = from; i >= to; i--) list.push(`Post ${String(i).padStart(2, '0')}`);
  return list;
};

/**
 * Gives an empty list rather than an error when no title is drawn, which the scrolling loop and
 * the error cases rely on.
 */
const shownTitles = () => screen.queryAllByText(/^Post \d\d$/).map((t) => t.props.children);

/** The host scroll view the list draws into. */
const scrollView = () => {
  const [found] = screen.container.queryAll((node) => node.type === 'RCTScrollView');
  if (!found) throw new Error('No list on the screen.');
  return found;
};

/**
 * What a person does to reach the end: drag the list, 600 high with items 200 high, from the top
 * to its bottom, and again while that brings more items onto the screen.
 */
async function scrollToEnd() {
  const user = userEvent.setup();
  // Starting at -1 guarantees one pass; the loop ends after a pass that drew no further titles.
  for (let drawn = -1; drawn !== shownTitles().length;) {
    drawn = shownTitles().length;
    // For 15 items this gives 15 * 200 + 600 = 3600, so the drag to the bottom stops at 3000. An
    // empty list gives 600 and an offset of 0.
    const height = (scrollView().props.data?.length ?? 0) * 200 + 600;
    const sizes = {
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 600 },
    };
    // Going back to the top first leaves the end, so the drag that follows arrives there anew.
    await user.scrollTo(scrollView(), { y: 0, ...sizes });
    await user.scrollTo(scrollView(), { y: height - 600, ...sizes });
    // The list draws the items scrolled into view in batches, 50 ms apart, and looks at a
    // reported end again 100 ms after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  }
}

const lists = {
  loading: <Text>Loading…</Text>,
  empty: <Text>Nothing here</Text>,
  error: <Text>Could not load</Text>,
};

/**
 * Renders the list with pages of 15 and the stock views. The extra props are spread last, so a
 * case can replace any of these defaults.
 */
function showList(
  db: DocumentDatabase,
  q: Query,
  props: Partial<PaginatedQueryListProps<string>> = {},
) {
  return render(
    <PaginatedQueryList
      query={q}
      pageSize={15}
      database={db}
      mapItem={titleOf}
      renderItem={(title) => <Text>{title}</Text>}
      loadingView={lists.loading}
      emptyView={lists.empty}
      errorView={lists.error}
      {...props}
    />,
  );
}

let twenty: Author;

// Created once for all cases, because twenty posts written one after another are slow to repeat. A
// case must not sign this author out, or later ones would be refused.
beforeAll(async () => {
  twenty = await author('twenty', 20);
});

// Each case reads pages from the backend and scrolls in steps of 150 ms: on a busy machine the
// first, which also warms the list up, takes more than jest's default five seconds.
jest.setTimeout(20_000);

describe('PaginatedQueryList', () => {
  it('shows the first page of 15, then the next after scrolling to the end, each once in order', async () => {
    // A fresh recorder over the shared database makes each case count its own reads from zero.
    const db = new ReadRecordingDatabase(twenty.platform.database);
    await showList(db, postsOf(twenty.uid));
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    await screen.findByText('Post 20');
    // Post 20 down to Post 06 are exactly fifteen titles, one full page.
    expect(shownTitles()).toEqual(titles(20, 6));
    expect(screen.queryByText('Loading…')).toBeNull();
    expect(db.reads.map((r) => [r.query.limit, r.query.startAfter?.id])).toEqual([[15, undefined]]);

    await scrollToEnd();
    await screen.findByText('Post 01');
    // The second pass draws whatever the new page added and would expose a needless third read in
    // the counts below.
    await scrollToEnd();
    expect(shownTitles()).toEqual(titles(20, 1));
    const first = await db.reads[0].answer;
    // The second page starts after the last document of the first, at index 14, which is Post 06.
    expect(db.reads.map((r) => [r.query.limit, r.query.startAfter?.id])).toEqual([
      [15, undefined],
      [15, first.docs[14].id],
    ]);
    // The query itself is the one given, with the keywords left out of what is read.
    expect(db.reads[1].query).toMatchObject({ ...postsOf(twenty.uid), limit: 15 });
    expect(db.reads.map((r) => r.options)).toEqual([
      { omit: ['keywords'] },
      { omit: ['keywords'] },
    ]);
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('shows the loading view below what is there while a further page loads', async () => {
    const db = new ReadRecordingDatabase(twenty.platform.database);
    await showList(db, postsOf(twenty.uid));
    await screen.findByText('Post 20');
    // Held only after the first page has arrived, so it is the second page that stays pending.
    const release = db.hold();
    await scrollToEnd();
    await waitFor(() => expect(db.reads).toHaveLength(2));
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(shownTitles()).toEqual(titles(20, 6));
    // The footer follows the items.
    const texts = screen.getAllByText(/^(Loading…|Post 06)$/).map((t) => t.props.children);
    // The matches come in tree order, so this also proves that the loading view sits below the
    // last item.
    expect(texts).toEqual(['Post 06', 'Loading…']);
    release();
    await screen.findByText('Post 05');
    expect(screen.queryByText('Loading…')).toBeNull();
  });

  it('never loads two pages at once', async () => {
    const db = new ReadRecordingDatabase(twenty.platform.database);
    await showList(db, postsOf(twenty.uid), { pageSize: 5 });
    await screen.findByText('Post 20');
    const release = db.hold();
    await scrollToEnd();
    await waitFor(() => expect(db.reads).toHaveLength(2));
    // The second page is still held here, so this scroll and the event after it report the end
    // again during a pending load.
    await scrollToEnd();
    await fireEvent(scrollView(), 'endReached', { distanceFromEnd: 0 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    release();
    await act(() => db.answered());
    await screen.findByText('Post 15');
    // One read without a starting point and one with it; a duplicate request would add another
    // true.
    expect(db.reads.map((r) => r.query.startAfter !== undefined)).toEqual([false, true]);
  });

  it('lets go of an end reported while the end is still more than a screen away', async () => {
    const db = new ReadRecordingDatabase(twenty.platform.database);
    await showList(db, postsOf(twenty.uid), { pageSize: 5 });
    await screen.findByText('Post 20');
    // Rows that turned out taller than first measured: the end is four screens away.
    const list = scrollView();
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    // A window 600 high over content of 3000 leaves 2400 below it, four times the window's height.
    await fireEvent(list, 'contentSizeChange', 400, 3000);
    await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(db.reads).toHaveLength(1);
    // Scrolled there, the list asks again, and this time it is near.
    await scrollToEnd();
    // Only a lower bound, since scrolling on with pages of five may load more than one of them.
    expect(db.reads.length).toBeGreaterThan(1);
  });

  // The last column lists the expected page sizes. A full page cannot tell that it was the last,
  // so 15 documents in pages of 15 cost a second, empty read, while 3 documents end with the
  // first.
  it.each([
    ['a short second page', 20, 15, [15, 5]],
    ['an empty page after a full one', 15, 15, [15, 0]],
    ['a short first page', 3, 15, [3]],
    ['short pages of four', 9, 4, [4, 4, 1]],
  ])('stops asking after %s (%i documents, pages of %i)', async (_case, count, pageSize, sizes) => {
    const own = count === 20 ? twenty : await author(`pages${count}`, count);
    const db = new ReadRecordingDatabase(own.platform.database);
    await showList(db, postsOf(own.uid), { pageSize });
    await screen.findByText(`Post ${String(count).padStart(2, '0')}`);
    // Two rounds more than there are pages, so a list that kept asking would leave extra reads in
    // the record.
    for (let i = 0; i < sizes.length + 2; i++) {
      await scrollToEnd();
      await act(() => db.answered());
    }
    const answers = await Promise.all(db.reads.map((r) => r.answer));
    expect(answers.map((a) => a.size)).toEqual(sizes);
    // The list may draw fewer rows than it has loaded, so the screen only sets an upper bound
    // here.
    expect(screen.getAllByText(/^Post \d\d$/).length).toBeLessThanOrEqual(count);
    // The page sizes add up to the count, so the same number of distinct ids means that no
    // document was skipped or read twice.
    expect(new Set(answers.flatMap((a) => a.docs.map((d) => d.id))).size).toBe(count);
  });

  it('shows the empty view when there are no documents', async () => {
    const none = await author('none');
    await showList(none.db, postsOf(none.uid));
    expect(await screen.findByText('Nothing here')).toBeOnTheScreen();
    expect(screen.queryByText('Loading…')).toBeNull();
    await scrollToEnd();
    // The empty first page already ended the paging, so scrolling must not ask again.
    expect(none.db.reads).toHaveLength(1);
  });

  it('shows the empty view of a reversed list the right way up', async () => {
    const none = await author('none-reversed');
    await showList(none.db, postsOf(none.uid), {
      reverse: true,
      emptyView: <EmptyMessage message="This space is empty." />,
    });
    const text = await screen.findByText('This space is empty.');
    // The list flips its content upside down; the view it shows when empty is flipped back.
    const box = text.parent;
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ transform: [{ scaleY: -1 }] });
  });

  it('shows the error view in place of the list when the first read fails', async () => {
    const nosy = await author('nosy');
    // Nobody may read reports: the backend refuses the query.
    await showList(nosy.db, query('reports', where('user', '==', nosy.uid)));
    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    // The error view takes the place of the whole list, so no scroll view is left.
    expect(screen.container.queryAll((node) => node.type === 'RCTScrollView')).toEqual([]);
    // Confirms that the view came from a refused read and not from some other failure.
    await expect(nosy.db.reads[0].answer).rejects.toThrow();
  });

  it('keeps what is loaded and shows the error view below it when a later read fails', async () => {
    // An author of its own, because the sign-out below would break the shared one for later cases.
    const own = await author('later', 20);
    await showList(own.db, postsOf(own.uid));
    await screen.findByText('Post 20');
    // Signed out behind the list's back: the next read is refused.
    await act(() => own.platform.auth.signOut());
    await scrollToEnd();
    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    expect(shownTitles()).toEqual(titles(20, 6));
    expect(screen.queryByText('Loading…')).toBeNull();
    await scrollToEnd();
    // The first page and the refused one: reaching the end again does not repeat a failed read.
    expect(own.db.reads).toHaveLength(2);
  });

  it.each([
    ['a chat, newest at the bottom', { reverse: true }, { inverted: true }],
    ['a list, newest at the top', {}, { inverted: false }],
  ])('draws %s', async (_case, props, expected) => {
    await showList(twenty.db, postsOf(twenty.uid), props);
    await screen.findByText('Post 20');
    expect(scrollView().props).toMatchObject(expected);
  });

  it('lays a grid out in square cells that share the width', async () => {
    await showList(twenty.db, postsOf(twenty.uid), { numColumns: 3 });
    const cell = (await screen.findByText('Post 20')).parent;
    // Three columns give each cell a third of the width, about 33.33%, and the ratio of 1 makes
    // its height equal to that.
    expect(cell).toHaveStyle({ width: `${100 / 3}%`, aspectRatio: 1 });
    const row = cell?.parent;
    expect(row).toHaveStyle({ flexDirection: 'row' });
    // The row holds the first three items from left to right, so the order runs across before it
    // runs down.
    expect(
      within(row!)
        .getAllByText(/^Post/)
        .map((t) => t.props.children),
    ).toEqual(titles(20, 18));
  });

  it('puts the header above the items', async () => {
    await showList(twenty.db, postsOf(twenty.uid), { header: <Text>On top</Text> });
    await screen.findByText('Post 20');
    const texts = screen.getAllByText(/^(On top|Post 20)$/).map((t) => t.props.children);
    expect(texts).toEqual(['On top', 'Post 20']);
  });

  // The author has no posts, so the first and last rows run the same query and differ in the
  // moment they look: before the answer and after it.
  it.each([
    ['loads', (own: Author) => postsOf(own.uid), 'Loading…'],
    // Nobody may read reports: the backend refuses the query.
    ['fails', (own: Author) => query('reports', where('user', '==', own.uid)), 'Could not load'],
    ['is empty', (own: Author) => postsOf(own.uid), 'Nothing here'],
  ])('keeps the header above the view while the first page %s', async (_case, q, view) => {
    const own = await author('headed');
    await showList(own.db, q(own), { header: <Text>On top</Text> });
    expect(await screen.findByText(view)).toBeOnTheScreen();
    const texts = screen
      .getAllByText(new RegExp(`^(On top|${view})$`))
      .map((t) => t.props.children);
    expect(texts).toEqual(['On top', view]);
  });

  it('can be pulled to refresh, even when empty, with a spinner in the icon colour', async () => {
    const none = await author('pulled');
    const onRefresh = jest.fn();
    await render(
      <AppThemeProvider theme={darkTheme()}>
        <PaginatedQueryList
          query={postsOf(none.uid)}
          pageSize={15}
          database={none.db}
          mapItem={titleOf}
          renderItem={() => null}
          loadingView={lists.loading}
          emptyView={lists.empty}
          errorView={lists.error}
          onRefresh={onRefresh}
        />
      </AppThemeProvider>,
    );
    await screen.findByText('Nothing here');
    const list = scrollView();
    expect(list.props).toMatchObject({ alwaysBounceVertical: true });
    // Growing to the full height gives an empty list an area that can be pulled.
    expect(list.props.contentContainerStyle).toMatchObject({ flexGrow: 1 });
    expect(list.props.refreshControl.props).toMatchObject({
      refreshing: false,
      colors: [darkTheme().iconColor],
      tintColor: darkTheme().iconColor,
    });
    await userEvent.setup().pullToRefresh(list);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('has no pull to refresh without onRefresh', async () => {
    await showList(twenty.db, postsOf(twenty.uid));
    await screen.findByText('Post 20');
    expect(scrollView().props.refreshControl).toBeUndefined();
  });

  it('reads from the installed platform when given no database', async () => {
    // Has to come before the render, since the list is given no database and falls back to the
    // installed one.
    setPlatform(twenty.platform);
    await render(
      <PaginatedQueryList
        query={postsOf(twenty.uid)}
        pageSize={2}
        mapItem={titleOf}
        renderItem={(title) => <Text>{title}</Text>}
        loadingView={lists.loading}
        emptyView={lists.empty}
        errorView={lists.error}
      />,
    );
    await screen.findByText('Post 20');
    expect(shownTitles()).toEqual(titles(20, 19));
  });

  it('starts afresh with a new key, and the old read shows nowhere', async () => {
    // Watches without silencing, so errors logged while one list replaces the other, or at
    // unmount, fail the case.
    const error = jest.spyOn(console, 'error');
    const db = new ReadRecordingDatabase(twenty.platform.database);
    const show = (key: string, pageSize: number) => (
      <PaginatedQueryList
        key={key}
        query={postsOf(twenty.uid)}
        pageSize={pageSize}
        database={db}
        mapItem={titleOf}
        renderItem={(title) => <Text>{title}</Text>}
        loadingView={lists.loading}
        emptyView={lists.empty}
        errorView={lists.error}
      />
    );
    await render(show('a', 3));
    // The new key makes React drop the first list and mount another, without the test having
    // waited for the first read.
    await screen.rerender(show('b', 2));
    await act(() => db.answered());
    // Three titles here would mean that the dropped list's page of three had reached the screen.
    await waitFor(() => expect(shownTitles()).toEqual(titles(20, 19)));
    expect(db.reads.map((r) => r.query.limit)).toEqual([3, 2]);
    await screen.unmount();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('PaginatedQueryList when the connection comes back', () => {
  /** The connection drops and returns, as it does when a read failed for want of it. */
  const reconnect = () =>
    act(() => {
      // The drop comes first so that the return is a real change from offline to online.
      setConnected(false);
      setConnected(true);
    });

  it('reads a first page that failed again, in place of the error view', async () => {
    const own = await author('offline-first', 3);
    // Signed out, the backend refuses the read, as a dropped connection fails it.
    await own.platform.auth.signOut();
    await showList(own.db, postsOf(own.uid));
    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    // Access must be restored before the connection returns, or the repeated read would be refused
    // as well.
    await own.signIn();
    await reconnect();
    await screen.findByText('Post 03');
    expect(shownTitles()).toEqual(titles(3, 1));
    expect(screen.queryByText('Could not load')).toBeNull();
    // Both reads lack a starting point: nothing had been loaded, so the repeat begins at the first
    // page.
    expect(own.db.reads.map((r) => r.query.startAfter)).toEqual([undefined, undefined]);
  });

  it('reads the page after what is shown when a later page failed', async () => {
    const own = await author('offline-later', 20);
    await showList(own.db, postsOf(own.uid));
    await screen.findByText('Post 20');
    await act(() => own.platform.auth.signOut());
    await scrollToEnd();
    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    await act(() => own.signIn());
    await reconnect();
    await screen.findByText('Post 01');
    expect(shownTitles()).toEqual(titles(20, 1));
    expect(screen.queryByText('Could not load')).toBeNull();
    const first = await own.db.reads[0].answer;
    // The refused read and its repeat start after the same document, Post 06, so the shown items
    // are kept and none is read twice.
    expect(own.db.reads.map((r) => r.query.startAfter?.id)).toEqual([
      undefined,
      first.docs[14].id,
      first.docs[14].id,
    ]);
  });

  it('reads nothing more when nothing failed', async () => {
    const db = new ReadRecordingDatabase(twenty.platform.database);
    await showList(db, postsOf(twenty.uid));
    await screen.findByText('Post 20');
    await reconnect();
    await act(() => db.answered());
    // Coming back online repeats only a failed read; it neither refreshes the list nor fetches the
    // next page.
    expect(db.reads).toHaveLength(1);
    expect(shownTitles()).toEqual(titles(20, 6));
  });
});

describe('PaginatedQueryList with a document of an unexpected shape', () => {
  let odd: Author;
  beforeAll(async () => {
    // Sixteen posts, of which the newest, Post 16, is the one the strict mapper rejects.
    odd = await author('odd', 16);
  });

  /** Reads a title as the mapper reads a post, failing on the one it cannot read. */
  const strictTitle = (snapshot: DocumentSnapshot) => {
    const title = titleOf(snapshot);
    if (title === 'Post 16') throw new TypeError('Field "data" should hold element maps.');
    return title;
  };

  // The direction decides where Post 16 lands: newest first it opens the first page, and oldest
  // first in pages of eight it closes the second.
  const showOdd = (direction: 'asc' | 'desc', pageSize: number) =>
    render(
      <PaginatedQueryList
        query={query(
          'posts',
          where('user', '==', odd.uid),
          where('published', '==', true),
          orderBy('date', direction),
        )}
        pageSize={pageSize}
        database={odd.db}
        mapItem={strictTitle}
        renderItem={(title) => <Text>{title}</Text>}
        loadingView={lists.loading}
        emptyView={lists.empty}
        errorView={lists.error}
      />,
    );

  it('shows the error view when the first page holds it, instead of failing to draw', async () => {
    await showOdd('desc', 15);
    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    // The read itself succeeded and the mapper threw, yet the page's fourteen readable posts are
    // not shown either.
    expect(shownTitles()).toEqual([]);
  });

  it('keeps the pages before it and shows the error view below them', async () => {
    // Oldest first, the odd post comes last, on the second page.
    await showOdd('asc', 8);
    await screen.findByText('Post 08');
    await scrollToEnd();
    expect(await screen.findByText('Could not load')).toBeOnTheScreen();
    // Ascending order, hence the reversal. Posts 09 to 15 are readable but stay out along with the
    // page that failed.
    expect(shownTitles()).toEqual(titles(8, 1).reverse());
  });
});
