import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../common/app_theme';

/** The side panel's width, as a column (and as a drawer, at most). */
export const kPanelWidth = 304;
/** The rule between the column and the screen. */
const kColumnRule = 1;
/** The panel's header, the user's avatar on the primary colour. */
export const kPanelHeaderHeight = 180;

/** The width the screen keeps beside the column. */
export const widthBesideColumn = (width: number) => width - kPanelWidth - kColumnRule;

/**
 * The side panel as a column at the screen's left, with the panel in it. Built on the platform's
 * views alone: the picture of the first screen draws the same frame before the panel's code is
 * there, with only the panel's header in it (`SidePanelPicture`).
 */
export function SidePanelColumn(props: { children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      testID="sidePanel-column"
      style={[
        styles.column,
        { borderRightColor: theme.divider.color, backgroundColor: theme.colors.canvas },
      ]}
    >
      {props.children}
    </View>
  );
}

/** What the column holds in the first screen's picture: the panel's header, without the user. */
export function SidePanelPicture() {
  const theme = useAppTheme();
  return <View style={{ height: kPanelHeaderHeight, backgroundColor: theme.colors.primary }} />;
}

const styles = StyleSheet.create({
  column: { width: kPanelWidth, borderRightWidth: kColumnRule },
});
