import type { AppDatabase } from '../application/database/app_database';
import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { Log, describeError } from '../application/log';
import { HomeTexts } from '../application/texts/home_texts';
import { StatusOption, StatusState } from '../model/status_state';
import type { WorkMinimumModel } from '../model/work_minimum_model';
import type { WorkModel } from '../model/work_model';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { RecordWorksTableRepository } from '../repository/record_works_table_repository';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';
import { LaterChecks, type Verdict } from './lost_answer_checks';

/** Statuses after which a work has no episode left to continue from. */
const kForgetsLastEpisode: readonly StatusOption[] = [
  StatusOption.watched,
  StatusOption.stopWatching,
  StatusOption.none,
];

/** Whether the status the service holds is the one asked for (no status reads as NO_STATE). */
function holds(work: WorkModel, option: StatusOption): boolean {
  return (work.viewerStatusState.value ?? 'NO_STATE') === StatusState.fromOption(option).value;
}

/**
 * Changes a work's watch status at the service and keeps the local notes consistent.
 *
 * A change whose answer is lost is not reported as failed: the bloc asks the service for the
 * work's status and reports that truth; while the service cannot tell, it says so and asks again
 * later, then publishes the work as the service has it (or the failure).
 */
export class UpdateStatusBloc {
  readonly update = new EventStream<[WorkMinimumModel, StatusOption]>();
  readonly inProgress = new LatestStream<boolean>(false);
  /** The work as the service answered it after the change. */
  readonly completion = new EventStream<WorkModel>();
  readonly error = new EventStream<string>();

  private readonly _viewerRepository: ViewerRepository;
  private readonly _activities: ActivitiesTableRepository;
  private readonly _checks: LaterChecks;
  /** The latest change of each work (by GraphQL id); a later one makes earlier checks moot. */
  private readonly _latest = new Map<string, object>();

  constructor(
    client: GraphQLTransport,
    private readonly _recordWorks: RecordWorksTableRepository,
    database: AppDatabase,
    checkPauses?: readonly number[],
  ) {
    this._viewerRepository = new ViewerRepository(client);
    this._activities = new ActivitiesTableRepository(database);
    this._checks = new LaterChecks(checkPauses);
    this.update.listen(([work, option]) => {
      void this._update(work, option);
    });
  }

  private async _update(work: WorkMinimumModel, option: StatusOption): Promise<void> {
    const attempt = {};
    this._latest.set(work.id, attempt);
    availableSink(this.inProgress)?.add(true);
    const outcome = await this._viewerRepository.changeStatus(work, option);
    if (outcome.kind === 'done') {
      await this._changed(outcome.value, option, outcome.current);
    } else if (outcome.kind === 'unknown') {
      const check = () => this._check(work, option);
      const verdict = await check();
      if (verdict.kind === 'unknown') {
        availableSink(this.error)?.add(HomeTexts.statusUnconfirmed);
        this._checks.start(check, (later) => {
          if (this._latest.get(work.id) === attempt) void this._settle(later, option);
        });
      } else {
        await this._settle(verdict, option);
      }
    } else if (outcome.kind !== 'ended') {
      availableSink(this.error)?.add(HomeTexts.statusChangeFailed);
    }
    availableSink(this.inProgress)?.add(false);
  }

  /** The work as the service has it now: changed as asked, or not. */
  private async _check(work: WorkMinimumModel, option: StatusOption): Promise<Verdict<WorkModel>> {
    const found =
      work.annictId === null ? null : await this._viewerRepository.checkWork(work.annictId);
    if (found === null) return { kind: 'unknown' };
    return holds(found, option) ? { kind: 'done', value: found } : { kind: 'notDone' };
  }

  private async _settle(verdict: Verdict<WorkModel>, option: StatusOption): Promise<void> {
    if (verdict.kind === 'done') await this._changed(verdict.value, option, () => true);
    else if (verdict.kind === 'notDone')
      availableSink(this.error)?.add(HomeTexts.statusChangeFailed);
  }

  /** The local notes of a change the service made, then its publication. */
  private async _changed(
    changed: WorkModel,
    option: StatusOption,
    current: () => boolean,
  ): Promise<void> {
    if (this.update.isClosed) return;
    if (kForgetsLastEpisode.includes(option) && current()) {
      try {
        await this._recordWorks.deleteByAnnictId(changed.annictId ?? 0);
      } catch (failure) {
        // The service has the new status; a stale local note must not hide that.
        Log.d(`updateStatus (local): ${describeError(failure)}`);
      }
    }
    availableSink(this.completion)?.add(changed);
    if (current()) void this._activities.createChangeStatusActivity();
  }

  dispose(): void {
    this._checks.close();
    this.update.close();
    this.inProgress.close();
    this.completion.close();
    this.error.close();
  }
}
