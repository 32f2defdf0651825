import type { LinkingOptions } from '@react-navigation/native';

import type { StackParams } from './routes';

/**
 * On the web each screen gets its own history entry, so the browser's back button is the
 * system back action. Whatever address the app is opened at, it starts at the splash screen:
 * the session must be restored first, and incoming post links are read by the main screen.
 */
export const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'splash' }] }),
  // A dialog keeps the address of the screen under it.
  getPathFromState: (state) => {
    const screen = [...state.routes].reverse().find((r) => r.name !== 'overlay');
    return screen && screen.name !== 'splash' ? `/${screen.name}` : '/';
  },
};
