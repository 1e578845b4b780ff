import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DashboardHeaderRow } from './dashboard_header_row';
import { DashboardPlace } from './dashboard_places';
import type { SectionTitles } from './dashboard_rows';

/**
 * The wanted works' strip and the unwatched episodes side by side under the carousel, each under
 * its section title, on windows wide enough for both. Built on the platform's views alone, for
 * the dashboard and the first frame's picture of it.
 */
export function DashboardColumns(props: {
  titles: SectionTitles;
  wanna: ReactNode;
  unwatched: ReactNode;
}) {
  return (
    <View testID="dashboard-columns" style={styles.columns}>
      <View style={styles.column}>
        <DashboardPlace id="section-want-to-watch-anime">
          <DashboardHeaderRow
            testID="section-want-to-watch-anime"
            title={props.titles.wannaWatch}
          />
        </DashboardPlace>
        <DashboardPlace id="wanna">{props.wanna}</DashboardPlace>
      </View>
      <View style={styles.column}>
        <DashboardPlace id="section-activity">
          <DashboardHeaderRow testID="section-activity" title={props.titles.unwatched} />
        </DashboardPlace>
        {props.unwatched}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
});
