import { useCallback, useEffect } from 'react';

import { ListState } from '../../application/extension/list_state';
import { useScoped } from '../../application/screen_scope';
import { ViewerTexts } from '../../application/texts/viewer_texts';
import { ViewerActivitiesBloc } from '../../bloc/viewer_activities_bloc';
import type { ActivityModel } from '../../model/activity_model';
import { PagingList } from '../common/paging_list';
import { ScreenShell } from '../common/screen_shell';
import { useLatest } from '../common/use_stream';
import { ActivityItem, activityKey } from '../widget/activity/activity_item';

const renderActivity = (activity: ActivityModel) => <ActivityItem activity={activity} />;

/** The service's feed of the user's activities. */
export function ActivityListPage() {
  return (
    <ScreenShell testID="activityListScreen" title={ViewerTexts.activitiesTitle} leading="back">
      <ActivityList />
    </ScreenShell>
  );
}

function ActivityList() {
  const bloc = useScoped(ViewerActivitiesBloc);
  const state = useLatest(bloc.state, ListState.loading<ActivityModel>());
  useEffect(() => bloc.open(), [bloc]);
  const reload = useCallback(() => bloc.reload.add(), [bloc]);
  const more = useCallback(() => bloc.more.add(), [bloc]);
  const retryMore = useCallback(() => bloc.retryMore.add(), [bloc]);
  return (
    <PagingList
      testID="activities"
      state={state}
      keyOf={activityKey}
      renderItem={renderActivity}
      emptyText={ViewerTexts.noActivities}
      onRetry={reload}
      onMore={more}
      onRetryMore={retryMore}
      onRefresh={reload}
      focusable
    />
  );
}
