import type { ReactNode } from 'react';
import { Text, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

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
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/** Text in one of the theme's text roles; screens hold no font sizes or colours of their own. */
export function AppText(props: AppTextProps) {
  const theme = useAppTheme();
  return (
    <Text
      testID={props.testID}
      accessibilityRole={props.accessibilityRole}
      numberOfLines={props.numberOfLines}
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
