import { EpisodeModel } from './episode_model';
import { PageInfo } from './page_info';
import { connectionList } from './paged_list';

/** A paged list of episodes: "nodes" (required) and "pageInfo" (no further pages when missing). */
export class Episodes extends connectionList('Episodes', EpisodeModel.fromMap, PageInfo.last) {
  addEpisodes(other: Episodes): void {
    this.add(other);
  }
}
