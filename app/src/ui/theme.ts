/**
 * The two looks of the app. Every control reads its colours from these slots; slots that the
 * app does not set itself take the Material Design 2 baseline values of a light or dark theme.
 * Colours are React Native colour strings.
 */

export type Brightness = 'light' | 'dark';

export interface AppTheme {
  readonly brightness: Brightness;
  readonly primaryColor: string;
  readonly accentColor: string;
  /** Fill of raised buttons. */
  readonly buttonColor: string;
  /** Labels of buttons, raised and flat. */
  readonly buttonLabelColor: string;
  readonly textSelectionHandleColor: string;
  /** The button theme's own accents: red focus on the light theme, red fill on the dark one. */
  readonly buttonTheme: { readonly focusColor?: string; readonly buttonColor?: string };
  /** Screens' background. */
  readonly scaffoldBackgroundColor: string;
  /** Cards and press highlights. */
  readonly cardColor: string;
  readonly dialogBackgroundColor: string;
  readonly bottomSheetBackgroundColor: string;
  readonly bodyTextColor: string;
  readonly hintColor: string;
  readonly iconColor: string;
  readonly dividerColor: string;
  /** Destructive actions' text, readable on the sheets and dialogs of its theme. */
  readonly dangerColor: string;
  readonly iconTheme: { readonly color: string; readonly size: number };
}

export const COLORS = {
  white: '#FFFFFF',
  grey200: '#EEEEEE',
  grey900: '#212121',
  red: '#F44336',
} as const;

export function lightTheme(): AppTheme {
  return {
    brightness: 'light',
    primaryColor: COLORS.white,
    accentColor: COLORS.white,
    buttonColor: COLORS.grey200,
    buttonLabelColor: 'rgba(0, 0, 0, 0.87)',
    textSelectionHandleColor: COLORS.grey900,
    buttonTheme: { focusColor: COLORS.red },
    scaffoldBackgroundColor: '#FAFAFA',
    cardColor: '#FFFFFF',
    dialogBackgroundColor: '#FFFFFF',
    bottomSheetBackgroundColor: '#FFFFFF',
    bodyTextColor: 'rgba(0, 0, 0, 0.87)',
    hintColor: 'rgba(0, 0, 0, 0.6)',
    iconColor: 'rgba(0, 0, 0, 0.87)',
    dividerColor: 'rgba(0, 0, 0, 0.12)',
    // Red 700: 4.98:1 on white.
    dangerColor: '#D32F2F',
    iconTheme: { color: 'rgba(0, 0, 0, 0.87)', size: 24 },
  };
}

export function darkTheme(): AppTheme {
  return {
    brightness: 'dark',
    primaryColor: COLORS.grey900,
    accentColor: COLORS.grey900,
    buttonColor: COLORS.grey900,
    buttonLabelColor: '#FFFFFF',
    textSelectionHandleColor: COLORS.grey200,
    buttonTheme: { buttonColor: COLORS.red },
    scaffoldBackgroundColor: '#303030',
    cardColor: '#424242',
    dialogBackgroundColor: '#424242',
    bottomSheetBackgroundColor: '#424242',
    bodyTextColor: '#FFFFFF',
    hintColor: 'rgba(255, 255, 255, 0.6)',
    iconColor: '#FFFFFF',
    dividerColor: 'rgba(255, 255, 255, 0.12)',
    // Red 200: 4.67:1 on the dark sheets' grey.
    dangerColor: '#EF9A9A',
    iconTheme: { color: '#FFFFFF', size: 24 },
  };
}
