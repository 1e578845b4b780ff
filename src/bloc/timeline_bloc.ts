import type { AppDatabase } from '../application/database/app_database';
import { Once } from '../application/extension/once';
import { availableSink, EventStream, LatestStream } from '../application/extension/stream';
import { whenIdle } from '../application/extension/when_idle';
import { describeError, Log } from '../application/log';
import { CommonTexts } from '../application/texts/common_texts';
import {
  type DashboardChange,
  dashboardChangeOf,
  withDashboardChanges,
} from '../model/dashboard_changes';
import type { EpisodeModel } from '../model/episode_model';
import type { JsonMap } from '../model/json_reader';
import { Libraries } from '../model/libraries';
import type { PendingWrite } from '../model/pending_write';
import type { OutboxEntry } from '../model/sqlite/outbox_entry';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import {
  type FileTemporaryRepository,
  librariesFromDashboardText,
  type StartupDashboardRead,
} from '../repository/file_temporary_repository';
import { type GraphQLTransport, isFailure } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/** The user's changes as the dashboard follows them (the outbox's streams). */
export interface DashboardChanges {
  /** The changes waiting on the device. */
  readonly entries: { listen(listener: (entries: readonly OutboxEntry[]) => void): Unsubscribable };
  /** Each change as it lands. */
  readonly landed: { listen(listener: (value: { write: PendingWrite }) => void): Unsubscribable };
  /** The end of a run of sends in which changes landed. */
  readonly settled: { listen(listener: () => void): Unsubscribable };
}

interface Unsubscribable {
  unsubscribe(): void;
}

export interface TimelineOptions {
  /** The user's changes: the list shows them before the service's list has them. */
  changes?: DashboardChanges;
  /** Whether the session is still under way: a list is written to the file only while it is. */
  inSession?: () => boolean;
}

/** The changes that still wait, as the dashboard shows them; refused or moot ones do nothing. */
function waitingChanges(entries: readonly OutboxEntry[]): DashboardChange[] {
  return entries.flatMap((entry) => {
    if (entry.state === 'refused' || entry.superseded) return [];
    const change = dashboardChangeOf(entry.write);
    return change === null ? [] : [change];
  });
}

/**
 * The home screen's library entries (being watched or wanted): the copy kept from the previous
 * run first, then the service's. Also writes the launch row of the activity log and relays the
 * episode chosen on a dashboard card back to the dashboard.
 *
 * What is shown is never replaced by something older or by a failure: a cached list that arrives
 * after a fetched one is dropped, a fetch that an answer of a later fetch has overtaken is
 * dropped, and a failed fetch keeps the list (and the cache file) as they were and says so on
 * `error`.
 *
 * The list shows the user's changes before the service's list has them: the records and
 * statuses waiting on the device, and those that landed since the last list was asked for (a card
 * whose episode is recorded offers the next one). The cache file follows what is shown, so the
 * first frame of the next start shows it too; once changes land, the list is fetched again.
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
  private readonly _opening = new Once();

  private readonly _viewerRepository: ViewerRepository;
  private readonly _activities: ActivitiesTableRepository;
  /** Counts started fetches; the number of the fetch whose list is on show. */
  private _fetches = 0;
  private _shownFetch = 0;
  /** The list last read (fetched or cached), before the user's changes are applied to it. */
  private _base: Libraries | null = null;
  /** The changes waiting on the device. */
  private _waiting: DashboardChange[] = [];
  /** Changes that landed, with the number of fetches started before: until one after it answers. */
  private _landed: { change: DashboardChange; fetchesBefore: number }[] = [];
  /** The library connection object on show, and the file's text last written. */
  private _shownSource: JsonMap | null = null;
  private _shownBase: Libraries | null = null;
  private _written: string | null = null;
  private _writing: Promise<void> = Promise.resolve();
  private readonly _subscriptions: Unsubscribable[] = [];
  private readonly _inSession: () => boolean;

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
    options: TimelineOptions = {},
  ) {
    this._viewerRepository = new ViewerRepository(client);
    this._activities = new ActivitiesTableRepository(database);
    this._inSession = options.inSession ?? (() => true);
    this._bind();
    const changes = options.changes;
    if (changes) {
      this._subscriptions.push(
        changes.entries.listen((entries) => {
          const waiting = waitingChanges(entries);
          if (JSON.stringify(waiting) === JSON.stringify(this._waiting)) return;
          this._waiting = waiting;
          this._show(false);
        }),
        changes.landed.listen(({ write }) => {
          const change = dashboardChangeOf(write);
          if (change === null) return;
          this._landed.push({ change, fetchesBefore: this._fetches });
          this._show(false);
        }),
        // Whichever screen made them, the list is asked for again once changes have landed.
        changes.settled.listen(() => {
          if (!this.libraries.isClosed) void this._getLibraries();
        }),
      );
    }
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

  /**
   * The dashboard opens: the cached list and the fresh one at once, the launch row once the page
   * is idle (the list first). Once per bloc, however often its screen is drawn.
   */
  open(): void {
    if (!this._opening.take()) return;
    this.getDashboard.add(false);
    whenIdle(() => availableSink(this.launch)?.add());
  }

  private _launch(): void {
    void this._activities.createLaunchActivity();
  }

  private async _getLibraries(): Promise<void> {
    const fetch = ++this._fetches;
    const libraries = await this._viewerRepository.fetchLibraries();
    if (fetch < this._shownFetch) return; // a later fetch has answered already
    if (isFailure(libraries)) {
      availableSink(this.fetchFailed)?.add(true);
      availableSink(this.error)?.add(CommonTexts.loadFailed);
      return;
    }
    this._shownFetch = fetch;
    this._base = libraries;
    // What landed before this fetch was asked for is in its answer.
    this._landed = this._landed.filter((landed) => landed.fetchesBefore >= fetch);
    availableSink(this.fetchFailed)?.add(false);
    this._show(true);
    if (!this.libraries.isClosed) this._onFetched(libraries);
  }

  /**
   * Shows the list last read with the user's changes applied, and keeps what is shown in the
   * cache file: every fetched list, and a cached one once a change alters it.
   */
  private _show(fetched: boolean): void {
    const base = this._base;
    if (base === null || this.libraries.isClosed) return;
    const source = base.source;
    const changes = [...this._landed.map((landed) => landed.change), ...this._waiting];
    let shown = base;
    let shownSource = source;
    if (source !== null) {
      try {
        shownSource = withDashboardChanges(source, changes);
        if (shownSource !== source) shown = Libraries.fromMap(shownSource);
      } catch (error) {
        Log.d(`dashboardChanges: ${describeError(error)}`);
        shownSource = source;
      }
    }
    if (!fetched && shownSource === this._shownSource && base === this._shownBase) return;
    this._shownSource = shownSource;
    this._shownBase = base;
    availableSink(this.libraries)?.add(shown);
    if (shownSource !== null && (fetched || shownSource !== source)) this._keep(shownSource);
  }

  /** Replaces the cache file with the list shown, one write after the other. */
  private _keep(source: JsonMap): void {
    if (!this._inSession()) return;
    const text = JSON.stringify({ viewer: { libraryEntries: source } });
    if (text === this._written) return;
    this._written = text;
    this._writing = this._writing
      .then(async () => {
        // Signed out meanwhile: nothing of the old user comes back into the file.
        if (this._inSession()) await this._temporary.saveFileToTemprary(text);
      })
      .catch((error: unknown) => Log.d(`saveFileToTemprary: ${describeError(error)}`));
  }

  private async _loadDashboardFromTemporary(): Promise<void> {
    try {
      const libraries = await (this._startupRead?.take() ?? this._readTemporary());
      if (libraries === null || this.libraries.isClosed) return;
      // The service answered first: its list is newer than the copy.
      if (this._shownFetch > 0) return;
      this._base = libraries;
      this._show(false);
    } catch (error) {
      Log.d(`loadDashboardFromTemporary: ${describeError(error)}`);
    }
  }

  private async _readTemporary(): Promise<Libraries | null> {
    const text = await this._temporary.readFileFromTemporary();
    return text === null ? null : librariesFromDashboardText(text);
  }

  dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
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
