/*
 * Renders a small native stack inside the safe area, theme and navigation providers, for tests of
 * dialogs and sheets. The container is bound to the app's own navigationRef, so code that
 * navigates through that ref moves this stack. Pushing the overlay route with a key shows the
 * matching OverlayRoute over the current screen, as a transparent modal.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../src/navigation/navigation';
import type { StackParams } from '../src/navigation/routes';
import { OverlayRoute } from '../src/ui/base/overlays';
import { AppTheme, lightTheme } from '../src/ui/theme';
import { AppThemeProvider } from '../src/ui/theme_context';

const Stack = createNativeStackNavigator<StackParams>();

/**
 * The key is passed on as overlayKey because React keeps a prop named key for itself.
 */
function Overlay({ route }: NativeStackScreenProps<StackParams, 'overlay'>) {
  return <OverlayRoute overlayKey={route.params.key} />;
}

/**
 * A small navigation stack for dialogs and sheets: a "main" screen showing `main`, a "featured"
 * screen to push on it, and the app's own overlay route, in the given theme.
 */
export async function renderOverlayStack(
  main: ReactElement = <Text>main screen</Text>,
  theme: AppTheme = lightTheme(),
) {
  // The theme provider wraps the container, so the overlay screen gets the same theme as the main
  // one.
  return render(
    <SafeAreaProvider>
      <AppThemeProvider theme={theme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="main">{() => main}</Stack.Screen>
            <Stack.Screen name="featured">{() => <Text>featured screen</Text>}</Stack.Screen>
            <Stack.Screen
              name="overlay"
              component={Overlay}
              options={{ presentation: 'transparentModal', animation: 'fade' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AppThemeProvider>
    </SafeAreaProvider>,
  );
}
