import { ListState } from '../application/extension/list_state';
import type { EpisodeModel } from '../model/episode_model';
import type { Episodes } from '../model/episodes';
import { isFailure } from '../repository/repository_operation';

/**
 * What the episode list shows for the episodes its logic published (the same list object, grown
 * page by page): a failed first page is "failed", not an empty work.
 */
export function episodeListState(episodes: Episodes): ListState<EpisodeModel> {
  if (isFailure(episodes)) return ListState.failed();
  return ListState.loaded([...episodes.list], episodes.pageInfo.hasNext);
}
