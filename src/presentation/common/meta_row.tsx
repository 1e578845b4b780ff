import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { useReflow } from './use_reflow';

export const META_TITLE_WIDTH = 96;

/**
 * One titled row of a data table: the title in a fixed column, the content in the rest; the title
 * above the content when the text is large for the window.
 */
export function MetaRow(props: { title: string; children: ReactNode; testID?: string }) {
  const stacked = useReflow();
  return (
    <View testID={props.testID} style={stacked ? styles.stacked : styles.row}>
      <AppText role="bodySmall" style={stacked ? undefined : styles.title}>
        {props.title}
      </AppText>
      <View style={styles.content}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  title: { width: META_TITLE_WIDTH },
  content: { flex: 1 },
  stacked: { paddingVertical: 4, gap: 2 },
});
