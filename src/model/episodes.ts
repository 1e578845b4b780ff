import type { Fallible } from './fallible';
import { EpisodeModel } from './episode_model';
import { asMap, optionalMap, readList } from './json_reader';
import { PageInfo } from './page_info';

const RECORD = 'Episodes';

/** A paged list of episodes. */
export class Episodes implements Fallible {
  constructor(
    readonly list: EpisodeModel[],
    public pageInfo: PageInfo,
    /** Whether this is the empty last page of a request that failed. */
    readonly failed: boolean = false,
  ) {}

  /** An empty last page. */
  static empty(): Episodes {
    return new Episodes([], PageInfo.last);
  }

  /** The result of a request that failed: an empty last page marked failed. */
  static failure(): Episodes {
    return new Episodes([], PageInfo.last, true);
  }

  /** Reads a connection object: "nodes" (required) and "pageInfo" (no further pages when missing). */
  static fromMap(value: unknown): Episodes {
    const map = asMap(value, RECORD);
    const list = readList(map, 'nodes', RECORD, EpisodeModel.fromMap);
    const pageInfo = optionalMap(map, 'pageInfo', RECORD);
    return new Episodes(list, pageInfo === null ? PageInfo.last : PageInfo.fromMap(pageInfo));
  }

  addEpisodes(other: Episodes): void {
    for (const episode of other.list) this.list.push(episode);
    this.pageInfo = other.pageInfo;
  }
}
