import { DateTimeExtension } from '../../../application/extension/date_time';
import type { ActivityModel } from '../../../model/activity_model';
import { ListItem } from '../../common/list_item';

/** One activity: its sentence, and below it when it happened. No tap action. */
export function ActivityItem(props: { activity: ActivityModel }) {
  return (
    <ListItem
      title={props.activity.displayText}
      subtitle={DateTimeExtension.formatYYYYMMDDHHMM(props.activity.createdAt)}
    />
  );
}

/** A stable key of an activity: its kind and the service's number of what it holds. */
export function activityKey(activity: ActivityModel): string {
  const held = activity.status ?? activity.record ?? activity.review ?? activity.multipleRecord;
  return `${activity.kind}-${held?.annictId ?? activity.createdAt.getTime()}`;
}
