import { useCallback, useEffect } from 'react';

import { useScoped } from '../../application/screen_scope';
import { WorkTexts } from '../../application/texts/work_texts';
import { EpisodeRecordsController } from '../../controller/episode_records_controller';
import type { RecordModel } from '../../model/record_model';
import { PagingList } from '../common/paging_list';
import { ScreenShell } from '../common/screen_shell';
import { useLatest } from '../common/use_stream';
import { EpisodeRecordItem } from '../widget/episode/episode_record_item';

const keyOfRecord = (record: RecordModel) => String(record.annictId);
const renderRecord = (record: RecordModel) => <EpisodeRecordItem record={record} />;

/** "みんなの記録": every record of one episode, page by page as the list reaches its end. */
export function EpisodeRecordsPage() {
  return (
    <ScreenShell testID="episodeRecordsScreen" title={WorkTexts.recordsTitle} leading="back">
      <EpisodeRecordsList />
    </ScreenShell>
  );
}

function EpisodeRecordsList() {
  const controller = useScoped(EpisodeRecordsController);
  const state = useLatest(controller.state);
  const reload = useCallback(() => void controller.fetch(), [controller]);
  useEffect(reload, [reload]);
  if (state === undefined) return null;
  return (
    <PagingList
      testID="episodeRecords"
      state={state}
      keyOf={keyOfRecord}
      renderItem={renderRecord}
      emptyText={WorkTexts.noRecords}
      onRetry={() => void controller.retry()}
      onMore={() => void controller.loadMore()}
      onRetryMore={() => void controller.retry()}
    />
  );
}
