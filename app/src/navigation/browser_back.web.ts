import { useEffect } from 'react';

import { appNavigation, navigationRef } from './navigation';

const GUARD = { ferrolune: 'back-guard' };

/**
 * In a browser, the back button is the system back action: it removes the top-most route, screen
 * or dialog, and never leads back past a cleared stack (to sign-in after signing in, say). The
 * page keeps one history entry of ours on top; going back from it is caught and put back.
 */
export function useBrowserBack(): void {
  useEffect(() => {
    window.history.pushState(GUARD, '');
    const onPopState = () => {
      window.history.pushState(GUARD, '');
      if (navigationRef.canGoBack()) appNavigation.pop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}
