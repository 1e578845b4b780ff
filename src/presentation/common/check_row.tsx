import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText } from './app_text';
import { useAppTheme } from './app_theme';
import { type RadioKeys, spaceActivates } from './keyboard_keys';
import { MIN_HIT } from './labelled_pressable';

export interface CheckRowProps {
  kind: 'checkbox' | 'radio';
  checked: boolean;
  /** The text beside the box: its name for screen readers too. */
  label: string;
  /** Runs on a tap of the control. */
  onToggle: () => void;
  /** The box's colour while it is on. */
  color: string;
  /** What takes the tap: the whole row (the default), or only the box, whose area is still a
   *  finger's size (a status dialog's radios, whose texts do not react). */
  tapArea?: 'row' | 'box';
  /** For a radio of a group: its place in the Tab order and its keys (`useRadioKeys`). */
  keys?: RadioKeys;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A check box or radio button with its text, as one control: the whole row takes the tap, Space
 * toggles it from the keyboard, and screen readers hear its name, its role and whether it is on. The box is drawn with views, so
 * it needs no icon font and draws in the first frame as in the app.
 */
export function CheckRow(props: CheckRowProps) {
  const theme = useAppTheme();
  const color = props.checked ? props.color : theme.colors.control;
  const box =
    props.kind === 'checkbox' ? (
      <CheckBoxMark checked={props.checked} color={color} tick={theme.colors.onImage} />
    ) : (
      <RadioMark checked={props.checked} color={color} />
    );
  const text = (
    <AppText role="bodyMedium" style={styles.text}>
      {props.label}
    </AppText>
  );
  const control = (children: ReactNode, style: StyleProp<ViewStyle>) => (
    <Pressable
      testID={props.testID}
      accessibilityRole={props.kind}
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.checked }}
      aria-checked={props.checked}
      onPress={props.onToggle}
      {...(props.keys ?? spaceActivates(props.onToggle))}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
  if (props.tapArea === 'box') {
    return (
      <View style={[styles.row, props.style]}>
        {control(box, styles.box)}
        {text}
      </View>
    );
  }
  return control(
    <>
      {box}
      {text}
    </>,
    [styles.row, props.style],
  );
}

/** A square of 18 in a 24 box: outlined while off, filled with a tick while on. */
function CheckBoxMark(props: { checked: boolean; color: string; tick: string }) {
  return (
    <View style={styles.mark} aria-hidden>
      <View
        style={[
          styles.square,
          { borderColor: props.color },
          props.checked && { backgroundColor: props.color },
        ]}
      >
        {props.checked ? <View style={[styles.tick, { borderColor: props.tick }]} /> : null}
      </View>
    </View>
  );
}

/** A ring of 20 in a 24 box, with a dot in it while on. */
function RadioMark(props: { checked: boolean; color: string }) {
  return (
    <View style={styles.mark} aria-hidden>
      <View style={[styles.ring, { borderColor: props.color }]}>
        {props.checked ? <View style={[styles.dot, { backgroundColor: props.color }]} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_HIT + 4 },
  box: { width: MIN_HIT + 4, height: MIN_HIT + 4, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1 },
  pressed: { opacity: 0.6 },
  mark: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  square: {
    width: 18,
    height: 18,
    borderRadius: 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Two sides of a small box, turned: the tick.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
