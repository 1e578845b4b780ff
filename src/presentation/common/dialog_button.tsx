import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './app_text';
import { useAppTheme } from './app_theme';
import { MIN_HIT } from './labelled_pressable';

/** The kind of a dialog button: `positive` for the choice that does the dialog's work. */
export type DialogButtonType = 'normal' | 'positive';

/**
 * A flat dialog button: teal text, or white text on teal for the positive choice. Drawn with the
 * platform's views alone, so the sheets the first frame opens draw it as the app does.
 */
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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.disabled ? { disabled: true } : undefined}
      disabled={props.disabled}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [
        styles.button,
        positive && { backgroundColor: theme.colors.dialogButton },
        pressed && styles.pressed,
        props.disabled && styles.disabled,
      ]}
    >
      <AppText role="labelLarge" style={{ color: labelColor }}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 4,
    minWidth: 64,
    minHeight: MIN_HIT,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.38 },
});
