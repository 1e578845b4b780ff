import { WorkTexts } from '../../application/texts/work_texts';
import { EpisodeRecordsController } from '../../controller/episode_records_controller';
import type { RecordModel } from '../../model/record_model';
import { PagedListScreen } from '../common/paged_list_screen';
import { EpisodeRecordItem } from '../widget/episode/episode_record_item';

const keyOfRecord = (record: RecordModel) => String(record.annictId);
const renderRecord = (record: RecordModel) => <EpisodeRecordItem record={record} />;

/** "みんなの記録": every record of one episode, page by page as the list reaches its end. */
export function EpisodeRecordsPage() {
  return (
    <PagedListScreen
      testID="episodeRecordsScreen"
      title={WorkTexts.recordsTitle}
      source={EpisodeRecordsController}
      listTestID="episodeRecords"
      keyOf={keyOfRecord}
      renderItem={renderRecord}
      emptyText={WorkTexts.noRecords}
    />
  );
}
