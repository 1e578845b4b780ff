import { createContext, useContext, type ReactNode } from 'react';

import { buildLightTeheme, type AppTheme } from '../theme';

const ThemeContext = createContext<AppTheme>(buildLightTeheme());

export function ThemeProvider(props: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={props.theme}>{props.children}</ThemeContext.Provider>;
}

/** The app's current theme (light or dark, as the device is set). */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
