import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RouteName, StackParams } from './routes';

/** A screen on the stack as an address knows it: its route and its one text argument. */
export interface AddressRoute {
  name: RouteName;
  arg?: string;
}

/** The readable path of each screen; the account road has its own, so a reload stays there. */
export const LINKING = {
  initialRouteName: 'main',
  screens: {
    main: '',
    post: 'post/:arg',
    comments: 'post/:arg/comments',
    profile: 'profile/:arg',
    myprofile: 'me',
    password: 'me/password',
    blocked: 'me/blocked',
    hidden: 'me/hidden',
    create: 'new',
    login: 'signin',
    register: 'signup',
    intro: 'welcome',
    featured: 'featured',
    activity: 'activity',
  },
} as const;

/** The screens that only make sense on the way into an account. */
const ACCOUNT_ROAD: ReadonlySet<RouteName> = new Set([
  'splash',
  'login',
  'register',
  'intro',
  'featured',
]);

type StackRoute = { name: string; params?: object };

function argOf(route: StackRoute): unknown {
  return (route.params as { arg?: unknown } | undefined)?.arg;
}

/**
 * The stack as addressable routes, up to the first screen that has no address of its own: a
 * dialog or sheet, or the editor opened on an existing post, which an address cannot carry.
 */
export function addressRoutes(routes: readonly StackRoute[]): AddressRoute[] {
  const out: AddressRoute[] = [];
  for (const route of routes) {
    const arg = argOf(route);
    if (route.name === 'overlay' || (route.name === 'create' && arg !== undefined)) break;
    out.push(
      typeof arg === 'string'
        ? { name: route.name as RouteName, arg }
        : { name: route.name as RouteName },
    );
  }
  return out;
}

/** The address of the top-most addressable screen; the main screen's tab picks its path. */
export function pathFor(routes: readonly AddressRoute[], exploreTab = false): string {
  const top = routes[routes.length - 1];
  if (!top || top.name === 'splash') return '/';
  if (top.name === 'main') return exploreTab ? '/explore' : '/';
  const state = {
    routes: [{ name: top.name, params: top.arg === undefined ? undefined : { arg: top.arg } }],
  };
  return getPathFromState<StackParams>(
    state as PartialState<NavigationState<StackParams>>,
    LINKING,
  );
}

export interface AddressTarget {
  /** The stack the address stands for, the main screen first. */
  routes: AddressRoute[];
  exploreTab: boolean;
}

/**
 * What an address opens. Incoming share links (`?postId=ID`) open that post; the account road's
 * addresses and unknown ones open the main screen.
 */
export function targetFor(path: string): AddressTarget {
  const url = new URL(path, 'http://app.invalid');
  const home: AddressTarget = { routes: [{ name: 'main' }], exploreTab: false };
  const postId = url.searchParams.get('postId');
  if (postId)
    return { routes: [{ name: 'main' }, { name: 'post', arg: postId }], exploreTab: false };
  if (url.pathname.replace(/\/+$/, '') === '/explore') return { ...home, exploreTab: true };
  const state = getStateFromPath<StackParams>(url.pathname, LINKING);
  const routes = addressRoutes(
    (state?.routes ?? []).map((route) => ({ name: route.name, params: route.params })),
  ).filter((route) => !ACCOUNT_ROAD.has(route.name) && route.name !== 'main');
  return { routes: [{ name: 'main' }, ...routes], exploreTab: false };
}

const screenPaths = new Map<string, string>();
/** Enough for the links of the lists on the stack; past it, the paths are worked out again. */
const SCREEN_PATHS_KEPT = 1000;

/**
 * The address of one screen, as a link to it shows it. A list's every card links to a post and
 * its author, so the paths are kept rather than worked out from the stack each time it draws.
 */
export function pathOfScreen(name: RouteName, arg?: string): string {
  const key = arg === undefined ? name : `${name}/${arg}`;
  let path = screenPaths.get(key);
  if (path === undefined) {
    if (screenPaths.size >= SCREEN_PATHS_KEPT) screenPaths.clear();
    path = pathFor([{ name: 'main' }, arg === undefined ? { name } : { name, arg }]);
    screenPaths.set(key, path);
  }
  return path;
}
