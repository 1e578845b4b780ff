import { type MD3Theme, useTheme } from 'react-native-paper';

/** The toolkit's colours (error, surface, backdrop, outline, …) of the theme it is given. */
export function usePaperColors(): MD3Theme['colors'] {
  return useTheme<MD3Theme>().colors;
}
