import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TEST_PASSWORD, uniqueEmail, postLink } from '../../../../jest/backend';
import { RecordingDatabase } from '../../../../jest/recording_database';
import { lookup } from '../../../../jest/render_app';
import { startTestServer, stopTestServer, TestServer } from '../../../../jest/server_process';
import { config } from '../../../config';
import { PostDao } from '../../../data/dao/post_dao';
import { UserDao } from '../../../data/dao/user_dao';
import { EventsManager } from '../../../helpers/events_manager';
import { DocumentElement } from '../../../models/document_element';
import { navigationRef } from '../../../navigation/navigation';
import type { StackParams } from '../../../navigation/routes';
import { createServices } from '../../../main_prd';
import { Query, QuerySnapshot, ReadOptions } from '../../../platform/database';
import { createLocalPlatform } from '../../../platform/local';
import { setPlatform } from '../../../platform/platform';
import type { PlatformServices } from '../../../platform/services';
import { ServiceRegistry } from '../../../providers/registry';
import { SessionProvider } from '../../../providers/session_provider';
import { lightTheme } from '../../theme';
import { Explore } from './explore';

// Each reload waits a second, and the lists read from a backend of this file's own.
jest.setTimeout(30_000);

/**
 * Passes every call on to the real database and notes the queries of bloggers and posts, which
 * are Explore's own (the post cards read likes for themselves).
 */
class ReadRecordingDatabase extends RecordingDatabase {
  readonly reads: Query[] = [];

  override getDocs(q: Query, options?: ReadOptions): Promise<QuerySnapshot> {
    if (q.collection === 'users' || q.collection === 'posts') this.reads.push(q);
    return super.getDocs(q, options);
  }
}

// Its own backend, so that "everyone" in Explore is exactly the people made here.
let server: TestServer;

async function account(): Promise<{ platform: PlatformServices; uid: string; email: string }> {
  const platform = createLocalPlatform({ apiUrl: server.url });
  const email = uniqueEmail('explore');
  const { uid } = await platform.auth.createAccount(email, TEST_PASSWORD);
  return { platform, uid, email };
}

async function blogger(name: string) {
  const who = await account();
  await new UserDao(who.platform.database).createUser(who.uid, who.email, name);
  return { ...who, posts: new PostDao(who.platform.database) };
}

type Blogger = Awaited<ReturnType<typeof blogger>>;

async function publish(author: Blogger, title: string, published = true): Promise<string> {
  const id = author.posts.generatePostId();
  await author.posts.createPost(
    [new DocumentElement('title', title)],
    postLink(id, server.url),
    id,
    published,
    author.uid,
  );
  return id;
}

/** Follows through the store and waits for the backend to count them. */
async function followedBy(star: Blogger, fans: number) {
  for (let i = 0; i < fans; i++) {
    const fan = await account();
    await new UserDao(fan.platform.database).followUser(fan.uid, star.uid);
  }
  // A new store each time: the store keeps what it read for a while.
  await waitFor(async () =>
    expect((await new UserDao(star.platform.database).getUser(star.uid))?.followers).toBe(fans),
  );
}

let bea: Blogger;
let cal: Blogger;
let dee: Blogger;
const postIds: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  bea = await blogger('Bea Bloom');
  cal = await blogger('Cal Cove');
  dee = await blogger('Dee Dune');
  await followedBy(bea, 3);
  await followedBy(cal, 2);
  await followedBy(dee, 1);
  // Oldest first; the draft is Bea's and never listed.
  postIds.tide = await publish(bea, 'Tide tables');
  postIds.sea = await publish(bea, 'Sea glass');
  postIds.draft = await publish(bea, 'Sea secrets', false);
  postIds.cove = await publish(cal, 'Cove walk');
  postIds.dune = await publish(dee, 'Dune notes');
}, 60_000);

afterAll(async () => {
  await stopTestServer(server);
});

const Stack = createNativeStackNavigator<StackParams>();

/** Where a card leads, named so that a test can see it. */
function Destination({ route }: NativeStackScreenProps<StackParams, 'profile' | 'post'>) {
  return <Text>{`${route.name} ${route.params?.arg ?? ''}`}</Text>;
}

/** Signs a reader in, then shows Explore as the app's services and navigation stack see it. */
async function openExplore({ blocked = [] as string[], hidden = [] as string[] } = {}) {
  const platform = createLocalPlatform({ apiUrl: server.url });
  const db = new ReadRecordingDatabase(platform.database);
  const services: PlatformServices = { ...platform, database: db };
  setPlatform(services);
  const entries = createServices(services, config);
  const session = lookup(entries, SessionProvider);
  await session.register(uniqueEmail('reader'), 'Rae Reader', TEST_PASSWORD);
  const uid = session.user!.id;
  const userDao = lookup(entries, UserDao);
  for (const id of blocked) await userDao.blockUser(uid, id);
  for (const id of hidden) await userDao.hideContent(id, uid);
  session.setUser((await userDao.getUser(uid))!);
  const view = await render(
    <ServiceRegistry entries={entries}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="main" component={Explore} />
            <Stack.Screen name="profile" component={Destination} />
            <Stack.Screen name="post" component={Destination} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </ServiceRegistry>,
  );
  await screen.findByRole('button', { name: 'Blogs' });
  return { ...view, db, uid };
}

const BLOGGERS = ['Bea Bloom', 'Cal Cove', 'Dee Dune'];
// "Dawn tides" is there only while one test shows what a new post does.
const TITLES = ['Tide tables', 'Sea glass', 'Sea secrets', 'Cove walk', 'Dune notes', 'Dawn tides'];

/** The seeded cards on the screen, in order, by the names screen readers give them. */
const cards = (names: readonly string[]) =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => names.includes(label));

const isLoading = () => screen.queryByRole('button', { name: 'Blogs' }) === null;

/** The view goes to a loader for the reload, then comes back and reads its first page. */
async function reloaded() {
  expect(isLoading()).toBe(true);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await screen.findByRole('button', { name: 'Blogs' }, { timeout: 3000 });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

async function search(text: string) {
  await act(async () => EventsManager.searchChanged.add(text));
  await reloaded();
}

/** Each post card reads its author for itself; waiting for them keeps the test in step. */
async function authorsShown() {
  await waitFor(() => {
    for (const title of cards(TITLES)) {
      expect(
        within(screen.getAllByLabelText(title)[0]!).getByText(/^(Bea Bloom|Cal Cove|Dee Dune)$/),
      ).toBeOnTheScreen();
    }
  });
}

async function showPosts() {
  await fireEvent.press(screen.getByRole('button', { name: 'Posts' }));
  await reloaded();
  await authorsShown();
}

const buttonFace = (label: string) => screen.getByRole('button', { name: label });

describe('Explore', () => {
  it('opens on Blogs: the most-followed bloggers first, two to a row of square cells', async () => {
    await openExplore();
    await screen.findByRole('button', { name: 'Bea Bloom' });
    expect(cards(BLOGGERS)).toEqual(BLOGGERS);
    expect(buttonFace('Blogs')).toHaveStyle({
      backgroundColor: lightTheme().cardColor,
      height: 32,
      borderRadius: 8,
    });
    expect(buttonFace('Posts')).toHaveStyle({ backgroundColor: 'transparent' });
    expect(within(buttonFace('Blogs')).getByText('Blogs')).toHaveStyle({ fontSize: 12 });
    // The name's button sits on the card, which fills its cell.
    const cell = buttonFace('Bea Bloom').parent!.parent;
    expect(cell).toHaveStyle({ width: '50%', aspectRatio: 1 });
    expect(
      within(cell!.parent!)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Bea Bloom', 'Cal Cove']);
  });

  it.each([
    ['a piece of a name', 'bloo', ['Bea Bloom']],
    ['a letter in two names', 'o', ['Bea Bloom', 'Cal Cove']],
    ['a piece with its space, as typed', ' dune', ['Dee Dune']],
    ['a capital letter', 'Bloo', []],
    ['a space the names do not end with', 'dune ', []],
  ])('a search for %s ("%s") shows just the bloggers it matches', async (_case, text, names) => {
    const { db } = await openExplore();
    await screen.findByRole('button', { name: 'Bea Bloom' });
    await search(text);
    if (names.length === 0) {
      expect(await screen.findByText('This space is empty.')).toBeOnTheScreen();
    } else {
      await screen.findByRole('button', { name: names[0] });
    }
    expect(cards(BLOGGERS)).toEqual(names);
    // Rae Reader is a blogger too, and matches none of these.
    expect(screen.queryByRole('button', { name: 'Rae Reader' })).toBeNull();
    expect(db.reads.at(-1)?.filters.map((f) => [f.field, f.op, f.value])).toEqual([
      ['keywords', 'array-contains', text],
    ]);
  });

  it('lists published posts newest first in Posts, never a draft', async () => {
    const { db } = await openExplore();
    await showPosts();
    await screen.findByRole('button', { name: 'Dune notes' });
    expect(cards(TITLES)).toEqual(['Dune notes', 'Cove walk', 'Sea glass', 'Tide tables']);
    expect(buttonFace('Posts')).toHaveStyle({ backgroundColor: lightTheme().cardColor });
    expect(buttonFace('Blogs')).toHaveStyle({ backgroundColor: 'transparent' });
    expect(
      within(screen.getAllByLabelText('Dune notes')[0]!).getByText('Dee Dune'),
    ).toBeOnTheScreen();
    // The cards' authors and likes are read after it, in queries of their own.
    expect(db.reads.filter((read) => read.collection === 'posts').at(-1)).toMatchObject({
      limit: 15,
    });
  });

  it.each([
    ['a piece of a title', 'sea', ['Sea glass']],
    ['a capital letter', 'Sea', []],
  ])('a search for %s ("%s") narrows the posts', async (_case, text, titles) => {
    await openExplore();
    await search(text);
    await showPosts();
    if (titles.length === 0) {
      expect(await screen.findByText('This space is empty.')).toBeOnTheScreen();
    } else {
      await screen.findByRole('button', { name: titles[0] });
    }
    expect(cards(TITLES)).toEqual(titles);
  });

  it("leaves out a hidden post and a blocked blogger's posts, and leaves a gap for the blogger", async () => {
    await openExplore({ blocked: [cal.uid], hidden: [postIds.tide] });
    await screen.findByRole('button', { name: 'Bea Bloom' });
    expect(cards(BLOGGERS)).toEqual(['Bea Bloom', 'Dee Dune']);
    const row = buttonFace('Bea Bloom').parent!.parent!.parent!;
    const gap = row.children[1];
    if (typeof gap === 'string') throw new Error('The row holds text.');
    expect(gap).toHaveStyle({ width: '50%', aspectRatio: 1 });
    expect(gap).toHaveTextContent('');
    expect(within(gap).queryAllByRole('button')).toEqual([]);

    await showPosts();
    await screen.findByRole('button', { name: 'Dune notes' });
    expect(cards(TITLES)).toEqual(['Dune notes', 'Sea glass']);
  });

  it.each([
    ['a blogger card', 'Blogs', 'Cal Cove', () => `profile ${cal.uid}`],
    ['a post card', 'Posts', 'Cove walk', () => `post ${postIds.cove}`],
  ])('%s opens what it shows', async (_case, mode, card, destination) => {
    await openExplore();
    if (mode === 'Posts') await showPosts();
    await fireEvent.press(await screen.findByRole('button', { name: card }));
    expect(await screen.findByText(destination())).toBeOnTheScreen();
  });

  it("a post's author opens the author's profile", async () => {
    await openExplore();
    await showPosts();
    await screen.findByRole('button', { name: 'Cove walk' });
    const post = screen.getAllByLabelText('Cove walk')[0]!;
    await within(post).findByText('Cal Cove');
    await fireEvent.press(within(post).getByRole('button', { name: 'Author' }));
    expect(await screen.findByText(`profile ${cal.uid}`)).toBeOnTheScreen();
  });

  it.each([
    ['Blogs', 'users'],
    ['Posts', 'posts'],
  ])('pressing %s again reloads for a second, then reads afresh', async (mode, collection) => {
    const { db } = await openExplore();
    if (mode === 'Posts') await showPosts();
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    const before = db.reads.length;
    await fireEvent.press(buttonFace(mode));
    expect(isLoading()).toBe(true);
    // Short of the second, the switch is still away.
    await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
    expect(isLoading()).toBe(true);
    expect(db.reads).toHaveLength(before);
    await reloaded();
    await authorsShown();
    expect(db.reads.slice(before).map((q) => q.collection)).toEqual([collection]);
    expect(buttonFace(mode)).toHaveStyle({ backgroundColor: lightTheme().cardColor });
  });

  it('reloads when posts change, and shows what is new', async () => {
    await openExplore();
    await showPosts();
    await screen.findByRole('button', { name: 'Dune notes' });
    const id = await publish(dee, 'Dawn tides');
    await act(async () => EventsManager.postsChanged.add(true));
    await reloaded();
    expect(await screen.findByRole('button', { name: 'Dawn tides' })).toBeOnTheScreen();
    await authorsShown();
    expect(cards(TITLES)).toEqual([
      'Dawn tides',
      'Dune notes',
      'Cove walk',
      'Sea glass',
      'Tide tables',
    ]);
    await dee.posts.deletePost(id);
  });

  it('ignores a search for the text it already holds', async () => {
    const { db } = await openExplore();
    await screen.findByRole('button', { name: 'Bea Bloom' });
    await act(async () => EventsManager.searchChanged.add(''));
    expect(isLoading()).toBe(false);
    await search('bloo');
    const reads = db.reads.length;
    await act(async () => EventsManager.searchChanged.add('bloo'));
    expect(isLoading()).toBe(false);
    expect(db.reads).toHaveLength(reads);
    expect(cards(BLOGGERS)).toEqual(['Bea Bloom']);
  });

  it('once taken away, changes nothing for a pending reload or later events', async () => {
    const error = jest.spyOn(console, 'error');
    const { db } = await openExplore();
    await screen.findByRole('button', { name: 'Bea Bloom' });
    await fireEvent.press(buttonFace('Posts'));
    const reads = db.reads.length;
    await screen.unmount();
    await act(async () => {
      EventsManager.postsChanged.add(true);
      EventsManager.searchChanged.add('sea');
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(db.reads).toHaveLength(reads);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
