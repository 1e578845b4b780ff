import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from './app_theme';

/** The theme's raised button: pink, at least 88 × 36, its text in the large label style. */
export function PrimaryButton(props: {
  children: ReactNode;
  onPress: () => void;
  disabled?: boolean;
  /** What a screen reader says when the child is not plain text. */
  label?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityLabel={props.label}
      testID={props.testID}
      buttonColor={theme.colors.secondaryFill}
      textColor={theme.colors.fabIcon}
      labelStyle={[theme.text.labelLarge, { color: theme.colors.fabIcon }]}
      style={{ minWidth: theme.button.minWidth, minHeight: theme.button.height }}
      contentStyle={styles.content}
    >
      {props.children}
    </Button>
  );
}

const styles = StyleSheet.create({
  content: { minHeight: 44 },
});
