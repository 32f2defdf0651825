/*
 * Tests the notification settings through the running app, from the profile menu to the switches.
 * A helper signs up a user, stores muted kinds if the test gives some, and opens the sheet; the
 * tests then turn switches and read the result back through the DAO. What is stored is the muted
 * kinds, so a switch that is on stands for a kind absent from that list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { freshPlatform, signUpFresh } from '../../../jest/backend';
import { renderApp } from '../../../jest/render_app';
import { ActivityDao } from '../../data/dao/activity_dao';
import { UserDao } from '../../data/dao/user_dao';
import { appNavigation } from '../../navigation/navigation';

jest.setTimeout(30000);

/** A signed-in user on their own profile, with the notification settings open. */
async function openSettings(muted: readonly ('follow' | 'like' | 'comment')[] = []) {
  const fresh = await signUpFresh('quiet');
  const uid = fresh.account.uid;
  await new UserDao(fresh.platform.database).createUser(uid, fresh.email, 'Quinn');
  const activity = new ActivityDao(fresh.platform.database);
  // Stored before the app is rendered, so the sheet finds it on its first read. With the default
  // empty list nothing is written, which is the case of a user who never chose.
  if (muted.length > 0) await activity.setMutedKinds(uid, muted);
  await renderApp(freshPlatform());
  await screen.findByText('Ferrolune');
  await act(async () => appNavigation.push('myprofile'));
  await fireEvent.press(await screen.findByLabelText('Profile menu'));
  await fireEvent.press(await screen.findByLabelText('Notifications'));
  await screen.findByLabelText('Likes');
  return { uid, activity };
}

const isOn = (label: string) => screen.getByLabelText(label).props.value as boolean;

describe('NotificationSettings', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows every kind on for a user who never chose, and stores each switch turned off', async () => {
    const { uid, activity } = await openSettings();
    expect(['New followers', 'Likes', 'Comments'].map(isOn)).toEqual([true, true, true]);
    await fireEvent(screen.getByLabelText('Likes'), 'valueChange', false);
    await fireEvent(screen.getByLabelText('Comments'), 'valueChange', false);
    expect(isOn('Likes')).toBe(false);
    // The component does not wait for its save, so the stored list is polled. It grows in the
    // order of the presses: [], then ['like'], then ['like', 'comment'].
    await waitFor(async () =>
      expect(await activity.getMutedKinds(uid)).toEqual(['like', 'comment']),
    );
  });

  it('shows what was stored, and turns a kind back on', async () => {
    const { uid, activity } = await openSettings(['follow', 'like']);
    expect(['New followers', 'Likes', 'Comments'].map(isOn)).toEqual([false, false, true]);
    await fireEvent(screen.getByLabelText('New followers'), 'valueChange', true);
    // Only the pressed kind leaves the list: ['follow', 'like'] without 'follow' is ['like'].
    await waitFor(async () => expect(await activity.getMutedKinds(uid)).toEqual(['like']));
  });
});
