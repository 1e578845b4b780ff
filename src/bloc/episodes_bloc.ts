import { ListState } from '../application/extension/list_state';
import { Once } from '../application/extension/once';
import { pagedSource, Paging } from '../application/extension/paging';
import { availableSink, EventStream, type LatestStream } from '../application/extension/stream';
import type { EpisodeModel } from '../model/episode_model';
import { Episodes } from '../model/episodes';
import type { GraphQLTransport } from '../repository/repository_operation';
import { SearchWorkRepository } from '../repository/search_work_repository';

/**
 * All episodes of one work, page by page; a recorded episode replaces its entry in place. A new
 * work replaces the one being loaded: a page of the earlier work never lands on the new list.
 */
export class EpisodesBloc {
  readonly findEpisodesInWork = new EventStream<number>();
  readonly more = new EventStream<void>();
  /** After a failed page: the first page again, or the further page that failed. */
  readonly retry = new EventStream<void>();
  /** The first page of the work again (a pull to refresh). */
  readonly reload = new EventStream<void>();
  readonly updateEpisode = new EventStream<EpisodeModel>();
  private readonly _opening = new Once();
  /** Every publication is the same current `Episodes`, grown or changed. */
  readonly episodes = new EventStream<Episodes>();

  private readonly _repository: SearchWorkRepository;
  private readonly _paging: Paging<number, Episodes, EpisodeModel>;

  constructor(client: GraphQLTransport) {
    this._repository = new SearchWorkRepository(client);
    this._paging = new Paging<number, Episodes, EpisodeModel>(
      pagedSource(
        'searchEpisodeInWork',
        (annictId, cursor) => this._repository.searchEpisodeInWork(annictId, { cursor }),
        () => Episodes.failure(),
      ),
      { overlap: 'replace', initial: ListState.loading() },
      { landed: (episodes) => availableSink(this.episodes)?.add(episodes) },
    );
    this.findEpisodesInWork.listen((annictId) => void this._paging.load(annictId));
    this.more.listen(() => void this._paging.more());
    this.retry.listen(() => void this._paging.retry());
    this.reload.listen(() => void this._paging.reload());
    this.updateEpisode.listen((episode) => this._updateEpisode(episode));
  }

  /** The list screen opens: the work's first page, once per bloc however often it is drawn. */
  open(annictId: number): void {
    if (this._opening.take()) this.findEpisodesInWork.add(annictId);
  }

  /** What the list shows: loading, failed, or the episodes with the state of the next page. */
  get state(): LatestStream<ListState<EpisodeModel>> {
    return this._paging.state;
  }

  private _updateEpisode(episode: EpisodeModel): void {
    const current = this._paging.change((episodes) => {
      const at = episodes.list.findIndex((e) => e.annictId === episode.annictId);
      if (at >= 0) episodes.list[at] = episode;
    });
    if (current !== null && current.list.includes(episode)) {
      availableSink(this.episodes)?.add(current);
    }
  }

  dispose(): void {
    this.findEpisodesInWork.close();
    this.more.close();
    this.retry.close();
    this.reload.close();
    this.updateEpisode.close();
    this.episodes.close();
    this._paging.dispose();
  }
}
