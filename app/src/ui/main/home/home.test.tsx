/*
 * Tests the home feed from its sorting up to the tab in the running app. feedOf gets posts built
 * in memory; the fetch and prefetch tests wrap the database to record the reads sent; the Home
 * tests sign up bloggers, publish and follow through the DAOs, then render the app on a fresh
 * platform. The prefetched read sits in one variable of the feed module, shared by all tests here,
 * so each prefetch test ends with that slot emptied by a take.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { freshPlatform, signUpFresh, postLink } from '../../../../jest/backend';
import { setConnected } from '../../../../jest/network';
import { RecordingDatabase } from '../../../../jest/recording_database';
import { renderApp } from '../../../../jest/render_app';
import { PostDao } from '../../../data/dao/post_dao';
import { UserDao } from '../../../data/dao/user_dao';
import { EventsManager } from '../../../helpers/events_manager';
import { DocumentElement } from '../../../models/document_element';
import { Post } from '../../../models/post';
import { User } from '../../../models/user';
import type { Query, QuerySnapshot } from '../../../platform/database';
import { setPlatform } from '../../../platform/platform';
import { EMPTY_FEED, feedOf } from './home';
import { _fetchPosts, prefetchPosts, takeAnsweredPosts, takePrefetchedPosts } from './home_feed';

/**
 * Signing up gives an account only; createUser adds the profile that following and the feed rely
 * on. The DAOs use the account's own platform, so their writes are made as that blogger.
 */
async function blogger(name: string) {
  const fresh = await signUpFresh(name);
  const users = new UserDao(fresh.platform.database);
  await users.createUser(fresh.account.uid, fresh.email, name);
  return { ...fresh, uid: fresh.account.uid, users, posts: new PostDao(fresh.platform.database) };
}

async function publish(
  author: Awaited<ReturnType<typeof blogger>>,
  title: string,
  published = true,
) {
  const id = author.posts.generatePostId();
  await author.posts.createPost(
    [new DocumentElement('title', title)],
    postLink(id),
    id,
    published,
    author.uid,
  );
  return id;
}

describe('feedOf', () => {
  const post = (id: string, date: string, user = 'u') => new Post({ id, date, user });

  it('orders by date text, newest first, cuts at 300, then drops hidden posts and blocked authors', () => {
    // The index supplies the milliseconds, so all 305 dates differ, while the seconds wrap at 60
    // and keep the input out of date order. For example, p304 gets 00:00:04.304.
    const many = Array.from({ length: 305 }, (_, i) =>
      post(
        `p${i}`,
        `2024-01-01T00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}`,
      ),
    );
    // p304 is among the newest 300, so hiding it after the cut leaves 299. Filtering before the
    // cut would leave 304 posts and then show a full 300. The blocked id matches no author here
    // and removes nothing.
    const shown = feedOf(many, new User({ hiddenContent: ['p304'], blockedUsers: ['nobody'] }));
    expect(shown).toHaveLength(299);
    expect(shown.map((p) => p.date)).toEqual([...shown.map((p) => p.date!)].sort().reverse());
    const blocked = feedOf(
      [post('a', '2024-01-02T00:00:00.000', 'x'), post('b', '2024-01-01T00:00:00.000', 'y')],
      new User({ blockedUsers: ['x'] }),
    );
    expect(blocked.map((p) => p.id)).toEqual(['b']);
  });
});

describe('_fetchPosts', () => {
  it('asks once per ten followed ids, all at once', async () => {
    const { platform } = await blogger('reader');
    const recorder = new RecordingDatabase(platform.database);
    const sent: Query[] = [];
    // The original method is kept, bound, before it is replaced; the replacement would otherwise
    // call itself.
    const getDocs = recorder.getDocs.bind(recorder);
    recorder.getDocs = (q, options): Promise<QuerySnapshot> => {
      sent.push(q);
      return getDocs(q, options);
    };
    // _fetchPosts looks up the platform when it is called, so the recorder has to be installed
    // before the first fetch.
    setPlatform({ ...platform, database: recorder });
    const ids = Array.from({ length: 25 }, (_, i) => `u${i}`);
    expect(await _fetchPosts(ids)).toEqual([]);
    // The author filter comes first in the query, and its value is the group of ids: 25 follows
    // make groups of 10, 10 and 5.
    expect(sent.map((q) => (q.filters[0].value as string[]).length)).toEqual([10, 10, 5]);
    expect(await _fetchPosts([])).toEqual([]);
    // No follows make no groups, so the count of queries stays at three.
    expect(sent).toHaveLength(3);
  });
});

describe('prefetchPosts', () => {
  /** A signed-in platform whose every page read is kept, in the order sent. */
  async function readsOf(name: string): Promise<Promise<QuerySnapshot>[]> {
    const { platform } = await blogger(name);
    const recorder = new RecordingDatabase(platform.database);
    const sent: Promise<QuerySnapshot>[] = [];
    const getDocs = recorder.getDocs.bind(recorder);
    recorder.getDocs = (q, options): Promise<QuerySnapshot> => {
      // The promise itself is kept, so a test can await one particular read, and the caller gets
      // that same promise.
      sent.push(getDocs(q, options));
      return sent[sent.length - 1];
    };
    setPlatform({ ...platform, database: recorder });
    return sent;
  }

  // The read starts at 1,000. Taken at 11,000 it is exactly 10,000 ms old and still accepted; at
  // 11,001 it is refused.
  it.each([
    ['the same follows at once', ['a', 'b'], 0, true],
    ['the same follows within ten seconds', ['a', 'b'], 10_000, true],
    ['other follows', ['a'], 0, false],
    ['the same follows later', ['a', 'b'], 10_001, false],
  ])('is taken by the tab for %s', async (_case, followed, after, taken) => {
    const sent = await readsOf('early');
    prefetchPosts(['a', 'b'], 1_000);
    expect(sent).toHaveLength(1);
    const early = takePrefetchedPosts(followed, 1_000 + after);
    if (taken) await expect(early).resolves.toEqual([]);
    else expect(early).toBeUndefined();
    // Taken once: the next load of the tab reads afresh.
    expect(takePrefetchedPosts(['a', 'b'], 1_000)).toBeUndefined();
    // Taking sends no query, whether the read is handed over or refused; a refused caller has to
    // fetch for itself.
    expect(sent).toHaveLength(1);
  });
  it('goes on with a read of the same follows, and starts another for other follows', async () => {
    const sent = await readsOf('again');
    prefetchPosts(['a'], 1_000);
    // One second later the first read is still young enough, so this call returns without sending
    // anything. The other follows below give a different key, and their read replaces the one
    // held.
    prefetchPosts(['a'], 2_000);
    expect(sent).toHaveLength(1);
    prefetchPosts(['a', 'b'], 2_000);
    expect(sent).toHaveLength(2);
    await expect(takePrefetchedPosts(['a', 'b'], 2_000)).resolves.toEqual([]);
  });
  it('gives an answered read for the first frame, and leaves one under way to be awaited', async () => {
    const sent = await readsOf('answered');
    prefetchPosts(['a'], 1_000);
    // With no answer yet, this call leaves the slot alone, which is why the next line can still
    // take the read.
    expect(takeAnsweredPosts(['a'], 1_000)).toBeUndefined();
    await expect(takePrefetchedPosts(['a'], 1_000)).resolves.toEqual([]);

    prefetchPosts(['a'], 1_000);
    await sent[1];
    // The answer is stored by a callback that runs some promise steps after the database read
    // resolves. A timer turn lets those steps finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(takeAnsweredPosts(['b'], 1_000)).toBeUndefined();
    // Asking for other follows emptied the slot although it returned nothing, so this starts a
    // third read, the one at index 2.
    prefetchPosts(['a'], 1_000);
    await sent[2];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(takeAnsweredPosts(['a'], 1_000)).toEqual([]);
    expect(takeAnsweredPosts(['a'], 1_000)).toBeUndefined();
  });
});

describe('Home', () => {
  beforeEach(() => AsyncStorage.clear());

  it('tells a user who follows nobody how Home works', async () => {
    await blogger('loner');
    await renderApp(freshPlatform());
    expect(await screen.findByText(EMPTY_FEED)).toBeTruthy();
  });

  it('lists the followed bloggers’ published posts, newest first across groups, never drafts', async () => {
    const a = await blogger('Alpha');
    const b = await blogger('Beta');
    await publish(a, 'alpha one');
    await publish(b, 'beta one');
    await publish(a, 'alpha draft', false);
    await publish(a, 'alpha two');
    // The reader signs up after the writers, and the app rendered below shows this account's feed.
    const reader = await blogger('Reader');
    await reader.users.followUser(reader.uid, a.uid);
    await reader.users.followUser(reader.uid, b.uid);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await renderApp(freshPlatform());
    await screen.findByText('alpha two');
    // The pattern is lower case, so the author names Alpha and Beta on the cards don't match,
    // while the draft's title would if it were shown.
    const titles = screen.getAllByText(/^(alpha|beta) /).map((node) => node.props.children);
    expect(titles).toEqual(['alpha two', 'beta one', 'alpha one']);

    // Another screen announces a change: the feed loads again and shows the new post.
    await publish(b, 'beta two');
    await act(async () => EventsManager.postsChanged.add(true));
    expect(await screen.findByText('beta two')).toBeTruthy();
  });

  it('keeps its loader after a failed load until the connection comes back, then loads', async () => {
    const writer = await blogger('Gamma');
    await publish(writer, 'gamma one');
    const reader = await blogger('Reader');
    await reader.users.followUser(reader.uid, writer.uid);
    const { platform } = await renderApp(freshPlatform());
    await screen.findByText('gamma one');

    // The session ends behind the feed's back: its next load is refused, as offline.
    await act(() => platform.auth.signOut());
    await publish(writer, 'gamma two');
    await act(async () => EventsManager.postsChanged.add(true));
    // Leaves time for the refused load to finish, so the loader seen next is one that stayed after
    // the failure and not one of a load under way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByText('gamma one')).toBeNull();

    // Signing in does not reload the feed by itself. The tab loads again when the connection goes
    // and comes back, and does so because its last load failed.
    await act(() => platform.auth.signIn(reader.email, reader.password));
    await act(() => {
      setConnected(false);
      setConnected(true);
    });
    expect(await screen.findByText('gamma two')).toBeOnTheScreen();
    expect(screen.getByText('gamma one')).toBeOnTheScreen();
  });
});
