import { firstNodeList } from './paged_list';
import { RecordModel } from './record_model';

/** A paged list of other users' records of one episode: the records of the first episode read. */
export class EpisodeRecords extends firstNodeList(
  'EpisodeRecords',
  'episode',
  'records',
  RecordModel.fromMap,
) {
  addRecords(other: EpisodeRecords): void {
    this.add(other);
  }
}
