import type { EpisodeRecords } from '../model/episode_records';
import type { RecordModel } from '../model/record_model';
import type { SearchRecordRepository } from '../repository/search_record_repository';
import { PagedListController } from './paged_list_controller';

/** Every record of one episode, page by page. */
export class EpisodeRecordsController extends PagedListController<RecordModel, EpisodeRecords> {
  constructor(
    private readonly _annictId: number,
    private readonly _repository: Pick<SearchRecordRepository, 'searchRecordsByEpisodeAnnictId'>,
  ) {
    super();
  }

  protected _load(cursor: string | null): Promise<EpisodeRecords> {
    return this._repository.searchRecordsByEpisodeAnnictId(this._annictId, { cursor });
  }

  protected _append(list: EpisodeRecords, page: EpisodeRecords): void {
    list.addRecords(page);
  }

  get recordsCount(): number {
    return this._count;
  }

  getRecord(index: number): RecordModel | null {
    return this._at(index);
  }
}
