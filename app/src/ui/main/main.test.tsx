/*
 * Tests the main screen by starting the whole app as a signed-in user and acting through labels
 * and roles. Navigation is checked in two ways: by what is on screen, and by a spy on the
 * navigation ref's dispatch that records pushed routes. The launching link comes from a stubbed
 * getInitialURL, so a test that wants one must set it before openMain renders the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { freshPlatform, signUpFresh } from '../../../jest/backend';
import { renderApp } from '../../../jest/render_app';
import { UserDao } from '../../data/dao/user_dao';
import { navigationRef } from '../../navigation/navigation';

/** A signed-in user on a device that starts the app again: straight to the main screen. */
async function openMain() {
  // The user record is created before the app renders, under the uid of the account just signed
  // up, so the app finds it on start.
  const { platform, account, email } = await signUpFresh('main');
  await new UserDao(platform.database).createUser(account.uid, email, 'Mona');
  // Spied on before rendering, so that pushes made during the launch are recorded too. The spy
  // still calls the real dispatch, and the screens do change.
  const dispatch = jest.spyOn(navigationRef, 'dispatch');
  const app = await renderApp(freshPlatform());
  // A launching share link may already have put the post screen on top.
  await screen.findByText('Ferrolune', { includeHiddenElements: true });
  return { ...app, dispatch };
}

describe('Main', () => {
  // Clearing storage keeps a theme saved by one test out of the next. The null URL means an
  // ordinary launch without a link.
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens on the home tab with the title and the theme button, which switches the look', async () => {
    await openMain();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Switch to the dark theme'));
    expect(await screen.findByLabelText('Switch to the light theme')).toBeTruthy();
    expect(await AsyncStorage.getItem('themeKey')).toBe('0');
  });

  it('shows the search bar instead of the title on explore, keeping the create button and the bar', async () => {
    await openMain();
    await fireEvent.press(screen.getByRole('tab', { name: 'Explore' }));
    expect(await screen.findByLabelText('Search')).toBeTruthy();
    expect(screen.queryByText('Ferrolune')).toBeNull();
    expect(screen.queryByLabelText('Switch to the dark theme')).toBeNull();
    expect(screen.getByLabelText('Write a post')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Explore', selected: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(await screen.findByText('Ferrolune')).toBeTruthy();
  });

  // Both rows expect a push without an argument; toHaveBeenCalledWith treats an undefined arg like
  // a missing one.
  it.each([
    ['Profile', 'myprofile', undefined],
    ['Write a post', 'create', undefined],
  ])('%s opens %s on top, leaving the tab as it was', async (label, route, arg) => {
    const { dispatch } = await openMain();
    const control =
      label === 'Profile' ? screen.getByRole('tab', { name: label }) : screen.getByLabelText(label);
    await fireEvent.press(control);
    expect(dispatch).toHaveBeenCalledWith(StackActions.push(route, { arg }));
    // The main screen is covered now, but its tab has not moved.
    expect(
      screen.getByRole('tab', { name: 'Home', selected: true, includeHiddenElements: true }),
    ).toBeTruthy();
  });

  // The id is found as the sole parameter and also between others, as in 'utm=x&postId=p9&b=2',
  // which gives 'p9'. The last row has parameters but no postId and must open nothing.
  it.each([
    ['a share link', 'http://localhost:8787?postId=abc123', 'abc123'],
    ['a link with other parameters', 'http://localhost:8787?utm=x&postId=p9&b=2', 'p9'],
    ['a link without a post', 'http://localhost:8787/?other=1', undefined],
  ])('handles %s that launched the app', async (_case, url, postId) => {
    // Replaces the null from beforeEach, and has to come before openMain because the link is read
    // during launch.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { dispatch } = await openMain();
    // Searches the calls recorded so far, so it can be asked repeatedly. Comparing the serialized
    // actions demands the same route and argument with no extra fields.
    const pushedPost = () =>
      dispatch.mock.calls.some(
        ([action]) =>
          JSON.stringify(action) === JSON.stringify(StackActions.push('post', { arg: postId })),
      );
    // The link is handled asynchronously and may be pushed after the main screen appears, hence
    // the polling.
    if (postId) await waitFor(() => expect(pushedPost()).toBe(true));
    else {
      // An absent push gives nothing to wait for, so the test allows 50 ms for a wrong one to
      // happen. It then looks for the route name 'post' alone, which catches a push with any
      // argument.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(
        dispatch.mock.calls.some(
          ([action]) => (action as { payload?: { name?: string } }).payload?.name === 'post',
        ),
      ).toBe(false);
    }
  });
});
