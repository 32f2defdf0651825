import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Brightness } from '../../ui/theme';

const THEME_KEY = 'themeKey';
const DARK = 0;
const LIGHT = 1;
const INTEGER = /^[+-]?\d+$/;

/** The look the person chose, kept on the device across runs of the app. */
export class ThemePrefs {
  /** The stored choice; nothing, or a value this version does not know, means no choice. */
  async getTheme(): Promise<Brightness | undefined> {
    const text = await AsyncStorage.getItem(THEME_KEY);
    if (text === null || !INTEGER.test(text)) return undefined;
    const value = Number.parseInt(text, 10);
    if (value === DARK) return 'dark';
    if (value === LIGHT) return 'light';
    return undefined;
  }

  async setTheme(value: Brightness): Promise<void> {
    await AsyncStorage.setItem(THEME_KEY, String(value === 'dark' ? DARK : LIGHT));
  }
}
