import { MutableRecordModel } from './mutable_record_model';
import { PageInfo } from './page_info';
import { connectionList } from './paged_list';

/**
 * A paged list of the signed-in user's records. It keeps each record without its work's
 * episodes (`withoutWorkEpisodes`), so that a long list holds what its rows show.
 */
export class Records extends connectionList(
  'Records',
  (node) => MutableRecordModel.fromMap(node).withoutWorkEpisodes(),
  PageInfo.last,
) {
  addRecords(other: Records): void {
    this.add(other);
  }

  /** Replaces the record with the same annictId; nothing changes when none has it. */
  updateRecord(record: MutableRecordModel): void {
    const index = this.list.findIndex((element) => element.annictId === record.annictId);
    if (index >= 0) this.list[index] = record.withoutWorkEpisodes();
  }

  /** Removes the record with the same annictId; nothing changes when none has it. */
  deleteRecord(record: MutableRecordModel): void {
    const index = this.list.findIndex((element) => element.annictId === record.annictId);
    if (index >= 0) this.list.splice(index, 1);
  }
}
