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

/**
 * Where focus goes when a screen, dialog or sheet opens: its heading, else its first control
 * (a sheet), else the screen's main content, so that a screen reader and the keyboard start on
 * what opened rather than at the top of the page.
 */
function openingTarget(): HTMLElement | undefined {
  const overlay = lastShown('[data-overlay]');
  if (overlay) {
    return (
      [...overlay.querySelectorAll(HEADING)].find(shown) ??
      [...overlay.querySelectorAll(CONTROL)].find(shown)
    );
  }
  const main = lastShown('main, [role="main"]');
  let scope: HTMLElement | null | undefined = main;
  // The screen's heading may sit in its header, beside the main content.
  for (let level = 0; scope && level < 3; level++, scope = scope.parentElement) {
    const heading = [...scope.querySelectorAll(HEADING)].find(shown);
    if (heading) return heading;
  }
  return main;
}

function focusOpened(): void {
  const target = openingTarget();
  if (!target || target.contains(document.activeElement)) return;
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
        const target = openingTarget();
        if (target && target.matches(`${HEADING}, [data-overlay] *`)) focusOpened();
        else if (++tries < 10) timer = setTimeout(attempt, 100);
        else focusOpened();
      };
      timer = setTimeout(attempt, 50);
    };
    const unsubscribe = navigationRef.addListener('state', onState);
    // Before the fields, which keep Escape to themselves.
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      clearTimeout(timer);
      unsubscribe();
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);
}
