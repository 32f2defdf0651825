/*
 * Tests the post screen inside the running app: reading, sharing, reporting and hiding a post, and
 * moving on to its author or comments. A helper creates an author with one post and a reader who
 * follows the author, starts the app and opens the post from the feed. The tests then check the
 * texts on screen, the names on the navigation stack, and the calls or records behind them. Stored
 * device data is cleared before each test, so no session carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Share } from 'react-native';

import { freshPlatform, postLink, signUpFresh } from '../../../jest/backend';
import { lookup, renderApp } from '../../../jest/render_app';
import { PostDao } from '../../data/dao/post_dao';
import { ReportDao } from '../../data/dao/report_dao';
import { UserDao } from '../../data/dao/user_dao';
import { DocumentElement } from '../../models/document_element';
import { appNavigation, navigationRef } from '../../navigation/navigation';
import { SessionProvider } from '../../providers/session_provider';
import { NO_LINK_MESSAGE, POST_GONE_MESSAGE } from './post';

/**
 * Signs up a new account and returns DAOs built on that account's own database, so the author and
 * the reader each write through their own connection.
 */
async function blogger(name: string) {
  const fresh = await signUpFresh(name);
  const users = new UserDao(fresh.platform.database);
  await users.createUser(fresh.account.uid, fresh.email, name);
  return { ...fresh, uid: fresh.account.uid, users, posts: new PostDao(fresh.platform.database) };
}

/**
 * An author's post opened by a reader who follows the author. The reader signs up last, so the
 * app starts signed in as the reader.
 */
async function openPost(linkOf: (id: string) => string = () => '') {
  const author = await blogger('Author');
  // The id is generated ahead of the post because the link stored with the post is built from it.
  const id = author.posts.generatePostId();
  await author.posts.createPost(
    [new DocumentElement('title', 'A walk'), new DocumentElement('paragraph', 'By the sea.')],
    linkOf(id),
    id,
    true,
    author.uid,
  );
  const reader = await blogger('Reader');
  // Following comes before the app starts, so the author's post is in the reader's feed when the
  // helper waits for its title.
  await reader.users.followUser(reader.uid, author.uid);
  const app = await renderApp(freshPlatform());
  await screen.findByText('A walk');
  await act(async () => appNavigation.push('post', id));
  // The Share button marks the post screen as ready; tests can press its controls as soon as the
  // helper returns.
  await screen.findByLabelText('Share');
  return { ...app, id, author, reader };
}

/**
 * Names run from the bottom of the stack to the top, so ['main', 'post'] means the post is
 * showing. The result is undefined while there is no root state.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('Post', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the title and paragraph read-only', async () => {
    await openPost();
    // More than one match is accepted here; getByText would throw if the title appeared twice.
    expect(screen.getAllByText('A walk').length).toBeGreaterThan(0);
    const paragraph = screen.getByText('By the sea.');
    expect(paragraph.props.selectable).toBe(true);
    // This query matches the values of input fields, so null shows that the paragraph is plain
    // text and not an editor.
    expect(screen.queryByDisplayValue('By the sea.')).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Options' })).toHaveLength(0);
  });

  it('tells that a post without a link cannot be shared', async () => {
    const share = jest.spyOn(Share, 'share');
    await openPost();
    await fireEvent.press(screen.getByLabelText('Share'));
    expect(await screen.findByText(NO_LINK_MESSAGE)).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });

  it('shares the link', async () => {
    // Mocked so that no native share sheet is needed and the call resolves as if the person had
    // shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const { id } = await openPost(postLink);
    await fireEvent.press(screen.getByLabelText('Share'));
    expect(share).toHaveBeenCalledWith({ message: postLink(id) });
  });

  it('reports twice, showing nothing', async () => {
    const { entries, id, reader } = await openPost();
    // The spy goes on the instance the app itself uses, taken from its registry entries; a
    // ReportDao created here would record none of the app's calls.
    const report = jest.spyOn(lookup(entries, ReportDao), 'reportPost');
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(screen.getByLabelText('More'));
      await fireEvent.press(await screen.findByLabelText('Report'));
    }
    await waitFor(() => expect(report).toHaveBeenCalledTimes(2));
    expect(report).toHaveBeenCalledWith(id, reader.uid);
    // The recorded results are promises, so awaiting each one proves that the second report of the
    // same post is accepted too, not only that it was sent.
    for (const result of report.mock.results) await expect(result.value).resolves.toBeTruthy();
    expect(routeNames()).toEqual(['main', 'post']);
  });

  it('hides the post: closes, remembers it and drops it from the feed', async () => {
    const { entries, id, reader } = await openPost();
    await fireEvent.press(screen.getByLabelText('More'));
    await fireEvent.press(await screen.findByLabelText('Hide'));
    await waitFor(() => expect(routeNames()).toEqual(['main']));
    // The hidden id is checked in the session's user and then in the database, since the app keeps
    // both.
    expect(lookup(entries, SessionProvider).user?.hiddenContent).toEqual([id]);
    expect((await reader.users.getUser(reader.uid))?.hiddenContent).toEqual([id]);
    await waitFor(() => expect(screen.queryByText('A walk')).toBeNull());
  });

  it('closes itself when the hide lands, though its comments were opened meanwhile', async () => {
    const { id } = await openPost();
    await fireEvent.press(screen.getByLabelText('More'));
    const hide = await screen.findByLabelText('Hide');
    // The person opens the comments before the hide's write can have landed.
    await act(async () => {
      // The press runs its handler before it returns its promise.
      const pressed = fireEvent.press(hide);
      // Pushed before the press is awaited, so the comments lie on top of the post when the hide
      // completes. Ending at ['main'] shows that both screens were removed, not just the topmost
      // one.
      appNavigation.push('comments', id);
      await pressed;
    });
    await waitFor(() => expect(routeNames()).toEqual(['main']));
  });

  it('replaces itself with the author’s profile', async () => {
    const { author } = await openPost();
    // Spied on after the helper has run, so its own push is not recorded. The spy still calls the
    // real dispatch, which lets the stack be checked below.
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    await fireEvent.press(screen.getByLabelText('Author'));
    expect(dispatch).toHaveBeenCalledWith(StackActions.replace('profile', { arg: author.uid }));
    // Back from the profile skips the post.
    await waitFor(() => expect(routeNames()).toEqual(['main', 'profile']));
  });

  it('opens the comments of the post', async () => {
    const { id } = await openPost();
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    await fireEvent.press(screen.getByLabelText('Comments'));
    // A push, unlike the replace used for the profile, keeps the post underneath the comments.
    expect(dispatch).toHaveBeenCalledWith(StackActions.push('comments', { arg: id }));
  });

  it('tells that a missing post is gone, with a way back', async () => {
    // No post exists in this test, so it waits for the app's heading instead of a title in the
    // feed before opening an unknown id.
    await blogger('Reader');
    await renderApp(freshPlatform());
    await screen.findByText('Ferrolune');
    await act(async () => appNavigation.push('post', 'no-such-post'));
    expect(await screen.findByText(POST_GONE_MESSAGE)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['main']));
  });
});
