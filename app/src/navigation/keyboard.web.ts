import { useEffect } from 'react';

import { appNavigation, navigationRef } from './navigation';

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const CONTROL =
  'button, [role="button"], a[href], input, textarea, [tabindex]:not([tabindex="-1"])';

function shown(element: Element): element is HTMLElement {
  return element instanceof HTMLElement && element.offsetParent !== null;
}

function lastShown(selector: string): HTMLElement | undefined {
  return [...document.querySelectorAll(selector)].filter(shown).pop();
}

/** What just opened: the top-most dialog or sheet, else the shown screen's main content. */
function openedScope(): HTMLElement | undefined {
  return lastShown('[data-overlay]') ?? lastShown('main, [role="main"]');
}

/**
 * Where focus goes when a screen, dialog or sheet opens: its heading, else a sheet's first
 * control, so that a screen reader and the keyboard start on what opened rather than at the
 * top of the page. A screen without a heading leaves the focus to the page.
 */
function openingTarget(scope: HTMLElement): HTMLElement | undefined {
  if (scope.matches('[data-overlay]')) {
    return (
      [...scope.querySelectorAll(HEADING)].find(shown) ??
      [...scope.querySelectorAll(CONTROL)].find(shown) ??
      scope
    );
  }
  let around: HTMLElement | null = scope;
  // The screen's heading may sit in its header, beside the main content.
  for (let level = 0; around && level < 3; level++, around = around.parentElement) {
    const heading = [...around.querySelectorAll(HEADING)].find(shown);
    if (heading) return heading;
  }
  return undefined;
}

/** Whether the person has already put the focus somewhere in what opened. */
function focusedWithin(scope: HTMLElement): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || !shown(active)) return false;
  // A screen's header sits beside its main content; a dialog or sheet is all in its box.
  const levels = scope.matches('[data-overlay]') ? 1 : 3;
  let around: HTMLElement | null = scope;
  for (let level = 0; around && level < levels; level++, around = around.parentElement) {
    if (around.contains(active)) return true;
  }
  return false;
}

function focus(target: HTMLElement): void {
  if (!target.matches(CONTROL)) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  // The top-most dialog, sheet or screen goes, as with the back action (the editor asks first).
  if (!navigationRef.canGoBack()) return;
  event.preventDefault();
  appNavigation.pop();
}

/** Escape closes what is on top; each newly shown screen takes the focus to its heading. */
export function useKeyboardNavigation(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastTop: string | undefined;
    const onState = () => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      const top = routes[routes.length - 1]?.key;
      if (top === lastTop) return;
      lastTop = top;
      clearTimeout(timer);
      // After the screen has drawn; a screen still loading gets its heading on a later try.
      let tries = 0;
      const attempt = () => {
        tries += 1;
        const scope = openedScope();
        if (!scope) {
          if (tries < 10) timer = setTimeout(attempt, 100);
          return;
        }
        if (focusedWithin(scope)) return;
        const target = openingTarget(scope);
        if (target) focus(target);
        else if (tries < 10) timer = setTimeout(attempt, 100);
      };
      timer = setTimeout(attempt, 50);
    };
    const unsubscribe = navigationRef.addListener('state', onState);
    // The first screen takes the focus as the screens after it do.
    if (navigationRef.isReady()) onState();
    // Before the fields, which keep Escape to themselves.
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      clearTimeout(timer);
      unsubscribe();
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);
}
