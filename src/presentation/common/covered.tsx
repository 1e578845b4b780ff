import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

/**
 * Content that something modal lies over (a sheet, a dialog, the side panel, the open speed
 * dial): while covered it is out of reach of the keyboard, of screen readers and of checkers
 * alike (`inert` on the web; hidden from the screen reader on phones).
 */
export function Covered(props: {
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const { covered } = props;
  // The web's `inert`, which the views hand on to the page but do not declare.
  const inert = { inert: covered } as ViewProps;
  return (
    <View
      {...inert}
      style={props.style}
      testID={props.testID}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {props.children}
    </View>
  );
}
