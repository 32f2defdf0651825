import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import {
  addressRoutes,
  pathFor,
  targetFor,
  type AddressRoute,
  type AddressTarget,
} from './linking';
import { navigationRef } from './navigation';

/**
 * The browser's history, kept one entry per screen of the stack, each at its own address.
 *
 * Back and forward move along the stack as the screens' back actions do, and a dialog or sheet
 * takes an entry (at the address below it) so that back closes it. Every time the stack is
 * cleared (signing in or up, signing out, deleting the account) a new generation of entries
 * starts; an entry of an earlier generation is never shown again, so back after signing out
 * cannot return to the previous person's screens. The generation lives in the tab's session
 * storage, so a reload carries on with the same entries.
 */

const GENERATION_KEY = 'ferrolune.history.generation';
/** The address opened before signing in, opened once someone is signed in. */
const ASKED_KEY = 'ferrolune.history.asked';

interface Entry {
  ferrolune: 'screen';
  generation: number;
  /** The index on the stack of the screen this entry shows. */
  depth: number;
  /** The stack up to that screen, as far as addresses can carry it. */
  routes: AddressRoute[];
  explore: boolean;
}

type StackRoute = { key: string; name: string; params?: object };

function entryOf(state: unknown): Entry | undefined {
  const entry = state as Partial<Entry> | null;
  return entry?.ferrolune === 'screen' ? (entry as Entry) : undefined;
}

let generation = Number(sessionStorage.getItem(GENERATION_KEY) ?? '0') || 0;
/** The stack index of the history entry the browser is on. */
let depth = 0;
let previous: readonly StackRoute[] = [];
/** Set while a `history.go` of ours is on its way; its popstate ends it. */
let going = false;
/** Whether a screen past the splash screen has been shown in this page's life. */
let started = false;
let explore = false;
let showTab: ((explore: boolean) => void) | undefined;
let target: AddressTarget | undefined;
/** A reload on an entry of the current generation: the page carries on with its entries. */
let reloaded = false;

function readTarget(): void {
  const current = entryOf(window.history.state);
  if (current && current.generation === generation && current.routes[0]?.name === 'main') {
    target = { routes: current.routes, exploreTab: current.explore };
    reloaded = true;
    return;
  }
  const asked = targetFor(window.location.pathname + window.location.search);
  if (asked.routes.length > 1 || asked.exploreTab) {
    target = asked;
    sessionStorage.setItem(ASKED_KEY, JSON.stringify(asked));
    return;
  }
  const stored = sessionStorage.getItem(ASKED_KEY);
  target = stored ? (JSON.parse(stored) as AddressTarget) : undefined;
}

function entryFor(routes: readonly StackRoute[], level: number): [Entry, string] {
  const shown = addressRoutes(routes.slice(0, level + 1));
  const onMain = shown.length === 1 && shown[0]!.name === 'main';
  const entry: Entry = {
    ferrolune: 'screen',
    generation,
    depth: level,
    routes: shown,
    explore: onMain && explore,
  };
  return [entry, pathFor(shown, entry.explore)];
}

function write(kind: 'push' | 'replace', routes: readonly StackRoute[], level: number): void {
  const [entry, path] = entryFor(routes, level);
  if (kind === 'push') window.history.pushState(entry, '', path);
  else window.history.replaceState(entry, '', path);
}

function pushLevels(routes: readonly StackRoute[], from: number, to: number): void {
  for (let level = from; level <= to; level++) write('push', routes, level);
}

/** A cleared stack: a new generation, whose first entry hides every older one. */
function startGeneration(routes: readonly StackRoute[]): void {
  const top = routes.length - 1;
  if (!started && reloaded) {
    write('replace', routes, top);
  } else {
    generation += 1;
    sessionStorage.setItem(GENERATION_KEY, String(generation));
    // The page's first screen takes the entry the page was opened on.
    write(started ? 'push' : 'replace', routes, 0);
    pushLevels(routes, 1, top);
  }
  started = true;
  depth = top;
}

/** Opens the address asked for before signing in, over the main screen now shown. */
function openTarget(main: StackRoute): boolean {
  const asked = target;
  target = undefined;
  sessionStorage.removeItem(ASKED_KEY);
  if (!asked) return false;
  explore = asked.exploreTab;
  showTab?.(explore);
  if (asked.routes.length < 2) return false;
  const above = asked.routes
    .slice(1)
    .map((route) => ({ name: route.name, params: { arg: route.arg } }));
  navigationRef.reset({ index: above.length, routes: [main, ...above] });
  return true;
}

function follow(): void {
  const routes = (navigationRef.getRootState()?.routes ?? []) as readonly StackRoute[];
  const root = routes[0];
  if (!root || root.name === 'splash') {
    previous = routes;
    return;
  }
  if (previous[0]?.key !== root.key) {
    // A new stack starts on its home tab, unless its address asks for explore.
    explore = false;
    if (root.name === 'main' && openTarget(root)) return;
    startGeneration(routes);
    previous = routes;
    return;
  }
  previous = routes;
  if (going) return;
  const top = routes.length - 1;
  if (top > depth) pushLevels(routes, depth + 1, top);
  else if (top < depth) {
    going = true;
    window.history.go(top - depth);
    return;
  } else write('replace', routes, top);
  depth = top;
}

function onPopState(event: PopStateEvent): void {
  const routes = (navigationRef.getRootState()?.routes ?? []) as readonly StackRoute[];
  const top = routes.length - 1;
  const entry = entryOf(event.state);
  if (going) {
    going = false;
    depth = entry?.depth ?? depth;
    follow();
    return;
  }
  if (!started) return;
  if (!entry || entry.generation !== generation) {
    // A screen of a cleared stack, or a page before the app: stay where we are.
    write('push', routes, top);
    depth = top;
    return;
  }
  if (entry.depth < top) {
    depth = entry.depth;
    navigationRef.dispatch(StackActions.pop(top - entry.depth));
  } else if (entry.depth === top) {
    if (entry.explore !== explore && routes[top]?.name === 'main') {
      explore = entry.explore;
      showTab?.(explore);
    }
    depth = top;
  } else {
    const restorable =
      entry.routes.length === entry.depth + 1 &&
      routes.every((route, index) => entry.routes[index]?.name === route.name);
    if (!restorable) {
      write('replace', routes, top);
      depth = top;
      return;
    }
    depth = entry.depth;
    const above = entry.routes
      .slice(routes.length)
      .map((route) => ({ name: route.name, params: { arg: route.arg } }));
    navigationRef.reset({ index: entry.depth, routes: [...routes, ...above] });
  }
}

/** Ties the browser's history and address bar to the navigation stack, for the page's life. */
export function useBrowserHistory(): void {
  useEffect(() => {
    readTarget();
    const unsubscribe = navigationRef.addListener('state', follow);
    window.addEventListener('popstate', onPopState);
    // The first screen may already be past the splash screen (sign-in, when nobody is
    // remembered): it is followed as a screen that replaced it would be.
    if (navigationRef.isReady()) follow();
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
    };
  }, []);
}

/** Whether the main screen opens on explore: its address asked for it. */
export function initialExploreTab(): boolean {
  return explore;
}

/** Gives each tab of the main screen a history entry and an address of its own. */
export function useTabHistory(exploreShown: boolean, show: (explore: boolean) => void): void {
  useEffect(() => {
    showTab = show;
    return () => {
      if (showTab === show) showTab = undefined;
    };
  }, [show]);
  useEffect(() => {
    if (exploreShown === explore) return;
    explore = exploreShown;
    const routes = (navigationRef.getRootState()?.routes ?? []) as readonly StackRoute[];
    const top = routes.length - 1;
    if (!started || going || routes[top]?.name !== 'main') return;
    write('push', routes, top);
    depth = top;
  }, [exploreShown]);
}
