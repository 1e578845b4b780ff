import { createContext, type ReactNode, useContext } from 'react';

import { type AppTheme, buildLightTeheme } from '../theme';

const ThemeContext = createContext<AppTheme>(buildLightTeheme());

export function ThemeProvider(props: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={props.theme}>{props.children}</ThemeContext.Provider>;
}

/** The app's current theme (light or dark, as the device is set). */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
