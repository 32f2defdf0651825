/*
 * Drives the whole app against the test backend to check the activity list, its unread badge and
 * the screens that rows and notifications open. No test writes an activity record: people follow,
 * like and comment through their own database handles, and the app is expected to show what
 * follows from that. Accounts are made first, then one of them is signed in again so that the app,
 * rendered on a new platform, restores that person's session. DeviceNotifications replaces the
 * messaging service, so that taps can be sent by hand.
 */
import { activityPath, activityTarget, type ActivityKind } from '@ferrolune/protocol/src/activity';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { freshPlatform, postLink, signUpFresh, TEST_PASSWORD } from '../../../jest/backend';
import { renderApp } from '../../../jest/render_app';
import { ActivityDao } from '../../data/dao/activity_dao';
import { CommentDao } from '../../data/dao/comm_dao';
import { LikeDao } from '../../data/dao/like_dao';
import { PostDao } from '../../data/dao/post_dao';
import { followId, UserDao } from '../../data/dao/user_dao';
import { DocumentElement } from '../../models/document_element';
import { navigationRef } from '../../navigation/navigation';
import { serverTimestamp } from '../../platform/database';
import { LocalMessaging } from '../../platform/local/messaging';
import { EMPTY_ACTIVITY_MESSAGE } from './activity';

// Replaces Jest's five-second default for the whole file: a single test may sign up two people,
// make over twenty writes in sequence and start the app.
jest.setTimeout(30000);

/**
 * The profile is created apart from the account, and the app needs both: restoring a session
 * without a profile leaves nobody signed in. The returned handle keeps acting as this person after
 * others sign up.
 */
async function blogger(name: string) {
  const fresh = await signUpFresh(name);
  const db = fresh.platform.database;
  await new UserDao(db).createUser(fresh.account.uid, fresh.email, name);
  return { ...fresh, uid: fresh.account.uid, db, activity: new ActivityDao(db) };
}
type Blogger = Awaited<ReturnType<typeof blogger>>;

async function publish(writer: Blogger, title: string): Promise<string> {
  const posts = new PostDao(writer.db);
  const postId = posts.generatePostId();
  await posts.createPost(
    [new DocumentElement('title', title)],
    postLink(postId),
    postId,
    true,
    writer.uid,
  );
  return postId;
}

/** Rita with a post, and Otto who follows her, then likes the post, then comments on it. */
async function ritaAndOtto() {
  // The steps are awaited one by one because their order is tested: the follow is the oldest
  // activity and the comment the newest.
  const rita = await blogger('Rita');
  const postId = await publish(rita, 'Moss');
  const otto = await blogger('Otto');
  // The document id is built from the follower first and the followed second, matching the two
  // fields below.
  await otto.db.setDoc('followers', followId(otto.uid, rita.uid), {
    follower: otto.uid,
    following: rita.uid,
    date: serverTimestamp(),
  });
  await new LikeDao(otto.db).like(postId, otto.uid);
  await new CommentDao(otto.db).createComment(postId, 'So green', otto.uid);
  return { rita, otto, postId };
}

/**
 * The device's notifications as the app sees them: the data of each one the person taps, and
 * of the one that opened the app.
 */
class DeviceNotifications extends LocalMessaging {
  private readonly listeners = new Set<(data: unknown) => void>();

  constructor(private opening?: unknown) {
    super();
  }

  /**
   * The opening notification goes to the first listener while it subscribes and is then dropped,
   * so a listener added later gets only taps. Undefined means that the app was not opened by a
   * notification.
   */
  override onNotificationTapped(listener: (data: unknown) => void): () => void {
    if (this.opening !== undefined) listener(this.opening);
    this.opening = undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async tap(data: unknown): Promise<void> {
    // Listeners may navigate, so they run inside act, which lets the resulting renders finish
    // before the test goes on.
    await act(async () => this.listeners.forEach((listener) => listener(data)));
  }
}

/** The app on a device where `user` signed in last, at its main screen. */
async function openAppAs(user: Blogger, notifications = new DeviceNotifications()) {
  // The device remembers whoever signed in last, which after ritaAndOtto is Otto. Signing in again
  // makes `user` the one whose session the rendered app restores.
  await freshPlatform().auth.signIn(user.email, TEST_PASSWORD);
  const app = await renderApp({ ...freshPlatform(), messaging: notifications });
  // Waits for the main screen, so callers can press the bell straight away.
  await screen.findByText('Ferrolune');
  return app;
}

/**
 * Matched by prefix because the label changes with the count, from "Activity" to "Activity, 3
 * unread". It is a function so that each use finds the button as currently drawn.
 */
const bell = () => screen.getByRole('button', { name: /^Activity/ });

async function openActivity() {
  await fireEvent.press(bell());
  await screen.findByRole('header', { name: 'Activity' });
}

/**
 * These texts quote the post title and the comment written by ritaAndOtto, so they must change
 * together.
 */
const FOLLOW = 'Otto started following you';
const LIKE = 'Otto liked your post "Moss"';
const COMMENT = 'Otto commented on your post "Moss": "So green"';

describe('Activity', () => {
  beforeEach(async () => {
    // Removes the session an earlier test left on the device, and the line below keeps any link
    // from choosing the first screen.
    await AsyncStorage.clear();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  afterEach(() => jest.restoreAllMocks());

  it('tells a blogger nobody has noticed yet that there is nothing', async () => {
    const lone = await blogger('Lone');
    await openAppAs(lone);
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Activity'));
    await openActivity();
    expect(await screen.findByText(EMPTY_ACTIVITY_MESSAGE)).toBeTruthy();
  });

  it('counts the unread, lists them newest first with their ages, and marks them read', async () => {
    const { rita } = await ritaAndOtto();
    await openAppAs(rita);
    // One follow, one like and one comment make three.
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Activity, 3 unread'));
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();

    await openActivity();
    await screen.findByText(FOLLOW);
    const rows = screen.getAllByText(/^Otto /).map((node) => node.props.children);
    expect(rows).toEqual([COMMENT, LIKE, FOLLOW]);
    // The age depends on how long the set-up took, so either "now" or a number of seconds is
    // accepted, once for each row.
    expect(screen.getAllByText(/^(now|\d+s ago)$/)).toHaveLength(3);
    expect(screen.getAllByLabelText('Profile photo')).toHaveLength(3);

    // Straight back: the count read on return waits for the markings.
    await act(async () => navigationRef.dispatch(StackActions.pop()));
    await waitFor(() => expect(bell().props.accessibilityLabel).toBe('Activity'));
    // Hidden elements are included here too: without that the query would find nothing even if a
    // badge hidden from accessibility were still drawn.
    expect(screen.queryByText('3', { includeHiddenElements: true })).toBeNull();
    // Asks the backend as well, since a label without a number shows only what the app believes.
    expect(await rita.activity.getUnreadCount(rita.uid)).toBe(0);
  });

  // The ids exist only once a test has run, so the last column names which one to expect: a follow
  // leads to Otto's profile, a like or a comment to the post's id.
  it.each([
    [FOLLOW, 'profile', 'otto'],
    [LIKE, 'post', 'post'],
    [COMMENT, 'comments', 'post'],
  ] as const)('"%s" opens %s', async (text, route, arg) => {
    const { rita, otto, postId } = await ritaAndOtto();
    await openAppAs(rita);
    await openActivity();
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    await fireEvent.press(await screen.findByText(text));
    const expected = arg === 'otto' ? otto.uid : postId;
    expect(dispatch).toHaveBeenCalledWith(StackActions.push(route, { arg: expected }));
  });

  it('shows a page of twenty, says "9+" beyond nine, and marks only what it showed', async () => {
    const rita = await blogger('Rita');
    const postId = await publish(rita, 'Moss');
    const otto = await blogger('Otto');
    const comments = new CommentDao(otto.db);
    // Created in sequence so that c1 is certainly the oldest: the page of twenty then runs from
    // c21 down to c2.
    for (let i = 1; i <= 21; i++) await comments.createComment(postId, `c${i}`, otto.uid);
    await openAppAs(rita);
    await waitFor(() =>
      expect(bell().props.accessibilityLabel).toBe('Activity, more than 9 unread'),
    );
    expect(screen.getByText('9+', { includeHiddenElements: true })).toBeTruthy();

    await openActivity();
    const quoted = (n: number) => `Otto commented on your post "Moss": "c${n}"`;
    expect(await screen.findByText(quoted(21))).toBeTruthy();
    expect(await screen.findByText(quoted(2))).toBeTruthy();
    expect(screen.queryByText(quoted(1))).toBeNull();
    // 21 comments less the 20 shown leaves one unread. The marking runs in the background, hence
    // the wait.
    await waitFor(async () => expect(await rita.activity.getUnreadCount(rita.uid)).toBe(1));
  });

  /** A notice's data as the functions send it with the record of `kind`. */
  const noticeData = (kind: ActivityKind, actor: string, post: string) => {
    const target = activityTarget(kind, actor, post);
    return { ...target, path: activityPath(target) };
  };

  it.each([
    [FOLLOW, 'follow'],
    [LIKE, 'like'],
    [COMMENT, 'comment'],
  ] as const)('a tapped notice of "%s" opens what its row opens', async (text, kind) => {
    const { rita, otto, postId } = await ritaAndOtto();
    const notifications = new DeviceNotifications();
    await openAppAs(rita, notifications);
    await openActivity();
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    await fireEvent.press(await screen.findByText(text));
    // The route the row opened becomes the expected result for the tapped notice.
    const opened = navigationRef.getCurrentRoute();
    // Back to the bottom of the stack, or the route check at the end would pass even if the tap
    // did nothing. The press and this pop both went through the spy, so its calls are cleared
    // before counting the tap's single dispatch.
    await act(async () => navigationRef.dispatch(StackActions.popToTop()));
    dispatch.mockClear();

    await notifications.tap(noticeData(kind, otto.uid, postId));
    expect(dispatch).toHaveBeenCalledTimes(1);
    // Only name and params are compared, because each pushed route gets a key of its own.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: opened?.name,
      params: opened?.params,
    });
  });

  it('opens the screen of the notice that opened the app, once signed in', async () => {
    const { rita, postId } = await ritaAndOtto();
    // Signs in directly rather than through openAppAs, which waits for the main screen, while here
    // the app should end on the comments.
    await freshPlatform().auth.signIn(rita.email, TEST_PASSWORD);
    const opening = new DeviceNotifications({ screen: 'comments', id: postId });
    await renderApp({ ...freshPlatform(), messaging: opening });
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'comments',
        params: { arg: postId },
      }),
    );
    expect(await screen.findByText('So green')).toBeTruthy();
  });

  // The cases fail at different points: no data at all, no screen named, a screen that notices may
  // not open, and an allowed screen whose id is empty.
  it.each([
    ['no data', undefined],
    ['data of another kind', { title: 'Update' }],
    ['a screen it does not open', { screen: 'password', id: 'x' }],
    ['a screen without an id', { screen: 'post', id: '' }],
  ])('a tapped notification with %s opens nothing', async (_case, data) => {
    const lone = await blogger('Lone');
    const notifications = new DeviceNotifications();
    await openAppAs(lone, notifications);
    // The spy starts after the app has opened, so navigation during start-up is not counted
    // against the tap.
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    await notifications.tap(data);
    expect(dispatch).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('main');
  });
});
