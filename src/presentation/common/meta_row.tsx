import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';

export const META_TITLE_WIDTH = 96;

/** One titled row of a data table: the title in a fixed column, the content in the rest. */
export function MetaRow(props: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View testID={props.testID} style={styles.row}>
      <AppText role="bodySmall" style={styles.title}>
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
});
