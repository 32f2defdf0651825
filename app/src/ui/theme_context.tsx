import { createContext, ReactNode, useContext } from 'react';

import { AppTheme, lightTheme } from './theme';

const ThemeContext = createContext<AppTheme>(lightTheme());

/** Gives every control below it the theme in force. */
export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme in force: the light one until the root view has loaded the stored or system look. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
