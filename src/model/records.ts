import type { Fallible } from './fallible';
import { asMap, optionalMap, readList } from './json_reader';
import { MutableRecordModel } from './mutable_record_model';
import { PageInfo } from './page_info';

const RECORD = 'Records';

/**
 * A paged list of the signed-in user's records. It keeps each record without its work's
 * episodes (`withoutWorkEpisodes`), so that a long list holds what its rows show.
 */
export class Records implements Fallible {
  constructor(
    readonly list: MutableRecordModel[],
    public pageInfo: PageInfo,
    /** Whether this is the empty last page of a request that failed. */
    readonly failed: boolean = false,
  ) {}

  /** An empty last page. */
  static empty(): Records {
    return new Records([], PageInfo.last);
  }

  /** The result of a request that failed: an empty last page marked failed. */
  static failure(): Records {
    return new Records([], PageInfo.last, true);
  }

  static fromMap(value: unknown): Records {
    const map = asMap(value, RECORD);
    const list = readList(map, 'nodes', RECORD, (node) =>
      MutableRecordModel.fromMap(node).withoutWorkEpisodes(),
    );
    const pageInfo = optionalMap(map, 'pageInfo', RECORD);
    return new Records(list, pageInfo === null ? PageInfo.last : PageInfo.fromMap(pageInfo));
  }

  addRecords(other: Records): void {
    for (const record of other.list) this.list.push(record);
    this.pageInfo = other.pageInfo;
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
