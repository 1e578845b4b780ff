import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type AppTheme, primarySwatch, secondarySwatch, type TextRole } from './theme';

/**
 * The toolkit's theme for an app theme: Material 3's light or dark theme in the app's colours,
 * with every text variant in the theme's font and the text roles' sizes and weights. Apart from
 * the theme, which the first frame draws with before the toolkit is loaded.
 */
export function paperTheme(theme: AppTheme, still = false): MD3Theme {
  const base = theme.dark ? MD3DarkTheme : MD3LightTheme;
  const family = theme.text.bodyMedium.fontFamily;
  // Every variant in the app's font, then the roles' own sizes and weights.
  const allInFont =
    family !== undefined ? configureFonts({ config: { fontFamily: family } }) : configureFonts();
  const fonts = {
    ...allInFont,
    ...Object.fromEntries(
      Object.entries(theme.text).map(([role, s]) => [
        role,
        {
          ...allInFont[role as TextRole],
          fontSize: s.fontSize,
          fontWeight: s.fontWeight,
          letterSpacing: 0,
          lineHeight: Math.round((s.fontSize ?? 14) * 1.4),
        },
      ]),
    ),
  } as MD3Theme['fonts'];
  return {
    ...base,
    // Under reduced motion the toolkit's own fades and slides take no time.
    animation: { ...base.animation, scale: still ? 0 : base.animation.scale },
    fonts,
    colors: {
      ...base.colors,
      primary: theme.colors.primaryText,
      onPrimary: theme.colors.onImage,
      primaryContainer: primarySwatch.shades[100],
      secondary: theme.colors.secondary,
      onSecondary: theme.colors.onImage,
      secondaryContainer: secondarySwatch.shades[100],
      background: theme.colors.background,
      outlineVariant: theme.divider.color,
      inverseSurface: theme.colors.snackBarBackground,
      inverseOnSurface: theme.colors.snackBarText,
    },
  };
}
