import type { Ref } from 'react';
import { StyleSheet, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from './app_theme';
import type { IconName } from './labelled_icon_button';
import { LabelledPressable } from './labelled_pressable';
import { AppIcon } from './app_icon';

export const FAB_SIZE = 56;

/** The floating action button: the theme's primary colour with a white icon, and its name. */
export function FloatingButton({
  ref,
  ...props
}: {
  ref?: Ref<HostInstance>;
  icon: IconName;
  label: string;
  onPress: () => void;
  /** For a button that opens and closes a menu: whether it is open. */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <LabelledPressable
      ref={ref}
      label={props.label}
      expanded={props.expanded}
      onPress={props.onPress}
      style={[styles.fab, { backgroundColor: theme.colors.fab }, props.style]}
      testID={props.testID}
    >
      <AppIcon name={props.icon} size={24} color={theme.colors.fabIcon} />
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
