import type { ReactNode } from 'react';
import { type Insets, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';

export interface ListItemProps {
  /** The row's inset; 16 points left and right when not given. */
  contentPadding?: Insets;
  /** A text, drawn in the medium body style, or a view of its own. */
  title: ReactNode;
  /** A text, drawn in the small body style, or a view of its own. */
  subtitle?: ReactNode;
  onPress?: () => void;
  /** What a screen reader says for the row: everything it shows. The title and subtitle when
   *  they are texts. */
  label?: string;
  testID?: string;
}

/** A row's one announcement: what it shows, in the order shown, empty parts left out. */
export function rowLabel(...parts: (string | number | null | undefined | false)[]): string {
  return parts
    .filter((part) => part !== null && part !== undefined && part !== false && part !== '')
    .join(' ');
}

const isText = (node: ReactNode): node is string | number =>
  typeof node === 'string' || typeof node === 'number';

const asText = (node: ReactNode, role: 'bodyMedium' | 'bodySmall') =>
  typeof node === 'string' || typeof node === 'number' ? (
    <AppText role={role}>{node}</AppText>
  ) : (
    node
  );

/** A list row: title, optional subtitle, and a tap action when given. */
export function ListItem(props: ListItemProps) {
  const inset = props.contentPadding ?? { left: 16, right: 16 };
  const padding = {
    paddingLeft: inset.left ?? 0,
    paddingRight: inset.right ?? 0,
    paddingTop: inset.top ?? 8,
    paddingBottom: inset.bottom ?? 8,
  };
  const body = (
    <>
      {asText(props.title, 'bodyMedium')}
      {props.subtitle !== undefined && asText(props.subtitle, 'bodySmall')}
    </>
  );
  if (!props.onPress) {
    return (
      <View testID={props.testID} style={[styles.row, padding]}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={
        props.label ??
        (isText(props.title)
          ? rowLabel(props.title, isText(props.subtitle) ? props.subtitle : null)
          : undefined)
      }
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, padding, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
