import { WorkTexts } from '../../application/texts/work_texts';
import { EpisodeRecordsController } from '../../controller/episode_records_controller';
import { pagedListPage } from '../common/paged_list_screen';
import { EpisodeRecordItem } from '../widget/episode/episode_record_item';

/** "みんなの記録": every record of one episode, page by page as the list reaches its end. */
export const EpisodeRecordsPage = pagedListPage(EpisodeRecordsController, 'episodeRecords', {
  title: WorkTexts.recordsTitle,
  emptyText: WorkTexts.noRecords,
  renderItem: (record) => <EpisodeRecordItem record={record} />,
});
