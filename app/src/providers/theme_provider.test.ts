/*
 * Runs ThemeProvider against a scripted system setting and the stored text under the theme key.
 * Each test first installs the setting with systemAppearance, because the provider subscribes to
 * it in its constructor, and then builds a provider whose notifications are recorded. From there
 * it loads, toggles or sets a look and checks three things that can differ: the brightness held,
 * the text stored and the number of times listeners were told.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance } from 'react-native';

import { darkTheme, lightTheme } from '../ui/theme';
import { ThemeProvider } from './theme_provider';

type SystemScheme = ReturnType<typeof Appearance.getColorScheme>;
type AppearanceListener = Parameters<typeof Appearance.addChangeListener>[0];

/** Stands in for the device's light/dark setting, which tests can change while the app runs. */
function systemAppearance(initial: SystemScheme) {
  // Both mocks close over this variable, so a provider that asks again after a change gets the new
  // setting.
  let scheme = initial;
  const listeners: AppearanceListener[] = [];
  const remove = jest.fn();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    listeners.push(listener);
    return { remove };
  });
  return {
    listeners,
    remove,
    /** Changes the setting and lets the app react as the system would tell it. */
    async change(next: 'light' | 'dark') {
      // The provider ignores the event's own colour scheme and asks getColorScheme again, so this
      // assignment, not the payload below, decides the look.
      scheme = next;
      for (const listener of listeners) listener({ colorScheme: next });
      // The listener starts a reload without waiting: let it finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/**
 * Subscribes before anything is loaded, so `told` holds the version at each notification: [1, 2,
 * 3] means three notifications, each raising the version by one.
 */
function provider() {
  const theme = new ThemeProvider();
  const told: number[] = [];
  theme.subscribe(() => told.push(theme.version));
  return { theme, told };
}

/**
 * Reads the raw text past the provider, which shows the encoding itself: '0' is dark and '1' is
 * light.
 */
const stored = () => AsyncStorage.getItem('themeKey');

describe('ThemeProvider', () => {
  // A choice left by an earlier test would win over the system setting, so storage is emptied as
  // well as the spies removed.
  beforeEach(async () => {
    jest.restoreAllMocks();
    await AsyncStorage.clear();
  });

  it('follows a dark system on the first run: light before the load, dark after, nothing stored', async () => {
    systemAppearance('dark');
    const { theme } = provider();
    expect(theme.brightness).toBeUndefined();
    expect(theme.getTheme()).toEqual(lightTheme());
    await theme.loadTheme();
    expect(theme.brightness).toBe('dark');
    expect(theme.getTheme()).toEqual(darkTheme());
    // Following the system must not count as a choice: a stored look would make later system
    // changes go unheeded.
    expect(await stored()).toBeNull();
  });

  // Only 'dark' gives the dark look; null, undefined and 'unspecified' all fall back to light.
  it.each([
    ['light', 'light'],
    ['unspecified', 'light'],
    [null, 'light'],
    [undefined, 'light'],
    ['dark', 'dark'],
  ] as const)('without a stored choice a system setting of %p gives %s', async (scheme, look) => {
    systemAppearance(scheme);
    const { theme } = provider();
    await theme.loadTheme();
    expect(theme.brightness).toBe(look);
  });

  // Only '0' and '1' are choices. Anything else falls through to the system: '2' is tried with
  // both settings to show that it follows them rather than giving a fixed look, and the word
  // 'dark' on a light system still gives light.
  it.each([
    ['0', 'light', 'dark'],
    ['1', 'dark', 'light'],
    ['2', 'dark', 'dark'],
    ['2', 'light', 'light'],
    ['-1', 'light', 'light'],
    ['dark', 'light', 'light'],
    ['light', 'dark', 'dark'],
    ['', 'light', 'light'],
  ] as const)('stored %p with a %s system gives %s', async (text, scheme, look) => {
    systemAppearance(scheme);
    await AsyncStorage.setItem('themeKey', text);
    const { theme } = provider();
    await theme.loadTheme();
    expect(theme.brightness).toBe(look);
  });

  it('keeps a light choice made on a dark system when the system setting changes later', async () => {
    const system = systemAppearance('dark');
    const { theme } = provider();
    await theme.loadTheme();
    theme.toggleTheme();
    expect(theme.brightness).toBe('light');
    // Each change makes the provider reload, and each reload finds '1'. Ending on dark matters,
    // since a provider that followed the system would end dark too.
    await system.change('light');
    await system.change('dark');
    expect(await stored()).toBe('1');
    expect(theme.brightness).toBe('light');
  });

  it('follows the system setting as it changes while nothing is stored', async () => {
    const system = systemAppearance('light');
    const { theme, told } = provider();
    await theme.loadTheme();
    await system.change('dark');
    expect(theme.brightness).toBe('dark');
    // Loading the light look that was shown already told nobody; the change tells once.
    expect(told).toEqual([1]);
  });

  // From a light system the looks go light, dark, light while '0' and then '1' are saved. The look
  // ends where it began, but is now a stored choice.
  it.each([
    ['light', 'light', 'dark', '1'],
    ['dark', 'dark', 'light', '0'],
  ] as const)(
    'toggling twice from a %s system returns to %s through %s and stores %p',
    async (scheme, first, second, value) => {
      systemAppearance(scheme);
      const { theme } = provider();
      await theme.loadTheme();
      expect(theme.brightness).toBe(first);
      theme.toggleTheme();
      expect(theme.brightness).toBe(second);
      theme.toggleTheme();
      expect(theme.brightness).toBe(first);
      expect(theme.getTheme().brightness).toBe(first);
      // The save is not waited for: it has landed by the time a later read goes to the device.
      expect(await stored()).toBe(value);
    },
  );

  it.each([
    ['setDarkTheme', 'dark', '0'],
    ['setLightTheme', 'light', '1'],
  ] as const)('%s shows %s at once and stores %p', async (method, look, value) => {
    systemAppearance('light');
    const { theme, told } = provider();
    // Nothing is loaded first, so the setters work while brightness is still undefined. Setting
    // light notifies even though light was already the fallback, because only loadTheme compares
    // with the look shown.
    theme[method]();
    expect(theme.brightness).toBe(look);
    expect(told).toEqual([1]);
    expect(await stored()).toBe(value);
  });

  it('keeps brightness absent and tells nobody when the stored choice cannot be read', async () => {
    systemAppearance('dark');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk unreadable'));
    const { theme, told } = provider();
    // The read is awaited before brightness is assigned, so a failure leaves the provider as it
    // was and reaches the caller.
    await expect(theme.loadTheme()).rejects.toThrow('disk unreadable');
    expect(theme.brightness).toBeUndefined();
    expect(told).toEqual([]);
  });

  it('keeps the new look when it cannot be saved', async () => {
    systemAppearance('light');
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { theme } = provider();
    theme.setDarkTheme();
    // The save is not awaited by the setter; a timer turn lets its rejection be caught and logged
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(theme.brightness).toBe('dark');
    expect(await stored()).toBeNull();
  });

  it('tells its listeners once per change', async () => {
    systemAppearance('light');
    const { theme, told } = provider();
    // With brightness undefined the toggle goes to dark, so all three calls change the look.
    theme.toggleTheme();
    theme.setLightTheme();
    theme.setDarkTheme();
    expect(told).toEqual([1, 2, 3]);
  });

  // Before the load the fallback look is light, so loading light tells nobody, while loading dark
  // tells once.
  it.each([
    ['the look shown until then', 'light', []],
    ['another look', 'dark', [1]],
  ] as const)(
    'tells its listeners of a loaded look only when it is %s',
    async (_case, scheme, calls) => {
      systemAppearance(scheme);
      const { theme, told } = provider();
      await theme.loadTheme();
      expect(theme.brightness).toBe(scheme);
      expect(told).toEqual(calls);
    },
  );

  it('gives a new theme object on each call', () => {
    systemAppearance('light');
    const { theme } = provider();
    expect(theme.getTheme()).not.toBe(theme.getTheme());
    expect(theme.darkTheme()).toEqual(darkTheme());
    expect(theme.lightTheme()).toEqual(lightTheme());
  });

  it('stops listening to the system setting when disposed', () => {
    const system = systemAppearance('light');
    const { theme } = provider();
    // The subscription comes from the constructor, so it is there without any loadTheme call.
    expect(system.listeners).toHaveLength(1);
    expect(system.remove).not.toHaveBeenCalled();
    theme.dispose();
    expect(system.remove).toHaveBeenCalledTimes(1);
  });
});
