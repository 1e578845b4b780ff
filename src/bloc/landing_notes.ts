import type { AppDatabase } from '../application/database/app_database';
import { describeError, Log } from '../application/log';
import type { MutableRecordModel } from '../model/mutable_record_model';
import { ActivitySQLiteModel } from '../model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../model/sqlite/activity_status';
import { RecordWorkSQLiteModel } from '../model/sqlite/record_work_sqlite_model';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import { RecordWorksTableRepository } from '../repository/record_works_table_repository';

/** Statuses after which a work has no episode left to continue from. */
const kForgetsLastEpisode: readonly string[] = ['WATCHED', 'STOP_WATCHING', 'NO_STATE'];

/**
 * The local notes of a change the service made: for a recorded episode an activity row, then the
 * work's last recorded episode; for a changed status the work's last recorded episode forgotten
 * (watched, stopped, none), then an activity row. Each checks `current` before it writes, so
 * nothing of a user who has signed out meanwhile is written. Never throws: the service has the
 * change, so a note that cannot be written only goes to the debug log (`<logTag> (local): …`).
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

  /** The notes of a recorded episode (`created`, as the service answered it). */
  async note(
    created: MutableRecordModel,
    logTag: string,
    current: () => boolean = () => true,
  ): Promise<void> {
    try {
      if (!current()) return;
      // Awaited, so a caller publishes the record only once its activity row is written.
      await this._activities.create(ActivitySQLiteModel.byStatus(ActivityStatus.recordEpisode));
      const work = created.work;
      const episode = created.episode;
      if (work === null || episode === null) return;
      const annictId = work.annictId ?? 0;
      const row = await this._recordWorks.find(annictId);
      const now = this._now();
      // Signed out meanwhile: the rows were cleared, and nothing of the old user comes back.
      if (!current()) return;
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

  /** The notes of a changed status (`state`, the service's status text) of a work. */
  async noteStatus(
    workAnnictId: number | null,
    state: string,
    logTag: string,
    current: () => boolean = () => true,
  ): Promise<void> {
    try {
      if (kForgetsLastEpisode.includes(state) && current()) {
        await this._recordWorks.deleteByAnnictId(workAnnictId ?? 0);
      }
    } catch (failure) {
      // The service has the new status; a stale local note must not hide that.
      Log.d(`${logTag} (local): ${describeError(failure)}`);
    }
    if (current()) void this._activities.createChangeStatusActivity();
  }
}
