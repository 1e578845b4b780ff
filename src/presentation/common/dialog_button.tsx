import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from './app_theme';

/** The kind of a dialog button: `positive` for the choice that does the dialog's work. */
export type DialogButtonType = 'normal' | 'positive';

/** A flat dialog button: teal text, or white text on teal for the positive choice. */
export function DialogButton(props: {
  type: DialogButtonType;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const positive = props.type === 'positive';
  const labelColor = positive ? theme.colors.onImage : theme.colors.primaryText;
  return (
    <Button
      mode="text"
      onPress={props.onPress}
      disabled={props.disabled}
      testID={props.testID}
      textColor={labelColor}
      buttonColor={positive ? theme.colors.dialogButton : undefined}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={[theme.text.labelLarge, { color: labelColor }]}
    >
      {props.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4, minWidth: 64 },
  content: { minHeight: 44 },
});
