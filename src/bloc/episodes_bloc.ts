import { EventStream, availableSink } from '../application/extension/stream';
import type { EpisodeModel } from '../model/episode_model';
import type { Episodes } from '../model/episodes';
import type { GraphQLTransport } from '../repository/repository_operation';
import { SearchWorkRepository } from '../repository/search_work_repository';

/** All episodes of one work, page by page; a recorded episode replaces its entry in place. */
export class EpisodesBloc {
  readonly findEpisodesInWork = new EventStream<number>();
  readonly more = new EventStream<void>();
  readonly updateEpisode = new EventStream<EpisodeModel>();
  /** Every publication is the same current `Episodes`, grown or changed. */
  readonly episodes = new EventStream<Episodes>();

  private readonly _repository: SearchWorkRepository;
  private _annictId: number | null = null;
  private _episodes: Episodes | null = null;
  private _loading = false;
  /** Counts first loads, so a page of an earlier work never lands in a later work's list. */
  private _generation = 0;

  constructor(client: GraphQLTransport) {
    this._repository = new SearchWorkRepository(client);
    this.findEpisodesInWork.listen((annictId) => void this._findEpisodesInWork(annictId));
    this.more.listen(() => void this._moreLoad());
    this.updateEpisode.listen((episode) => this._updateEpisode(episode));
  }

  private async _findEpisodesInWork(annictId: number): Promise<void> {
    const generation = ++this._generation;
    this._annictId = annictId;
    this._loading = false;
    const episodes = await this._repository.searchEpisodeInWork(annictId);
    if (generation !== this._generation) return;
    this._episodes = episodes;
    availableSink(this.episodes)?.add(episodes);
  }

  private async _moreLoad(): Promise<void> {
    const annictId = this._annictId;
    const current = this._episodes;
    if (annictId === null || current === null) return;
    if (current.pageInfo.hasNext !== true) return;
    if (this._loading) return;
    const generation = this._generation;
    this._loading = true;
    const page = await this._repository.searchEpisodeInWork(annictId, {
      cursor: current.pageInfo.endCursor,
    });
    if (generation !== this._generation) return;
    this._loading = false;
    current.addEpisodes(page);
    availableSink(this.episodes)?.add(current);
  }

  private _updateEpisode(episode: EpisodeModel): void {
    const current = this._episodes;
    if (current === null) return;
    const at = current.list.findIndex((e) => e.annictId === episode.annictId);
    if (at < 0) return;
    current.list[at] = episode;
    availableSink(this.episodes)?.add(current);
  }

  dispose(): void {
    this.findEpisodesInWork.close();
    this.more.close();
    this.updateEpisode.close();
    this.episodes.close();
  }
}
