import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { AppTheme } from './theme';

/**
 * The screen stack's theme for an app theme: its colours, and its font (the platform's until
 * the app's own has loaded). Apart from the theme, which the first frame draws with before the
 * navigation library is loaded.
 */
export function navigationTheme(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  const family = theme.text.bodyMedium.fontFamily;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.titleBar,
      text: theme.colors.titleBarIcon,
      border: theme.divider.color,
    },
    fonts:
      family !== undefined
        ? {
            regular: { fontFamily: family, fontWeight: '400' },
            medium: { fontFamily: family, fontWeight: '500' },
            bold: { fontFamily: family, fontWeight: '700' },
            heavy: { fontFamily: family, fontWeight: '900' },
          }
        : base.fonts,
  };
}
