import { StyleSheet } from 'react-native';

import { AppText } from './app_text';
import { useAppTheme } from './app_theme';
import { LabelledPressable } from './labelled_pressable';

/** A small white label in a thin white rounded border on a translucent dark ground, for use over pictures. */
export function RoundedBorderButton(props: {
  label: string;
  onPress: () => void;
  testID?: string;
  focusable?: boolean;
  /** See `LabelledPressable`'s: for a button on something a swipe moves. */
  pressDelayMs?: number;
}) {
  const theme = useAppTheme();
  return (
    <LabelledPressable
      label={props.label}
      onPress={props.onPress}
      testID={props.testID}
      focusable={props.focusable}
      pressDelayMs={props.pressDelayMs}
      style={styles.hit}
    >
      <AppText
        role="labelSmall"
        color="onImage"
        style={[
          styles.label,
          { backgroundColor: theme.colors.scrim, borderColor: theme.colors.onImage },
        ]}
      >
        {props.label}
      </AppText>
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  hit: { alignItems: 'center', justifyContent: 'center' },
  label: {
    fontWeight: '700',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 16,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
});
