import { EpisodeModel } from './episode_model';
import { asMap, optionalMap, readList } from './json_reader';
import { PageInfo } from './page_info';

const RECORD = 'Episodes';

/** A paged list of episodes. */
export class Episodes {
  constructor(
    readonly list: EpisodeModel[],
    public pageInfo: PageInfo,
  ) {}

  /** An empty last page. */
  static empty(): Episodes {
    return new Episodes([], PageInfo.last);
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
