import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { useReducedMotion } from 'react-native-reanimated';

import { CommonTexts } from '../../application/texts/common_texts';
import { useAppTheme } from './app_theme';

/**
 * The thin bar that says something is under way: the toolkit's running bar, or, under reduced
 * motion, a bar that stands still. Named "読み込み中" for screen readers either way.
 */
export function BusyBar(props: { color?: string; style?: StyleProp<ViewStyle>; testID?: string }) {
  const theme = useAppTheme();
  const still = useReducedMotion();
  const color = props.color ?? theme.colors.primaryText;
  if (!still) {
    return (
      <ProgressBar
        accessibilityLabel={CommonTexts.loading}
        indeterminate
        color={color}
        style={props.style}
        testID={props.testID}
      />
    );
  }
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={CommonTexts.loading}
      testID={props.testID}
      style={[styles.bar, { backgroundColor: color }, props.style]}
    />
  );
}

/** A small spinner that stands still under reduced motion. */
export function BusySpinner(props: { color: string; size?: 'small' | 'large' }) {
  const still = useReducedMotion();
  return (
    <ActivityIndicator
      color={props.color}
      size={props.size}
      animating={!still}
      hidesWhenStopped={false}
      accessibilityLabel={CommonTexts.loading}
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 4, width: '100%', opacity: 0.6 },
});
