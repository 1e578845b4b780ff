import { useMemo } from 'react';
import { useColorScheme } from 'react-native';

import {
  type AppTheme,
  buildDarkTeheme,
  buildLightTeheme,
  type ThemeFont,
  withIncreasedContrast,
} from '../theme';
import { useIncreasedContrast } from './increased_contrast';

/**
 * The theme the app draws with: light or dark as the device is set, with stronger greys when it
 * asks for more contrast, in the given font. The picture drawn before the app's code arrives
 * takes the same.
 */
export function useRootTheme(font: ThemeFont): AppTheme {
  const scheme = useColorScheme();
  const increasedContrast = useIncreasedContrast();
  return useMemo(() => {
    const chosen = scheme === 'dark' ? buildDarkTeheme(font) : buildLightTeheme(font);
    return increasedContrast ? withIncreasedContrast(chosen) : chosen;
  }, [scheme, font, increasedContrast]);
}
