/*
 * Checks what FollowsPrefs gives back from device storage, which is emptied before each test: a
 * kept list returns only for the uid it was kept with, and a value of the wrong shape reads as
 * undefined instead of throwing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FollowsPrefs } from './follows_prefs';

describe('FollowsPrefs', () => {
  beforeEach(() => AsyncStorage.clear());

  it('gives back the follows kept for the same account only, until cleared', async () => {
    const prefs = new FollowsPrefs();
    await prefs.setFollowingIds('me', ['a', 'b']);
    // A second instance does the reading, so the list has to come from storage and not from
    // memory.
    await expect(new FollowsPrefs().getFollowingIds('me')).resolves.toEqual(['a', 'b']);
    await expect(prefs.getFollowingIds('someone else')).resolves.toBeUndefined();
    await prefs.clear();
    await expect(prefs.getFollowingIds('me')).resolves.toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['another shape', '["a"]'],
    ['ids that are not texts', '{"uid":"me","followingIds":[1]}'],
  ])('makes no guess from a stored value that is %s', async (_case, stored) => {
    await AsyncStorage.setItem('ferrolune.follows', stored);
    await expect(new FollowsPrefs().getFollowingIds('me')).resolves.toBeUndefined();
  });
});
