import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spaceActivates, type RadioKeys } from './keyboard_keys';
import { usePaperColors } from './paper_colors';
import { AppText } from './app_text';
import { MIN_HIT } from './labelled_pressable';
import { AppIcon } from './app_icon';

const ICONS = {
  checkbox: { on: 'checkbox-marked', off: 'checkbox-blank-outline' },
  radio: { on: 'radiobox-marked', off: 'radiobox-blank' },
} as const;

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
 * toggles it from the keyboard, and screen readers hear its name, its role and whether it is on.
 */
export function CheckRow(props: CheckRowProps) {
  const paper = usePaperColors();
  const icons = ICONS[props.kind];
  const box = (
    <AppIcon
      name={props.checked ? icons.on : icons.off}
      size={24}
      color={props.checked ? props.color : paper.onSurfaceVariant}
    />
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_HIT + 4 },
  box: { width: MIN_HIT + 4, height: MIN_HIT + 4, alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 1 },
  pressed: { opacity: 0.6 },
});
