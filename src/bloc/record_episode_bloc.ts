import type { AppDatabase } from '../application/database/app_database';
import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { Log, describeError } from '../application/log';
import { HomeTexts } from '../application/texts/home_texts';
import type { MutableRecordModel } from '../model/mutable_record_model';
import { ActivitySQLiteModel } from '../model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../model/sqlite/activity_status';
import { RecordWorkSQLiteModel } from '../model/sqlite/record_work_sqlite_model';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import { RecordWorksTableRepository } from '../repository/record_works_table_repository';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/**
 * The local notes of an episode the service recorded: an activity row, then the work's last
 * recorded episode.
 */
export class RecordedEpisodeNotes {
  private readonly _recordWorks: RecordWorksTableRepository;
  private readonly _activities: ActivitiesTableRepository;

  constructor(
    database: AppDatabase,
    private readonly _now: () => number = Date.now,
  ) {
    this._recordWorks = new RecordWorksTableRepository(database);
    this._activities = new ActivitiesTableRepository(database);
  }

  /**
   * Writes the notes of `created`; never throws. The service has the record, so a note that
   * cannot be written only goes to the debug log (as `<logTag> (local): …`) and the record still
   * counts as recorded.
   */
  async note(created: MutableRecordModel, logTag: string): Promise<void> {
    try {
      // Awaited, so a caller publishes the record only once its activity row is written.
      await this._activities.create(ActivitySQLiteModel.byStatus(ActivityStatus.recordEpisode));
      const work = created.work;
      const episode = created.episode;
      if (work === null || episode === null) return;
      const annictId = work.annictId ?? 0;
      const row = await this._recordWorks.find(annictId);
      const now = this._now();
      if (row === null) {
        await this._recordWorks.create(
          new RecordWorkSQLiteModel(annictId, work.id, episode.annictId, episode.id, now, now),
        );
      } else {
        row.episodeAnnictId = episode.annictId;
        row.episodeId = episode.id;
        row.updatedAt = now;
        await this._recordWorks.updateByAnnictId(row);
      }
    } catch (failure) {
      Log.d(`${logTag} (local): ${describeError(failure)}`);
    }
  }
}

/**
 * Records one watched episode at the service, then notes it locally: an activity row and the
 * work's last recorded episode. Records are not queued; each runs on its own.
 */
export class RecordEpisodeBloc {
  readonly recordEpisode = new EventStream<MutableRecordModel>();
  readonly inProgress = new LatestStream<boolean>(false);
  /** The record as the service created it, with its episode and work. */
  readonly completeReview = new EventStream<MutableRecordModel>();
  readonly error = new EventStream<string>();

  private readonly _viewerRepository: ViewerRepository;
  private readonly _notes: RecordedEpisodeNotes;

  constructor(client: GraphQLTransport, database: AppDatabase, now: () => number = Date.now) {
    this._viewerRepository = new ViewerRepository(client);
    this._notes = new RecordedEpisodeNotes(database, now);
    this.recordEpisode.listen((record) => {
      void this._reviewEpisode(record);
    });
  }

  private async _reviewEpisode(record: MutableRecordModel): Promise<void> {
    availableSink(this.inProgress)?.add(true);
    const created = await this._viewerRepository.recordModel(record);
    availableSink(this.inProgress)?.add(false);
    const work = created?.work ?? null;
    const episode = created?.episode ?? null;
    if (created === null || work === null || episode === null) {
      availableSink(this.error)?.add(HomeTexts.recordFailed);
      return;
    }
    await this._notes.note(created, 'recordEpisode');
    availableSink(this.completeReview)?.add(created);
  }

  dispose(): void {
    this.recordEpisode.close();
    this.inProgress.close();
    this.completeReview.close();
    this.error.close();
  }
}
