/*
 * Builds the root of the app: the current theme is read once per render and handed to the app's
 * own components, to the frame, to the status bar and, converted, to the navigation container.
 * Loading the stored theme starts in an effect, so the first render goes ahead without waiting for
 * it. The toast host stands beside the navigation container rather than inside a screen, so a
 * toast does not go away with the screen that raised it.
 */
import { NavigationContainer, DefaultTheme, DarkTheme, Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EventsManager } from '../helpers/events_manager';
import { AppNavigator } from '../navigation/app_navigator';
import { useBrowserHistory } from '../navigation/browser_history';
import { useKeyboardNavigation } from '../navigation/keyboard';
import { navigationRef } from '../navigation/navigation';
import { useListen } from '../providers/registry';
import { ThemeProvider } from '../providers/theme_provider';
import { AppFrame } from './app_frame';
import { useFocusRing } from './focus_ring';
import { ToastHost } from './base/toast_host';
import type { AppTheme } from './theme';
import { AppThemeProvider } from './theme_context';

function navigationTheme(theme: AppTheme): Theme {
  // The library's theme of the same brightness supplies what is not overridden below, such as the
  // notification colour.
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.bodyTextColor,
      background: theme.scaffoldBackgroundColor,
      card: theme.primaryColor,
      text: theme.bodyTextColor,
      border: theme.dividerColor,
    },
  };
}

/** The root view: the navigation stack in the current theme, starting at the splash screen. */
export function MyApp() {
  const themeProvider = useListen(ThemeProvider);
  useBrowserHistory();
  useKeyboardNavigation();

  useEffect(() => {
    // Until the stored or system look is read, getTheme gives the light one.
    themeProvider.loadTheme().catch((error: unknown) => console.debug('Theme load failed', error));
    // This cleanup runs on unmount, and also before the effect runs again should the provider be
    // replaced.
    return () => EventsManager.destroy();
  }, [themeProvider]);

  const theme = themeProvider.getTheme();
  useFocusRing(theme.textSelectionHandleColor);
  return (
    <SafeAreaProvider>
      <AppThemeProvider theme={theme}>
        <AppFrame background={theme.scaffoldBackgroundColor}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme(theme)}
            // Each screen names the page itself (navigation/document_title).
            documentTitle={{ enabled: false }}
          >
            <AppNavigator />
          </NavigationContainer>
          <ToastHost />
        </AppFrame>
        <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
