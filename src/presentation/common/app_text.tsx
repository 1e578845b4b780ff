import type { ReactNode } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  Text,
  type TextProps,
  type TextStyle,
} from 'react-native';

import type { AppTheme, TextRole } from '../theme';
import { useAppTheme } from './app_theme';

export type ThemeColor = keyof AppTheme['colors'];

export interface AppTextProps {
  /** The text style, by role (`titleLarge`, `bodyMedium`, …). */
  role: TextRole;
  /** A theme colour in place of the role's own. */
  color?: ThemeColor;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
  /** `header` for a screen or section title, `alert` for a message said at once. */
  accessibilityRole?: 'header' | 'alert';
  /** A header's level: 1 for the screen's title, 2 (the default) for its sections, sheets and
   *  dialogs. The web reads it; phones have no levels. */
  level?: 1 | 2 | 3;
  /** Drawn and not read: a copy of a text read elsewhere on the screen. */
  hiddenFromReaders?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/** The web's heading level, which the views hand on to the page but do not declare. */
function headingLevel(level: 1 | 2 | 3): TextProps {
  return Platform.OS === 'web' ? ({ 'aria-level': level } as TextProps) : {};
}

/** Text in one of the theme's text roles; screens hold no font sizes or colours of their own. */
export function AppText(props: AppTextProps) {
  const theme = useAppTheme();
  return (
    <Text
      testID={props.testID}
      accessibilityRole={props.accessibilityRole}
      {...(props.accessibilityRole === 'header' ? headingLevel(props.level ?? 2) : {})}
      numberOfLines={props.numberOfLines}
      aria-hidden={props.hiddenFromReaders}
      accessibilityElementsHidden={props.hiddenFromReaders}
      importantForAccessibility={props.hiddenFromReaders ? 'no-hide-descendants' : undefined}
      onLayout={props.onLayout}
      style={[
        theme.text[props.role],
        props.color !== undefined && { color: theme.colors[props.color] },
        props.style,
      ]}
    >
      {props.children}
    </Text>
  );
}
