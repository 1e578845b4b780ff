import { EpisodeRecords } from '../model/episode_records';
import type { SearchRecordRepository } from '../repository/search_record_repository';
import type { RecordModel } from '../model/record_model';
import { PagedListController } from './paged_list_controller';

/** Every record of one episode, page by page. */
export class EpisodeRecordsController extends PagedListController<EpisodeRecords, RecordModel> {
  constructor(
    annictId: number,
    repository: Pick<SearchRecordRepository, 'searchRecordsByEpisodeAnnictId'>,
  ) {
    super(
      annictId,
      'searchRecordsByEpisodeAnnictId',
      (id, cursor) => repository.searchRecordsByEpisodeAnnictId(id, { cursor }),
      EpisodeRecords,
    );
  }

  get recordsCount(): number {
    return this.count;
  }

  getRecord(index: number): RecordModel | null {
    return this.item(index);
  }
}
