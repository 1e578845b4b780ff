import { EpisodeModel } from './episode_model';
import { PageInfo } from './page_info';
import { PagedList, readConnection } from './paged_list';

const RECORD = 'Episodes';

/** A paged list of episodes. */
export class Episodes extends PagedList<EpisodeModel> {
  /** Reads a connection object: "nodes" (required) and "pageInfo" (no further pages when missing). */
  static fromMap(value: unknown): Episodes {
    const { list, pageInfo } = readConnection(value, RECORD, EpisodeModel.fromMap, PageInfo.last);
    return new Episodes(list, pageInfo);
  }

  addEpisodes(other: Episodes): void {
    this.add(other);
  }
}
