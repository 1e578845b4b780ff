import type { RecordModel } from '../model/record_model';
import { PagedListController } from './paged_list_controller';

/** Every record of one episode, page by page (`searchRecordsByEpisodeAnnictId`). */
export class EpisodeRecordsController extends PagedListController<RecordModel> {
  get recordsCount(): number {
    return this.count;
  }

  getRecord(index: number): RecordModel | null {
    return this.item(index);
  }
}
