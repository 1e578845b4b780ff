import { StyleSheet, View } from 'react-native';

import { DateTimeExtension } from '../../../application/extension/date_time';
import type { ActivityModel } from '../../../model/activity_model';
import { AppText } from '../../common/app_text';

/** One activity: its sentence, and below it when it happened. No tap action. */
export function ActivityItem(props: { activity: ActivityModel }) {
  return (
    <View style={styles.item}>
      <AppText role="bodyMedium">{props.activity.displayText}</AppText>
      <AppText role="bodySmall">
        {DateTimeExtension.formatYYYYMMDDHHMM(props.activity.createdAt)}
      </AppText>
    </View>
  );
}

/** A stable key of an activity: its kind and the service's number of what it holds. */
export function activityKey(activity: ActivityModel): string {
  const held = activity.status ?? activity.record ?? activity.review ?? activity.multipleRecord;
  return `${activity.kind}-${held?.annictId ?? activity.createdAt.getTime()}`;
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 16, paddingVertical: 10, gap: 2 },
});
