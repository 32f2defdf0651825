/*
 * Runs the whole app against a test backend and checks the profile screen from the outside: what
 * it shows, what it does to the session, which events it sends and what ends up stored. The usual
 * path is to sign up a blogger, write their data through their own DAOs, then sign up the reader
 * and open the profile as them. Sign-up order matters, because the app starts as the account
 * signed up last. Many checks come in pairs, the immediate change on the screen first and the
 * stored result later through `waitFor`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { freshPlatform, signUpFresh, postLink } from '../../../jest/backend';
import { RecordingDatabase } from '../../../jest/recording_database';
import { lookup, renderApp } from '../../../jest/render_app';
import { PostDao } from '../../data/dao/post_dao';
import { UserDao } from '../../data/dao/user_dao';
import { EventsManager } from '../../helpers/events_manager';
import { DocumentElement } from '../../models/document_element';
import { parseIsoLocal } from '../../models/json';
import { appNavigation, navigationRef } from '../../navigation/navigation';
import { SessionProvider } from '../../providers/session_provider';
import { Mapper } from '../../utils/mapper';
import { Strings } from '../../utils/strings';
import { NO_USER_MESSAGE } from './profile';
import { NO_DESCRIPTION } from './profile_head';

// In milliseconds, so 30 seconds a test: each one signs up accounts, renders the full app and
// waits for reads and writes.
jest.setTimeout(30000);

/**
 * Signs up an account, stores its user record under `name` and returns DAOs bound to that
 * account's own database. A test can therefore write and read as this person without going through
 * the app.
 */
async function blogger(name: string) {
  const fresh = await signUpFresh('blogger');
  const users = new UserDao(fresh.platform.database);
  await users.createUser(fresh.account.uid, fresh.email, name);
  return { ...fresh, uid: fresh.account.uid, users, posts: new PostDao(fresh.platform.database) };
}
type Blogger = Awaited<ReturnType<typeof blogger>>;

/** One post after another, so that each gets a later server time than the one before. */
async function write(author: Blogger, titles: readonly string[], published = true) {
  const ids: string[] = [];
  for (const title of titles) {
    // The id is made before the post is stored, because the post's link is built from it.
    const id = author.posts.generatePostId();
    await author.posts.createPost(
      [new DocumentElement('title', title), new DocumentElement('paragraph', 'Text.')],
      postLink(id),
      id,
      published,
      author.uid,
    );
    ids.push(id);
  }
  // In the order of `titles`, so `ids[15]` belongs to the sixteenth title.
  return ids;
}

/**
 * The reader, signed up last so that the app starts signed in as them, opens `userId`'s profile
 * from the main screen.
 */
async function openProfile(userId: string, waitFor: string | RegExp = /^(UN)?FOLLOW$/) {
  const reader = await blogger('Reader');
  const app = await renderApp(freshPlatform());
  // Text of the main screen: finding it means the app has started and there is a screen to push
  // the profile onto.
  await screen.findByText('Ferrolune');
  await act(async () => appNavigation.push('profile', userId));
  // The parameter hides the library's `waitFor` inside this function; here it is the text that
  // marks the profile as ready.
  await screen.findByText(waitFor);
  // The provider is taken from the app's own registry, so a test sees the same user record that
  // the screens change.
  return { ...app, reader, session: lookup(app.entries, SessionProvider) };
}

/**
 * From the bottom of the stack to the top, as in `['main', 'profile']`.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** Every value put on the two events from now on. */
function heardEvents() {
  // The array is returned at once and fills as events arrive. Tests call this after opening the
  // profile, so that events from the start of the app are not counted.
  const heard: string[] = [];
  EventsManager.postsChanged.listen((value) => heard.push(`posts ${value}`));
  EventsManager.commentsChanged.listen((value) => heard.push(`comments ${value}`));
  return heard;
}

describe('Profile', () => {
  beforeEach(async () => {
    // Whatever the app kept on the device in an earlier test must not reach the next one.
    await AsyncStorage.clear();
    // Null means that no link launched the app, so it starts on the main screen.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  // Takes off the spy on `getInitialURL` and, where a test set one, the spy on `console.debug`.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['an empty description', '', NO_DESCRIPTION],
    ['a description', 'Sea painter', 'Sea painter'],
  ])('shows the head of a blogger with %s', async (_case, desc, shown) => {
    const author = await blogger('Ada Shore');
    // The colour is stored with alpha first: `ff` is the alpha, then `44`, `8a` and `ff` are red
    // 68, green 138 and blue 255. The photo's background below is therefore `rgba(68, 138, 255,
    // 1)`.
    await author.users.updateUser(author.uid, { desc, color: '#ff448aff' });
    await openProfile(author.uid);
    expect(screen.getByText('Ada Shore')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('0 Followers')).toBeTruthy();
    expect(screen.getByLabelText('0 Following')).toBeTruthy();
    expect(screen.getByText('FOLLOW')).toBeTruthy();
    expect(screen.getByLabelText('Profile photo')).toHaveStyle({
      backgroundColor: 'rgba(68, 138, 255, 1)',
    });
  });

  it('follows at once, then writes; unfollows the same way', async () => {
    const author = await blogger('Followed');
    const { session, reader } = await openProfile(author.uid);
    const heard = heardEvents();

    await fireEvent.press(screen.getByText('FOLLOW'));
    // The screen and the session have changed before the follow reaches the database.
    expect(screen.getByText('UNFOLLOW')).toBeTruthy();
    // The label doesn't change for the singular, so one follower reads `1 Followers`.
    expect(screen.getByLabelText('1 Followers')).toBeTruthy();
    expect(session.user).toMatchObject({ followingIds: [author.uid], following: 1 });
    // One value on each event, posts before comments, as `tellBlockChanged` adds them.
    await waitFor(() => expect(heard).toEqual(['posts true', 'comments true']));
    await waitFor(async () =>
      expect(await reader.users.isFollowed(reader.uid, author.uid)).toBe(true),
    );
    // The blogger's own stored count must go up too, not just the number on the reader's screen.
    await waitFor(async () =>
      expect(await author.users.getUser(author.uid)).toMatchObject({ followers: 1 }),
    );

    await fireEvent.press(screen.getByText('UNFOLLOW'));
    expect(screen.getByText('FOLLOW')).toBeTruthy();
    expect(screen.getByLabelText('0 Followers')).toBeTruthy();
    expect(session.user).toMatchObject({ followingIds: [], following: 0 });
    // Two events for the follow and two for the unfollow.
    await waitFor(() => expect(heard).toHaveLength(4));
    await waitFor(async () =>
      expect(await reader.users.isFollowed(reader.uid, author.uid)).toBe(false),
    );
  });

  // The flag says whether the follow is already stored. The last column is the button to press and
  // also the one expected afterwards, since the failed change is put back.
  it.each([
    ['a follow', false, 'FOLLOW'],
    ['an unfollow', true, 'UNFOLLOW'],
  ])(
    'says so when %s fails, and puts the button and the counts back',
    async (_case, followedBefore, action) => {
      const author = await blogger('Flaky');
      const reader = await blogger('Reader');
      // Must come before the app is rendered, so that the session loads with this follow in it.
      if (followedBefore) await reader.users.followUser(reader.uid, author.uid);
      const app = await renderApp(freshPlatform());
      await screen.findByText('Ferrolune');
      const session = lookup(app.entries, SessionProvider);
      // Holds the list itself, not a copy. That works because following and unfollowing assign a
      // new array to the user and leave the old one as it was.
      const before = {
        followingIds: session.user!.followingIds,
        following: followedBefore ? 1 : 0,
      };
      await act(async () => appNavigation.push('profile', author.uid));
      await screen.findByText(action);
      const followers = `${followedBefore ? 1 : 0} Followers`;
      expect(screen.getByLabelText(followers)).toBeOnTheScreen();
      // Keeps the expected failure out of the test output and lets the last check see that it was
      // logged.
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      // The session ends on the backend: the write is refused.
      await reader.platform.auth.signOut();

      // The refusal comes back quickly: the change it undoes is shown by the test above.
      await fireEvent.press(screen.getByText(action));
      expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong.');
      // No waiting is needed from here on: the failure handler shows the toast and undoes the
      // change in the same step, with no await between. For the unfollow the count goes 1, 0 and
      // back to 1.
      expect(screen.getByText(action)).toBeOnTheScreen();
      expect(screen.getByLabelText(followers)).toBeOnTheScreen();
      expect(session.user).toMatchObject(before);
      expect(debug).toHaveBeenCalled();
    },
  );

  it('writes quick presses one after the other, so the last is stored', async () => {
    const author = await blogger('Tapped');
    const reader = await blogger('Reader');
    const platform = freshPlatform();
    // Wraps the database given to the app. The sign-ups above used their own platforms, so their
    // writes are not in `db.writes`.
    const db = new RecordingDatabase(platform.database);
    await renderApp({ ...platform, database: db });
    await screen.findByText('Ferrolune');
    await act(async () => appNavigation.push('profile', author.uid));
    // Each press waits for its button to appear, not for the write before it, so writes can pile
    // up behind one another.
    for (const action of ['FOLLOW', 'UNFOLLOW', 'FOLLOW', 'UNFOLLOW']) {
      await fireEvent.press(await screen.findByText(action));
    }
    expect(screen.getByText('FOLLOW')).toBeOnTheScreen();
    const follows = () => db.writes.filter((w) => w.collection === 'followers').map((w) => w.op);
    // A follow is recorded as `set` and an unfollow as `delete` in `followers`. Four presses must
    // give four writes in the same order; none is merged or skipped.
    await waitFor(() => expect(follows()).toEqual(['set', 'delete', 'set', 'delete']));
    await db.settled();
    // The last press was an unfollow, so nothing may remain stored.
    expect(await reader.users.isFollowed(reader.uid, author.uid)).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers no follow on one’s own profile, and the rest as on another’s', async () => {
    // One account is both the reader and the blogger shown. `openProfile` can't be used, as it
    // would sign up someone else and wait for a follow button.
    const me = await blogger('Own Self');
    await renderApp(freshPlatform());
    await screen.findByText('Ferrolune');
    await act(async () => appNavigation.push('profile', me.uid));
    // The name has to be found first; while the profile is loading, the absence of a follow button
    // would prove nothing.
    expect(await screen.findByText('Own Self')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 Followers')).toBeOnTheScreen();
    expect(screen.getByLabelText('More')).toBeOnTheScreen();
    expect(screen.queryByText(/^(UN)?FOLLOW$/)).toBeNull();
  });

  it('starts the following list with the first follow when the session has none', async () => {
    const author = await blogger('First');
    const { session } = await openProfile(author.uid);
    // Removes the field from the live record, so that following has to start from a missing list.
    // The button still reads FOLLOW, because a missing list counts as not following.
    delete session.user!.followingIds;
    await fireEvent.press(screen.getByText('FOLLOW'));
    expect(session.user!.followingIds).toEqual([author.uid]);
  });

  it('lists the first 15 published posts, newest first, with dates and without authors', async () => {
    const author = await blogger('Prolific');
    // One more than the page size of 15. The titles run from `Story 01` to `Story 16`, padded so
    // that each fits the two-digit pattern below.
    const titles = Array.from({ length: 16 }, (_, i) => `Story ${String(i + 1).padStart(2, '0')}`);
    const ids = await write(author, titles);
    // Written last, so it would head the list if drafts were not filtered out.
    await write(author, ['Secret draft'], false);
    await openProfile(author.uid, 'Story 16');
    const shown = screen.getAllByText(/^Story \d\d$/).map((text) => text.props.children);
    // Newest first gives `Story 16` down to `Story 02`; `Story 01` is the one beyond the first
    // page.
    expect(shown).toEqual([...titles].reverse().slice(0, 15));
    expect(screen.queryByText('Secret draft')).toBeNull();
    expect(screen.queryAllByLabelText('Author')).toHaveLength(0);
    // The one match is the button in the profile's head, so the posts in the list have none of
    // their own.
    expect(screen.queryAllByLabelText('More')).toHaveLength(1);
    // The date is set when the post is stored, so it is read back and formatted here instead of
    // being written into the test.
    const stored = Mapper.snapshotToPost(await author.posts.readPost(ids[15]))!;
    const date = Strings.formatDate(parseIsoLocal(stored.date!)!);
    // Searched inside the element labelled with the title, so the date of another post can't
    // satisfy the check.
    expect(within(screen.getAllByLabelText('Story 16')[0]!).getByText(date)).toBeTruthy();
  });

  it('shows the head and nothing under it for a blogger with only drafts', async () => {
    const author = await blogger('Drafter');
    await write(author, ['Unfinished'], false);
    await openProfile(author.uid);
    // The list has answered when the loader under the head has gone.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByText('Drafter')).toBeTruthy();
    expect(screen.queryByText('Unfinished')).toBeNull();
    // An empty answer must not be shown as a failed one.
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('opens a post', async () => {
    const author = await blogger('Opened');
    const [id] = await write(author, ['Open me']);
    await openProfile(author.uid, 'Open me');
    await fireEvent.press(screen.getByRole('button', { name: 'Open me' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('post'));
    // The route carries its one argument under the name `arg`.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ arg: id });
  });

  it('blocks after asking, then goes back and offers UNDO, which unblocks', async () => {
    const author = await blogger('Ines Blocked');
    const { session, reader } = await openProfile(author.uid);
    const heard = heardEvents();
    await fireEvent.press(screen.getByLabelText('More'));
    await fireEvent.press(await screen.findByLabelText('Block'));
    expect(await screen.findByText('Block Ines Blocked?')).toBeOnTheScreen();
    expect(screen.getByText("You won't see their posts or comments.")).toBeOnTheScreen();
    // Opening the question must not block anyone yet.
    expect(session.user!.blockedUsers ?? []).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'BLOCK' }));
    // Needs no waiting: the session changes before the write begins, while the screen closes only
    // after the write has succeeded.
    expect(session.user!.blockedUsers).toEqual([author.uid]);
    await waitFor(() => expect(routeNames()).toEqual(['main']));
    expect(heard).toEqual(['posts true', 'comments true']);
    expect((await reader.users.getUser(reader.uid))?.blockedUsers).toEqual([author.uid]);
    // The toast outlives the profile, which has left the stack by now, so UNDO has to work without
    // that screen.
    expect(await screen.findByText('Ines Blocked is blocked.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
    expect(session.user!.blockedUsers).toEqual([]);
    // Unblocking sends both events once more, so that the other screens can bring the posts and
    // comments back.
    expect(heard).toEqual(['posts true', 'comments true', 'posts true', 'comments true']);
    // A store of its own each time: the reader's keeps what it read a moment ago.
    await waitFor(async () =>
      expect(
        (await new UserDao(reader.platform.database).getUser(reader.uid))?.blockedUsers,
      ).toEqual([]),
    );
  });

  it('closes itself when the block lands, though a post was opened meanwhile', async () => {
    const author = await blogger('Blocked Later');
    const [id] = await write(author, ['Opened meanwhile']);
    await openProfile(author.uid);
    await fireEvent.press(screen.getByLabelText('More'));
    await fireEvent.press(await screen.findByLabelText('Block'));
    // Found ahead of time, so that nothing has to be awaited between the press and the push below.
    const block = await screen.findByRole('button', { name: 'BLOCK' });
    // The person opens a post before the block's write can have landed.
    await act(async () => {
      // The press runs its handler before it returns its promise.
      const pressed = fireEvent.press(block);
      // Pushed before the press is awaited, which puts the post above the profile while the block
      // is still being written.
      appNavigation.push('post', id);
      await pressed;
    });
    // Closing by route key takes away the profile and the post above it. Popping just the top
    // screen would have left the profile open.
    await waitFor(() => expect(routeNames()).toEqual(['main']));
  });

  it('blocks nobody when the question is cancelled', async () => {
    const author = await blogger('Kept');
    const { session, reader } = await openProfile(author.uid);
    await fireEvent.press(screen.getByLabelText('More'));
    await fireEvent.press(await screen.findByLabelText('Block'));
    await fireEvent.press(await screen.findByRole('button', { name: 'CANCEL' }));
    // The dialog has gone and the profile is still open; a completed block would have closed it.
    expect(routeNames()).toEqual(['main', 'profile']);
    expect(session.user!.blockedUsers ?? []).toEqual([]);
    expect((await reader.users.getUser(reader.uid))?.blockedUsers ?? []).toEqual([]);
  });

  it('goes back to the screen below', async () => {
    const author = await blogger('Left');
    await openProfile(author.uid);
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['main']));
  });

  it('tells that nobody has the id, with a way back', async () => {
    // The message is passed in because the default pattern waits for a follow button, which this
    // screen doesn't draw.
    await openProfile('nobody-has-this-id', NO_USER_MESSAGE);
    // The read did succeed and found nobody, so loading is over; the next test covers a read that
    // fails.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('FOLLOW')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['main']));
  });

  it('says so when the blogger cannot be read, and keeps the loader', async () => {
    // The backend refuses an id with a dot in it.
    await openProfile('not.an.id', 'Something went wrong.');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // A failed read says nothing about whether the blogger exists, so the message for an unknown
    // id must not appear.
    expect(screen.queryByText(NO_USER_MESSAGE)).toBeNull();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});
