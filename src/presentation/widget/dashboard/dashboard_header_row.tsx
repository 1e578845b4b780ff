/*
 * Wraps the shared section header in side padding and hands the title and optional test id
 * through.
 */
import { StyleSheet, View } from 'react-native';

import { SectionHeader } from '../../common/section_header';

/** A section's title row of the dashboard. */
export function DashboardHeaderRow(props: { title: string; testID?: string }) {
  return (
    <View style={styles.header}>
      <SectionHeader testID={props.testID} title={props.title} />
    </View>
  );
}

/**
 * Inside a column, this insets the title from that column's edges, not the window's.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16 },
});
