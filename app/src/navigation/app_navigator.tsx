/*
 * Builds the app's navigation stack. Every full-page route uses the same RouteScreen component,
 * which asks Router for the screen matching the route's name and argument and wraps it in a
 * ScreenBoundary. Dialogs and sheets share one extra route, overlay, which is told by key what to
 * draw.
 */
import { createNativeStackNavigator, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useService } from '../providers/registry';
import { SessionProvider } from '../providers/session_provider';
import { firstScreen } from '../providers/session_restore';
import { OverlayRoute } from '../ui/base/overlays';
import { ScreenBoundary } from '../ui/base/screen_boundary';
import { useDocumentTitle } from './document_title';
import { Router } from './router';
import type { RouteName, StackParams } from './routes';

const Stack = createNativeStackNavigator<StackParams>();

/**
 * The type rejects unknown names but does not notice a missing one, so a new route has to be added
 * here to be registered with the stack.
 */
export const ROUTE_NAMES: readonly RouteName[] = [
  'splash',
  'login',
  'register',
  'intro',
  'featured',
  'main',
  'post',
  'comments',
  'profile',
  'myprofile',
  'password',
  'blocked',
  'hidden',
  'create',
  'activity',
];

/** Page titles of the screens whose title does not depend on what they show. */
const TITLES: Partial<Record<RouteName, string>> = {
  login: 'Sign in',
  register: 'Sign up',
  intro: 'Your profile',
  featured: 'Featured bloggers',
  comments: 'Comments',
  activity: 'Activity',
  password: 'Change password',
  blocked: 'Blocked bloggers',
  hidden: 'Hidden posts',
};

/** The screens that name the page themselves, from what they load. */
const OWN_TITLES: ReadonlySet<RouteName> = new Set([
  'main',
  'post',
  'profile',
  'myprofile',
  'create',
]);

function RouteScreen({ route, navigation }: NativeStackScreenProps<StackParams, RouteName>) {
  // Passes null for screens in OWN_TITLES and undefined for splash, which is in neither table. As
  // a hook, it must stay above the early return.
  useDocumentTitle(OWN_TITLES.has(route.name) ? null : TITLES[route.name]);
  const screen = Router.generateRoute({ name: route.name, arguments: route.params?.arg });
  if (!screen) return null;
  // The bottom screen of the stack has nothing to return to, so the boundary gets no back handler
  // there.
  const onBack = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  return <ScreenBoundary onBack={onBack}>{screen.build()}</ScreenBoundary>;
}

function OverlayScreen({ route }: NativeStackScreenProps<StackParams, 'overlay'>) {
  return <OverlayRoute overlayKey={route.params.key} />;
}

/** The navigation stack: full-page screens, and dialogs and sheets drawn over them. */
export function AppNavigator() {
  const session = useService(SessionProvider);
  // The initializer runs once per mount, so later session changes do not alter the initial route.
  const [first] = useState(() => firstScreen(session));
  return (
    <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={RouteScreen}
          // A swipe back would leave the editor without asking about the draft.
          options={name === 'create' ? { gestureEnabled: false } : undefined}
        />
      ))}
      <Stack.Screen
        name="overlay"
        component={OverlayScreen}
        options={{ presentation: 'transparentModal', animation: 'fade' }}
      />
    </Stack.Navigator>
  );
}
