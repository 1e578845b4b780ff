import type { AppDatabase } from '../application/database/app_database';
import { Once } from '../application/extension/once';
import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { Log, describeError } from '../application/log';
import { CommonTexts } from '../application/texts/common_texts';
import type { EpisodeModel } from '../model/episode_model';
import type { Libraries } from '../model/libraries';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import {
  librariesFromDashboardText,
  type FileTemporaryRepository,
  type StartupDashboardRead,
} from '../repository/file_temporary_repository';
import { isFailure, type GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/**
 * The home screen's library entries (being watched or wanted): the copy kept from the previous
 * run first, then the service's. Also writes the launch row of the activity log and relays the
 * episode chosen on a dashboard card back to the dashboard.
 *
 * What is shown is never replaced by something older or by a failure: a cached list that arrives
 * after a fetched one is dropped, a fetch that an answer of a later fetch has overtaken is
 * dropped, and a failed fetch keeps the list (and the cache file) as they were and says so on
 * `error`.
 */
export class TimelineBloc {
  readonly getDashboard = new EventStream<boolean>();
  readonly reloadWorks = new EventStream<void>();
  readonly selectReviewingEpisode = new EventStream<EpisodeModel>();
  readonly launch = new EventStream<void>();
  /** No value until the first list (cached or fetched) is known. */
  readonly libraries = new LatestStream<Libraries>();
  readonly reviewingTargetEpisode = new EventStream<EpisodeModel>();
  /** Whether the latest fetch failed; false again once a fetch succeeds. */
  readonly fetchFailed = new LatestStream<boolean>(false);
  /** A message for each failed fetch. */
  readonly error = new EventStream<string>();
  /** The dashboard's opening sequence (launch row, cached and fresh lists) runs once per bloc. */
  readonly opening = new Once();

  private readonly _viewerRepository: ViewerRepository;
  private readonly _activities: ActivitiesTableRepository;
  /** Counts started fetches; the number of the fetch whose list is on show. */
  private _fetches = 0;
  private _shownFetch = 0;

  /**
   * @param _startupRead the dashboard file as read at start-up, taken by the first cached load
   *   instead of reading the file again.
   */
  constructor(
    client: GraphQLTransport,
    private readonly _temporary: FileTemporaryRepository,
    database: AppDatabase,
    /** Told of each list fetched from the service (the broadcast reminders follow it). */
    private readonly _onFetched: (libraries: Libraries) => void = () => {},
    private readonly _startupRead?: StartupDashboardRead,
  ) {
    this._viewerRepository = new ViewerRepository(client);
    this._activities = new ActivitiesTableRepository(database);
    this._bind();
  }

  private _bind(): void {
    this.getDashboard.listen((reload) => this._getDashboard(reload));
    this.reloadWorks.listen(() => this._reloadDashboard());
    this.selectReviewingEpisode.listen((episode) => this._selectReviewingEpisode(episode));
    this.launch.listen(() => this._launch());
  }

  private _getDashboard(reload: boolean): void {
    if (!reload) void this._loadDashboardFromTemporary();
    void this._getLibraries();
  }

  private _reloadDashboard(): void {
    void this._getLibraries();
  }

  private _selectReviewingEpisode(episode: EpisodeModel): void {
    availableSink(this.reviewingTargetEpisode)?.add(episode);
  }

  private _launch(): void {
    void this._activities.createLaunchActivity();
  }

  private async _getLibraries(): Promise<void> {
    const fetch = ++this._fetches;
    const libraries = await this._viewerRepository.fetchLibraries(this._temporary);
    if (fetch < this._shownFetch) return; // a later fetch has answered already
    if (isFailure(libraries)) {
      availableSink(this.fetchFailed)?.add(true);
      availableSink(this.error)?.add(CommonTexts.loadFailed);
      return;
    }
    this._shownFetch = fetch;
    availableSink(this.fetchFailed)?.add(false);
    availableSink(this.libraries)?.add(libraries);
    if (!this.libraries.isClosed) this._onFetched(libraries);
  }

  private async _loadDashboardFromTemporary(): Promise<void> {
    try {
      const libraries = await (this._startupRead?.take() ?? this._readTemporary());
      if (libraries === null || this.libraries.isClosed) return;
      // The service answered first: its list is newer than the copy.
      if (this._shownFetch > 0) return;
      availableSink(this.libraries)?.add(libraries);
    } catch (error) {
      Log.d(`loadDashboardFromTemporary: ${describeError(error)}`);
    }
  }

  private async _readTemporary(): Promise<Libraries | null> {
    const text = await this._temporary.readFileFromTemporary();
    return text === null ? null : librariesFromDashboardText(text);
  }

  dispose(): void {
    this.getDashboard.close();
    this.reloadWorks.close();
    this.selectReviewingEpisode.close();
    this.launch.close();
    this.libraries.close();
    this.reviewingTargetEpisode.close();
    this.fetchFailed.close();
    this.error.close();
  }
}
