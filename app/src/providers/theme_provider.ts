import { Appearance, type NativeEventSubscription } from 'react-native';

import { ThemePrefs } from '../data/prefs/theme_prefs';
import { AppTheme, Brightness, darkTheme, lightTheme } from '../ui/theme';
import { ChangeNotifier } from './change_notifier';

/** The look of the app: the person's stored choice, or the system's light/dark setting. */
export class ThemeProvider extends ChangeNotifier {
  readonly themePrefs: ThemePrefs;
  brightness?: Brightness;
  private readonly appearance: NativeEventSubscription;

  constructor() {
    super();
    this.themePrefs = new ThemePrefs();
    // The system setting matters only while no choice is stored; loadTheme decides which wins.
    this.appearance = Appearance.addChangeListener(() => {
      this.loadTheme().catch((error: unknown) =>
        console.debug('ThemeProvider: reload failed', error),
      );
    });
  }

  async loadTheme(): Promise<void> {
    const stored = await this.themePrefs.getTheme();
    const shown = this.getTheme().brightness;
    this.brightness = stored ?? (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');
    // The look already shown needs no drawing again: at start-up that would redraw every screen.
    if (this.brightness !== shown) this.notify();
  }

  getTheme(): AppTheme {
    return this.brightness === 'dark' ? this.darkTheme() : this.lightTheme();
  }

  toggleTheme(): void {
    if (this.brightness === 'dark') this.setLightTheme();
    else this.setDarkTheme();
  }

  setDarkTheme(): void {
    this.setBrightness('dark');
  }

  setLightTheme(): void {
    this.setBrightness('light');
  }

  lightTheme(): AppTheme {
    return lightTheme();
  }

  darkTheme(): AppTheme {
    return darkTheme();
  }

  override dispose(): void {
    this.appearance.remove();
    super.dispose();
  }

  private setBrightness(value: Brightness): void {
    this.brightness = value;
    // The new look shows at once; a choice that fails to be saved only means the next run
    // starts from the system setting again.
    this.themePrefs
      .setTheme(value)
      .catch((error: unknown) => console.debug('ThemeProvider: saving the look failed', error));
    this.notify();
  }
}
