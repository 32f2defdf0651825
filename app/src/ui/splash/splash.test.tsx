/*
 * Starts the whole app in different device states and checks which screen the splash gives way to.
 * The state is prepared first, by signing up through one platform, and the app is then rendered
 * with another that stands for a new run on the same device. Storage is cleared before each test,
 * so a session cannot leak into the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { freshPlatform, signUpFresh, TEST_PASSWORD, uniqueEmail } from '../../../jest/backend';
import { renderApp } from '../../../jest/render_app';
import { UserDao } from '../../data/dao/user_dao';
import { navigationRef } from '../../navigation/navigation';
import { createLocalPlatform } from '../../platform/local';
import { OFFLINE_MESSAGE } from './splash';

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('Splash', () => {
  beforeEach(() => AsyncStorage.clear());

  it('opens sign-in when nobody is signed in on the device', async () => {
    await renderApp();
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(routeNames()).toEqual(['login']);
  });

  it('opens the main screen for a signed-in user, without showing sign-in', async () => {
    const { platform, account, email } = await signUpFresh('returning');
    // Signing up alone is not enough to reach the main screen: the user document must exist too,
    // as the missing-document test below shows.
    await new UserDao(platform.database).createUser(account.uid, email, 'Returning');
    // A new run of the app on the same device.
    await renderApp(freshPlatform());
    expect(await screen.findByText('Ferrolune')).toBeTruthy();
    expect(routeNames()).toEqual(['main']);
    expect(screen.queryByText('Sign in')).toBeNull();
  });

  it('takes over the session check started at start-up rather than checking again', async () => {
    const { platform, account, email } = await signUpFresh('once');
    await new UserDao(platform.database).createUser(account.uid, email, 'Once');
    const device = freshPlatform();
    // The spy must be in place before rendering, since the check begins at start-up. One call
    // means that Splash awaited the restore already running; starting its own would make two.
    const checks = jest.spyOn(device.auth, 'currentAccount');
    await renderApp(device);
    expect(await screen.findByText('Ferrolune')).toBeTruthy();
    expect(routeNames()).toEqual(['main']);
    expect(checks).toHaveBeenCalledTimes(1);
  });

  // The restore resolves here, but leaves the session without a user, so Splash picks sign-in and
  // not the offline message.
  it('opens sign-in for a signed-in account whose user document is missing', async () => {
    await signUpFresh('profileless');
    await renderApp(freshPlatform());
    expect(await screen.findByText('Sign in')).toBeTruthy();
  });

  it('says so when the backend cannot be reached, and tries again on request', async () => {
    const email = uniqueEmail('offline');
    // The account is created through a working platform first, because the app is then rendered
    // against a backend that cannot be reached.
    await freshPlatform().auth.createAccount(email, TEST_PASSWORD);
    await renderApp(createLocalPlatform({ apiUrl: 'http://127.0.0.1:9' }));
    expect(await screen.findByText(OFFLINE_MESSAGE)).toBeTruthy();
    await fireEvent.press(screen.getByText('TRY AGAIN'));
    // A retry hides the message and shows the loader, so finding the text again means that the
    // second attempt failed as well.
    expect(await screen.findByText(OFFLINE_MESSAGE)).toBeTruthy();
  });
});
