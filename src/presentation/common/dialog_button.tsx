import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { primarySwatch } from '../theme';
import { useAppTheme } from './app_theme';

export type DialogButtonType = 'normal' | 'positive';

/** A flat dialog button: teal text, or white text on teal for the positive choice. */
export function DialogButton(props: {
  type: DialogButtonType;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const positive = props.type === 'positive';
  return (
    <Button
      mode="text"
      onPress={props.onPress}
      style={[styles.button, positive && { backgroundColor: primarySwatch.main }]}
      labelStyle={[theme.text.labelLarge, { color: positive ? '#FFFFFF' : primarySwatch.main }]}
    >
      {props.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4, minWidth: 64 },
});
