/*
 * Checks both directions of the mapping between the text under 'themeKey' and the brightness
 * ThemePrefs gives, starting each test from empty storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ThemePrefs } from './theme_prefs';

describe('ThemePrefs', () => {
  beforeEach(() => AsyncStorage.clear());

  it('has no choice on a new device', async () => {
    expect(await new ThemePrefs().getTheme()).toBeUndefined();
  });

  it.each([
    ['0', 'dark'],
    ['1', 'light'],
    ['2', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['light', undefined],
  ])('reads the stored %p as %p', async (text, brightness) => {
    // Written straight to storage, since setTheme stores only '0' or '1'. '1.5' and 'light' fail
    // the integer pattern; '2' and '-1' pass it but match neither constant.
    await AsyncStorage.setItem('themeKey', text);
    expect(await new ThemePrefs().getTheme()).toBe(brightness);
  });

  it.each([
    ['dark', '0'],
    ['light', '1'],
  ] as const)('stores %s as %p and reads it back', async (brightness, text) => {
    const prefs = new ThemePrefs();
    await prefs.setTheme(brightness);
    expect(await AsyncStorage.getItem('themeKey')).toBe(text);
    expect(await prefs.getTheme()).toBe(brightness);
  });
});
