import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The smallest side of anything a finger taps. */
export const MIN_HIT = 44;

export interface LabelledPressableProps {
  /** What a screen reader says, in Japanese. */
  label: string;
  role?: 'button' | 'link';
  onPress: () => void;
  disabled?: boolean;
  /** For a control that opens and closes something (a menu): whether it is open. */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A tappable area with its label and role, at least 44 points each way, dimmed while pressed. */
export function LabelledPressable(props: LabelledPressableProps) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole={props.role ?? 'button'}
      accessibilityLabel={props.label}
      accessibilityState={
        props.disabled || props.expanded !== undefined
          ? { disabled: props.disabled, expanded: props.expanded }
          : undefined
      }
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [styles.area, props.style, pressed && styles.pressed]}
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { minWidth: MIN_HIT, minHeight: MIN_HIT },
  pressed: { opacity: 0.6 },
});
