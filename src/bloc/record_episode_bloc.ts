import type { AppDatabase } from '../application/database/app_database';
import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { Log, describeError } from '../application/log';
import { HomeTexts } from '../application/texts/home_texts';
import type { EpisodeModel } from '../model/episode_model';
import type { WorkModel } from '../model/work_model';
import { MutableRecordModel } from '../model/mutable_record_model';
import { ActivitySQLiteModel } from '../model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../model/sqlite/activity_status';
import { RecordWorkSQLiteModel } from '../model/sqlite/record_work_sqlite_model';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import { RecordWorksTableRepository } from '../repository/record_works_table_repository';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';
import { LaterChecks, type Verdict } from './lost_answer_checks';
import type { PendingRecordWork } from '../model/sqlite/pending_record_sqlite_model';

/** How keeping a record for later went. */
export type KeepResult = 'kept' | 'waitingAlready' | 'failed';

/** Where records that cannot reach the service wait (the app-wide queue). */
export interface RecordKeeper {
  keep(
    record: MutableRecordModel,
    work: PendingRecordWork,
    uncertain: boolean,
  ): Promise<KeepResult>;
  isWaiting(episodeId: string): boolean;
}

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
   * Writes the notes of `created`, as long as `current` says the session it was made in is still
   * the signed-in one; never throws. The service has the record, so a note that
   * cannot be written only goes to the debug log (as `<logTag> (local): …`) and the record still
   * counts as recorded.
   */
  async note(
    created: MutableRecordModel,
    logTag: string,
    current: () => boolean = () => true,
  ): Promise<void> {
    try {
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
}

type CheckedEpisode = { episode: EpisodeModel; work: WorkModel };

/** A record whose answer was lost: the episode's count of the user's records before it was sent. */
interface Unsettled {
  readonly record: MutableRecordModel;
  readonly episodeAnnictId: number;
  readonly before: number;
}

/**
 * Records one watched episode at the service, then notes it locally: an activity row and the
 * work's last recorded episode. Records are not queued; each runs on its own.
 *
 * A record whose answer is lost (sent, no answer) is not reported as failed: the bloc asks the
 * service whether the episode now carries one more record of the user's, and reports that truth.
 * While the service cannot tell, it says so and asks again later (`LaterChecks`); a retry of that
 * episode asks first and never sends a second record of what the service already has.
 */
export class RecordEpisodeBloc {
  readonly recordEpisode = new EventStream<MutableRecordModel>();
  readonly inProgress = new LatestStream<boolean>(false);
  /** The record as the service created it, with its episode and work. */
  readonly completeReview = new EventStream<MutableRecordModel>();
  readonly error = new EventStream<string>();
  /** Not a failure: the record waits on the device to be sent ("…接続が戻ったら送信します"). */
  readonly kept = new EventStream<string>();

  private readonly _viewerRepository: ViewerRepository;
  private readonly _notes: RecordedEpisodeNotes;
  private readonly _unsettled = new Map<string, Unsettled>();
  private readonly _checks: LaterChecks;

  constructor(
    client: GraphQLTransport,
    database: AppDatabase,
    now: () => number = Date.now,
    checkPauses?: readonly number[],
    private readonly _keeper?: RecordKeeper,
    /** The work of an episode, where the screen knows it better than the record does. */
    private readonly _workHint?: (episodeId: string) => PendingRecordWork | null,
  ) {
    this._viewerRepository = new ViewerRepository(client);
    this._notes = new RecordedEpisodeNotes(database, now);
    this._checks = new LaterChecks(checkPauses);
    this.recordEpisode.listen((record) => {
      void this._reviewEpisode(record);
    });
  }

  private async _reviewEpisode(record: MutableRecordModel): Promise<void> {
    if (record.episode && this._keeper?.isWaiting(record.episode.id)) {
      // A record of this episode waits to be sent already: a second one is never made.
      availableSink(this.kept)?.add(HomeTexts.recordWaiting);
      return;
    }
    availableSink(this.inProgress)?.add(true);
    const unsettled = record.episode ? this._unsettled.get(record.episode.id) : undefined;
    if (unsettled) {
      // The last try of this episode may have reached the service: ask before sending again.
      const verdict = await this._check(unsettled);
      if (verdict.kind !== 'notDone') {
        availableSink(this.inProgress)?.add(false);
        if (verdict.kind === 'done') await this._settle(unsettled, verdict);
        else availableSink(this.error)?.add(HomeTexts.recordUnconfirmed);
        return;
      }
      this._unsettled.delete(unsettled.record.episode!.id);
    }
    const outcome = await this._viewerRepository.createRecord(record);
    if (outcome.kind === 'notSent' && this._keeper && record.episode) {
      // It never reached the service: it waits on the device and goes when the service can be
      // reached.
      const kept = await this._keeper.keep(record, this._workOf(record), false);
      availableSink(this.inProgress)?.add(false);
      if (kept === 'failed') availableSink(this.error)?.add(HomeTexts.recordFailed);
      else {
        availableSink(this.kept)?.add(
          kept === 'kept' ? HomeTexts.recordKept : HomeTexts.recordWaiting,
        );
      }
      return;
    }
    if (outcome.kind === 'unknown' && record.episode) {
      const lost: Unsettled = {
        record,
        episodeAnnictId: record.episode.annictId ?? 0,
        before: record.episode.viewerRecordsCount,
      };
      this._unsettled.set(record.episode.id, lost);
      const verdict = await this._check(lost);
      if (verdict.kind === 'unknown' && this._keeper) {
        // The service cannot tell yet: the record waits on the device, and the service is asked
        // before it is ever sent again.
        const kept = await this._keeper.keep(record, this._workOf(record), true);
        if (kept !== 'failed') {
          this._unsettled.delete(record.episode.id);
          availableSink(this.inProgress)?.add(false);
          availableSink(this.error)?.add(HomeTexts.recordUnconfirmed);
          return;
        }
      }
      availableSink(this.inProgress)?.add(false);
      if (verdict.kind === 'unknown') {
        availableSink(this.error)?.add(HomeTexts.recordUnconfirmed);
        this._checks.start(
          () => this._check(lost),
          (later) => void this._settle(lost, later),
        );
      } else {
        await this._settle(lost, verdict);
      }
      return;
    }
    availableSink(this.inProgress)?.add(false);
    if (outcome.kind === 'ended') return;
    const created = outcome.kind === 'done' ? outcome.value : null;
    if (created === null || created.work === null || created.episode === null) {
      availableSink(this.error)?.add(HomeTexts.recordFailed);
      return;
    }
    if (outcome.kind === 'done' && outcome.current()) {
      await this._notes.note(created, 'recordEpisode', outcome.current);
    }
    availableSink(this.completeReview)?.add(created);
  }

  private _workOf(record: MutableRecordModel): PendingRecordWork {
    const work = record.work;
    if (work !== null) return { id: work.id, annictId: work.annictId, title: work.title };
    const hint = record.episode ? this._workHint?.(record.episode.id) : null;
    return hint ?? { id: null, annictId: null, title: null };
  }

  /** Whether the episode now carries one more record of the user's than before the try. */
  private async _check(lost: Unsettled): Promise<Verdict<CheckedEpisode>> {
    const found = await this._viewerRepository.checkEpisode(lost.episodeAnnictId);
    if (found === null) return { kind: 'unknown' };
    return found.episode.viewerRecordsCount > lost.before
      ? { kind: 'done', value: found }
      : { kind: 'notDone' };
  }

  /** Reports what the service said of a record whose answer was lost; once per record. */
  private async _settle(lost: Unsettled, verdict: Verdict<CheckedEpisode>): Promise<void> {
    const id = lost.record.episode?.id ?? '';
    if (this._unsettled.get(id) !== lost) return;
    this._unsettled.delete(id);
    if (verdict.kind !== 'done') {
      if (verdict.kind === 'notDone') availableSink(this.error)?.add(HomeTexts.recordFailed);
      return;
    }
    const created = new MutableRecordModel({
      annictId: lost.record.annictId,
      comment: lost.record.comment,
      rating: lost.record.rating,
      ratingState: lost.record.ratingState,
      shareTwitter: lost.record.shareTwitter,
      work: verdict.value.work,
      episode: verdict.value.episode,
    });
    if (this.recordEpisode.isClosed) return;
    await this._notes.note(created, 'recordEpisode');
    availableSink(this.completeReview)?.add(created);
  }

  dispose(): void {
    this._checks.close();
    this.recordEpisode.close();
    this.inProgress.close();
    this.completeReview.close();
    this.error.close();
    this.kept.close();
  }
}
