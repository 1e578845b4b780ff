import type { ReactNode, Ref } from 'react';
import {
  type AccessibilityActionEvent,
  type HostInstance,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

/** The smallest side of anything a finger taps. */
export const MIN_HIT = 44;

export interface LabelledPressableProps {
  /** What a screen reader says, in Japanese. */
  label: string;
  role?: 'button' | 'link' | 'adjustable';
  /** With the role "adjustable": what it is set to, and its step actions. */
  value?: string;
  onStep?: (delta: 1 | -1) => void;
  onPress: () => void;
  disabled?: boolean;
  /** For a control that opens and closes something (a menu): whether it is open. */
  expanded?: boolean;
  /** False keeps it out of the keyboard's Tab order (a carousel's pages off centre). */
  focusable?: boolean;
  /**
   * How long a finger rests on it before it shows as pressed: on something a swipe starts on (a
   * carousel's card), so that the swipe draws nothing; a quick tap still presses it.
   */
  pressDelayMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<HostInstance>;
}

/** A tappable area with its label and role, at least 44 points each way, dimmed while pressed. */
export function LabelledPressable({ ref, ...props }: LabelledPressableProps) {
  return (
    <Pressable
      ref={ref}
      testID={props.testID}
      accessibilityRole={props.role ?? 'button'}
      accessibilityLabel={props.label}
      accessibilityState={
        props.disabled || props.expanded !== undefined
          ? { disabled: props.disabled, expanded: props.expanded }
          : undefined
      }
      accessibilityValue={props.value !== undefined ? { text: props.value } : undefined}
      accessibilityActions={props.onStep ? STEP_ACTIONS : undefined}
      onAccessibilityAction={props.onStep ? (event) => step(event, props.onStep) : undefined}
      disabled={props.disabled}
      focusable={props.focusable}
      tabIndex={props.focusable === false ? -1 : undefined}
      onPress={props.onPress}
      {...pressDelay(props.pressDelayMs)}
      style={({ pressed }) => [styles.area, props.style, pressed && styles.pressed]}
    >
      {props.children}
    </Pressable>
  );
}

// React Native Web names the delay as the older touchables did.
const pressDelay = (ms: number | undefined): object =>
  ms === undefined
    ? {}
    : Platform.OS === 'web'
      ? { delayPressIn: ms }
      : { unstable_pressDelay: ms };

const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

function step(event: AccessibilityActionEvent, onStep?: (delta: 1 | -1) => void): void {
  if (event.nativeEvent.actionName === 'increment') onStep?.(1);
  if (event.nativeEvent.actionName === 'decrement') onStep?.(-1);
}

const styles = StyleSheet.create({
  area: { minWidth: MIN_HIT, minHeight: MIN_HIT },
  pressed: { opacity: 0.6 },
});
