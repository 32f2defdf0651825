/*
 * Runs the Featured screen inside the whole app against the test backend, with accounts, follows
 * and counts made through UserDao rather than mocked. Two bloggers, one with three followers and
 * one with two, are made once and shared by the tests, which only read them. Every test then signs
 * up its own reader and starts from the main screen with Featured pushed on top, so the expected
 * route lists begin with main.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FreshAccount, signUpFresh } from '../../../jest/backend';
import { renderApp } from '../../../jest/render_app';
import { UserDao } from '../../data/dao/user_dao';
import { appNavigation, navigationRef } from '../../navigation/navigation';

/**
 * Names run from the bottom of the stack to the top. The result is undefined while there is no
 * root state yet, so a waitFor around it retries instead of throwing.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

// Told apart from the bloggers other test files make at the same time.
const tag = Math.random().toString(36).slice(2, 8);

/**
 * The account's own platform carries the writes, not the one the app is rendered with. Without a
 * desc the second write is skipped and the document stays as createUser made it.
 */
async function withProfile(name: string, desc?: string) {
  const account = await signUpFresh('featured');
  const dao = new UserDao(account.platform.database);
  await dao.createUser(account.account.uid, account.email, name);
  if (desc !== undefined) await dao.updateUser(account.account.uid, { desc });
  return account;
}

/** Follows through the store and waits for the backend to count them. */
async function follow(fans: FreshAccount[], star: FreshAccount) {
  // Each fan follows through their own platform. The wait below expects exactly fans.length, so
  // the star must start with no followers and no fan may appear twice.
  for (const fan of fans) {
    await new UserDao(fan.platform.database).followUser(fan.account.uid, star.account.uid);
  }
  // A new store each time: the store keeps what it read for a while.
  await waitFor(async () =>
    expect((await new UserDao(star.platform.database).getUser(star.account.uid))?.followers).toBe(
      fans.length,
    ),
  );
}

let most: FreshAccount;
let second: FreshAccount;

// Mona gets all three fans and Sid the first two, so 3 against 2 settles the order without a tie.
// Because follow waits for the counts, no test opens the screen before they are in place.
beforeAll(async () => {
  most = await withProfile(`Mona Most ${tag}`, 'Followed by three');
  second = await withProfile(`Sid Second ${tag}`);
  const fans = [await signUpFresh('fan'), await signUpFresh('fan'), await signUpFresh('fan')];
  await follow(fans, most);
  await follow(fans.slice(0, 2), second);
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Signs a reader in on this device, starts the app at the main screen and opens Featured. */
async function openFeatured() {
  const reader = await withProfile('Rae Reader');
  const view = await renderApp(reader.platform);
  // The main screen has to be up before the push; otherwise featured would not land on top of it.
  await screen.findByText('Ferrolune');
  await act(() => appNavigation.push('featured'));
  return view;
}

describe('Featured', () => {
  it('lists the bloggers most-followed first, each with name and description', async () => {
    await openFeatured();
    expect(
      await screen.findByText(
        'Home shows your top blog posts first, follow other bloggers or you can explore it later',
      ),
    ).toBeOnTheScreen();
    // Close is a button too, and bloggers from other tests may be listed. Keeping just the labels
    // that end in the tag drops both and preserves the order on screen.
    const names = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => label.endsWith(tag));
    expect(names).toEqual([`Mona Most ${tag}`, `Sid Second ${tag}`]);
    expect(screen.getByText(/Followed by three$/)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['main', 'featured']);
  });

  it('"Close" puts the main screen in its place', async () => {
    await openFeatured();
    await fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
    // Close replaces featured with a new main, while the main that openFeatured started from still
    // lies beneath it, hence two.
    await waitFor(() => expect(routeNames()).toEqual(['main', 'main']));
    expect(await screen.findByText('Ferrolune')).toBeOnTheScreen();
  });

  it("a card opens the blogger's profile", async () => {
    await openFeatured();
    // The spy is set after opening, so the push of featured is not among its calls. It still calls
    // through, which is why the profile route really appears below.
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    await fireEvent.press(await screen.findByRole('button', { name: `Sid Second ${tag}` }));
    expect(dispatch).toHaveBeenCalledWith(
      StackActions.push('profile', { arg: second.account.uid }),
    );
    await waitFor(() => expect(routeNames()).toEqual(['main', 'featured', 'profile']));
  });

  it('stays on the loader when the bloggers cannot be read', async () => {
    const view = await openFeatured();
    // The first load must have finished before the sign-out, or that one could be refused instead
    // of the reload.
    await screen.findByRole('button', { name: 'Close' });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Signed out behind the app's back: the backend refuses the next read.
    await act(() => view.platform.auth.signOut());
    // Replacing the route mounts a new Featured, whose load now runs signed out.
    await act(() => appNavigation.replace('featured'));
    await waitFor(() =>
      expect(debug).toHaveBeenCalledWith(
        expect.any(String),
        expect.objectContaining({ message: 'Sign in first.' }),
      ),
    );
    // The debug call comes from the catch of the load, so by now it has failed and the loader is
    // the final state, not a passing one.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
