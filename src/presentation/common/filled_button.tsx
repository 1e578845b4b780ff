import type { ColorValue } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import type { ThemeColor } from './app_text';
import { AppText } from './app_text';
import { useAppTheme } from './app_theme';

/**
 * The toolkit's filled button drawn with the platform's views alone, at least 44 high for a
 * finger, so that the first frame can draw it as the screen does.
 */
export function FilledButton(props: {
  label: string;
  onPress: () => void;
  fill: ColorValue;
  /** The label's colour. */
  ink: ThemeColor;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [
        styles.button,
        { minWidth: theme.button.minWidth, backgroundColor: props.fill },
        pressed && styles.pressed,
      ]}
    >
      <AppText role="labelLarge" color={props.ink}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
