import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type AppIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon of the icon font, drawn and never read: its glyph is a character of the font's own,
 * which a screen reader would otherwise read out. What it means is said by the control or the
 * text it belongs to.
 */
export function AppIcon(props: {
  name: AppIconName;
  size: number;
  color: string;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={props.name}
      size={props.size}
      color={props.color}
      testID={props.testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
