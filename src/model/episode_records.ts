import { PagedList, readFirstNodeConnection } from './paged_list';
import { RecordModel } from './record_model';

/** A paged list of other users' records of one episode. */
export class EpisodeRecords extends PagedList<RecordModel> {
  /** Reads an episode connection: the records of its first episode. */
  static fromMap(value: unknown): EpisodeRecords {
    const read = readFirstNodeConnection(
      value,
      'EpisodeRecords',
      'episode',
      'records',
      RecordModel.fromMap,
    );
    return new EpisodeRecords(read.list, read.pageInfo);
  }

  addRecords(other: EpisodeRecords): void {
    this.add(other);
  }
}
