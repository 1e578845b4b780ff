/*
 * Wraps the toolkit's outlined Button, taking text and border colour from the same theme entry,
 * primaryText, so the two change together.
 */
import type { ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from './app_theme';

/** An outlined button with its border in the primary colour. */
export function SecondaryButton(props: {
  children: ReactNode;
  onPress: () => void;
  /**
   * Left out, it reaches Button as undefined, and the button stays enabled.
   */
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Button
      mode="outlined"
      onPress={props.onPress}
      disabled={props.disabled}
      testID={props.testID}
      textColor={theme.colors.primaryText}
      style={{ borderColor: theme.colors.primaryText, minWidth: theme.button.minWidth }}
      contentStyle={{ minHeight: 44 }}
    >
      {props.children}
    </Button>
  );
}
