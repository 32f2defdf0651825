/*
 * Tests the comments screen inside the whole app, against a database filled beforehand through the
 * DAOs. A test first signs up a writer and stores a post with its comments, then signs up the
 * reader, starts the app and pushes the screen. That order matters, because the last account to
 * sign up is the one the app starts with. Results are checked on the rendered text and, for
 * sending, in the stored comments too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { DeviceEventEmitter, Platform, StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { freshPlatform, signUpFresh, postLink } from '../../../jest/backend';
import { renderApp } from '../../../jest/render_app';
import { CommentDao } from '../../data/dao/comm_dao';
import { PostDao } from '../../data/dao/post_dao';
import { UserDao } from '../../data/dao/user_dao';
import { EventsManager } from '../../helpers/events_manager';
import { DocumentElement } from '../../models/document_element';
import { appNavigation, navigationRef } from '../../navigation/navigation';
import { query, where } from '../../platform/database';
import { EMPTY_COMMENTS_MESSAGE } from './comments';

// Raises Jest's default limit of 5 seconds per test to 20, since each test signs people up and
// starts the app, and one also waits out the reload delay.
jest.setTimeout(20000);

/**
 * Signing up makes an account; the user record is written separately. Comment cards need that
 * record, because they look up the writer's name by uid.
 */
async function blogger(name: string) {
  const fresh = await signUpFresh(name);
  const users = new UserDao(fresh.platform.database);
  await users.createUser(fresh.account.uid, fresh.email, name);
  return {
    ...fresh,
    uid: fresh.account.uid,
    users,
    comments: new CommentDao(fresh.platform.database),
  };
}

/** A writer's post with `count` comments by the writer, numbered from the oldest. */
async function postWithComments(count: number) {
  const writer = await blogger('Writer');
  const posts = new PostDao(writer.platform.database);
  const postId = posts.generatePostId();
  await posts.createPost(
    [new DocumentElement('title', 'A walk')],
    postLink(postId),
    postId,
    true,
    writer.uid,
  );
  // Awaited one at a time so that the dates follow the numbers: the screen sorts by date, and c1
  // has to be the oldest.
  for (let i = 1; i <= count; i++) await writer.comments.createComment(postId, `c${i}`, writer.uid);
  return { writer, postId };
}

/** The reader signs up last, so the app starts signed in as the reader. */
async function openComments(
  postId: string,
  beforeOpening?: (reader: { uid: string; users: UserDao }) => Promise<void>,
) {
  const reader = await blogger('Reader');
  // Runs after the reader exists but before the app starts, so whatever it stores, such as a
  // block, is already in the reader's record when the app loads it.
  await beforeOpening?.(reader);
  const app = await renderApp(freshPlatform());
  await screen.findByText('Ferrolune');
  await act(async () => appNavigation.push('comments', postId));
  await screen.findByLabelText('Send');
  return { ...app, reader };
}

/**
 * Reads the texts straight from the database, past the screen. The query asks for no order, so it
 * suits checks on at most one comment.
 */
const storedComments = async (db: CommentDatabase, postId: string) =>
  (await db.getDocs(query('comments', where('post', '==', postId)))).docs.map(
    (doc) => doc.data()?.text,
  );
type CommentDatabase = Awaited<ReturnType<typeof renderApp>>['platform']['database'];

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('Comments', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  // Restores Platform.OS, replaced in the keyboard test, along with the spies.
  afterEach(() => jest.restoreAllMocks());

  it('tells that a post without comments is empty', async () => {
    const { postId } = await postWithComments(0);
    await openComments(postId);
    expect(await screen.findByText(EMPTY_COMMENTS_MESSAGE)).toBeTruthy();
  });

  it('sends the trimmed text, clears the field and shows the comment with its age', async () => {
    const { postId } = await postWithComments(0);
    const { platform } = await openComments(postId);
    await screen.findByText(EMPTY_COMMENTS_MESSAGE);
    await fireEvent.changeText(screen.getByLabelText('Enter your message'), '  hello  ');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(await storedComments(platform.database, postId)).toEqual(['hello']);
    expect(screen.getByLabelText('Enter your message').props.value).toBe('');
    // The age depends on how long sending and rendering took, so a comment that has just turned
    // one second old passes as well.
    expect(screen.queryByText('now') ?? screen.queryByText('1s ago')).toBeTruthy();
  });

  it('sends nothing when the field holds only blanks', async () => {
    const { postId } = await postWithComments(0);
    const { platform } = await openComments(postId);
    await screen.findByText(EMPTY_COMMENTS_MESSAGE);
    await fireEvent.changeText(screen.getByLabelText('Enter your message'), '   ');
    await fireEvent.press(screen.getByLabelText('Send'));
    // Checked without waiting: a blank text returns before the loader is shown, so the empty
    // message must not have left the screen even for a moment.
    expect(screen.getByText(EMPTY_COMMENTS_MESSAGE)).toBeTruthy();
    expect(await storedComments(platform.database, postId)).toEqual([]);
  });

  it('shows the newest ten of eleven comments first', async () => {
    // One more than the page size of 10. Sorted newest first, the first page holds c11 down to c2,
    // and c1 is left for the second. Waiting for c2 first keeps the check on c1 from passing
    // merely because the rows are still loading.
    const { postId } = await postWithComments(11);
    await openComments(postId);
    expect(await screen.findByText('c11')).toBeTruthy();
    // Each row shows a placeholder until its writer has been read.
    expect(await screen.findByText('c2')).toBeTruthy();
    expect(screen.queryByText('c1')).toBeNull();
  });

  it('leaves out the comments of a blocked writer', async () => {
    const { writer, postId } = await postWithComments(1);
    const other = await blogger('Other');
    await other.comments.createComment(postId, 'kept', other.uid);
    await openComments(postId, (reader) => reader.users.blockUser(reader.uid, writer.uid));
    expect(await screen.findByText('kept')).toBeTruthy();
    expect(screen.queryByText('c1')).toBeNull();
    // Neither a card nor its writer's name stands in for the blocked comment.
    expect(screen.queryByText('Writer')).toBeNull();
    expect(screen.getAllByText('Other')).toHaveLength(1);
  });

  it('reloads on a change of comments', async () => {
    const { postId } = await postWithComments(1);
    await openComments(postId);
    await screen.findByText('c1');
    await act(async () => EventsManager.commentsChanged.add(true));
    // The loader takes the list's place at once, and the list comes back after the reload delay.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('c1')).toBeNull();
    // The screen waits 1000 ms before it mounts the list again, which would use up the default
    // one-second timeout of findByText.
    expect(await screen.findByText('c1', {}, { timeout: 4000 })).toBeTruthy();
  });

  // React Native announces the keyboard before it appears on iOS, but on Android only once it is
  // shown, so each platform is driven by its own event.
  it.each([
    ['ios', 'keyboardWillShow'],
    ['android', 'keyboardDidShow'],
  ] as const)('keeps the message field above the keyboard on %s', async (os, event) => {
    jest.replaceProperty(Platform, 'OS', os);
    const { postId } = await postWithComments(0);
    await openComments(postId);
    const field = screen.getByPlaceholderText('Enter your message');
    const around: TestInstance[] = [];
    // Collects all ancestors of the field up to the root, so the test need not know which of them
    // makes room for the keyboard.
    for (let node = field.parent; node; node = node.parent) around.push(node);
    // The screen fills a phone's window, whose lower 300 the keyboard then covers.
    const layout = { x: 0, y: 0, width: 390, height: 844 };
    // Nothing is laid out under Jest, so the sizes are reported by hand. The event is a plain
    // object and therefore brings its own persist.
    await act(async () => {
      for (const node of around)
        node.props.onLayout?.({ nativeEvent: { layout }, persist: () => undefined });
    });
    // Filters anew on each call, so it sees the styles of that moment. The keyboard's top is at
    // 544 in a window 844 high, which leaves 844 - 544 = 300 to pad.
    const padded = () =>
      around.filter(
        (node) => StyleSheet.flatten(node.props.style as ViewStyle)?.paddingBottom === 300,
      );
    expect(padded()).toHaveLength(0);
    await act(async () =>
      DeviceEventEmitter.emit(event, {
        duration: 0,
        endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
      }),
    );
    // Exactly one ancestor may pad; two would lift the field by twice the keyboard's height.
    expect(padded()).toHaveLength(1);
  });

  it('goes back to the screen below', async () => {
    const { postId } = await postWithComments(0);
    await openComments(postId);
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['main']));
  });
});
