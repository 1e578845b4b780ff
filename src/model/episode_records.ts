import type { Fallible } from './fallible';
import { asMap, optionalMap, readList, requireArray, requireMap } from './json_reader';
import { PageInfo } from './page_info';
import { RecordModel } from './record_model';

const RECORD = 'EpisodeRecords';

/** A paged list of other users' records of one episode. */
export class EpisodeRecords implements Fallible {
  constructor(
    readonly list: RecordModel[],
    public pageInfo: PageInfo,
    /** Whether this is the empty last page of a request that failed. */
    readonly failed: boolean = false,
  ) {}

  /** An empty last page. */
  static empty(): EpisodeRecords {
    return new EpisodeRecords([], PageInfo.last);
  }

  /** The result of a request that failed: an empty last page marked failed. */
  static failure(): EpisodeRecords {
    return new EpisodeRecords([], PageInfo.last, true);
  }

  /** Reads an episode connection: the records of its first episode. */
  static fromMap(value: unknown): EpisodeRecords {
    const episodes = requireArray(asMap(value, RECORD), 'nodes', RECORD);
    if (episodes.length === 0) return EpisodeRecords.empty();
    const episodeRecord = `${RECORD} episode`;
    const records = requireMap(asMap(episodes[0], episodeRecord), 'records', episodeRecord);
    const list = readList(records, 'nodes', `${RECORD} records`, RecordModel.fromMap);
    const pageInfo = optionalMap(records, 'pageInfo', `${RECORD} records`);
    return new EpisodeRecords(list, pageInfo === null ? PageInfo.last : PageInfo.fromMap(pageInfo));
  }

  addRecords(other: EpisodeRecords): void {
    for (const record of other.list) this.list.push(record);
    this.pageInfo = other.pageInfo;
  }
}
