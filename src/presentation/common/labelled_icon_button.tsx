import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, Ref } from 'react';
import { type HostInstance, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppIcon } from './app_icon';
import type { ThemeColor } from './app_text';
import { useAppTheme } from './app_theme';
import { LabelledPressable } from './labelled_pressable';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface LabelledIconButtonProps {
  icon: IconName;
  /** The button's only name, since it shows no text: Japanese ("メニュー", "検索", …). */
  label: string;
  onPress: () => void;
  /** A theme colour name, or a colour the caller took from the theme. */
  color?: ThemeColor | (string & {});
  size?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<HostInstance>;
}

/** An icon-only button with its Japanese label; the tap area is 44 points even for small icons. */
export function LabelledIconButton({ ref, ...props }: LabelledIconButtonProps) {
  const theme = useAppTheme();
  const colors = theme.colors as Record<string, string>;
  const color =
    props.color === undefined ? theme.text.bodyMedium.color : (colors[props.color] ?? props.color);
  return (
    <LabelledPressable
      ref={ref}
      label={props.label}
      onPress={props.onPress}
      disabled={props.disabled}
      testID={props.testID}
      style={[styles.centre, props.disabled && styles.disabled, props.style]}
    >
      <AppIcon name={props.icon} size={props.size ?? 24} color={color as string} />
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
