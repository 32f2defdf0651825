import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RouteArguments, RouteName, StackParams } from './routes';

type ArgOf<K extends RouteName> = RouteArguments[K];

/**
 * The one navigation stack of the app. Moves are dispatched at the stack itself rather than from
 * a screen, so that "pop" always removes the top-most route, as dialogs rely on.
 */
export const navigationRef = createNavigationContainerRef<StackParams>();

/** The moves a screen makes on the navigation stack, by route name and argument. */
export interface AppNavigation {
  push<K extends RouteName>(name: K, arg?: ArgOf<K>): void;
  /** Replaces the top-most screen. */
  replace<K extends RouteName>(name: K, arg?: ArgOf<K>): void;
  /** Empties the stack, then shows `name`: nothing below it can be returned to. */
  clearAndPush<K extends RouteName>(name: K, arg?: ArgOf<K>): void;
  /** Removes the top-most route, screen or dialog alike. */
  pop(): void;
  /** Shows a dialog or sheet route on top of the stack. */
  pushOverlay(key: string): void;
  /**
   * Closes the screen whose route has this key, with whatever was opened above it; nothing when
   * that screen has already gone.
   */
  close(routeKey: string): void;
}

export const appNavigation: AppNavigation = {
  push: (name, arg) => navigationRef.dispatch(StackActions.push(name, { arg })),
  replace: (name, arg) => navigationRef.dispatch(StackActions.replace(name, { arg })),
  clearAndPush: (name, arg) =>
    navigationRef.reset({ index: 0, routes: [{ name, params: { arg } }] }),
  pop: () => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
  pushOverlay: (key) => navigationRef.dispatch(StackActions.push('overlay', { key })),
  close: (routeKey) => {
    const routes = navigationRef.getRootState()?.routes ?? [];
    const index = routes.findIndex((route) => route.key === routeKey);
    if (index > 0) navigationRef.dispatch(StackActions.pop(routes.length - index));
  },
};

export function useAppNavigation(): AppNavigation {
  return appNavigation;
}
