import type { AppDatabase } from '../application/database/app_database';
import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { Log, describeError } from '../application/log';
import { HomeTexts } from '../application/texts/home_texts';
import { StatusOption } from '../model/status_state';
import type { WorkMinimumModel } from '../model/work_minimum_model';
import type { WorkModel } from '../model/work_model';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { RecordWorksTableRepository } from '../repository/record_works_table_repository';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/** Statuses after which a work has no episode left to continue from. */
const kForgetsLastEpisode: readonly StatusOption[] = [
  StatusOption.watched,
  StatusOption.stopWatching,
  StatusOption.none,
];

/** Changes a work's watch status at the service and keeps the local notes consistent. */
export class UpdateStatusBloc {
  readonly update = new EventStream<[WorkMinimumModel, StatusOption]>();
  readonly inProgress = new LatestStream<boolean>(false);
  /** The work as the service answered it after the change. */
  readonly completion = new EventStream<WorkModel>();
  readonly error = new EventStream<string>();

  private readonly _viewerRepository: ViewerRepository;
  private readonly _activities: ActivitiesTableRepository;

  constructor(
    client: GraphQLTransport,
    private readonly _recordWorks: RecordWorksTableRepository,
    database: AppDatabase,
  ) {
    this._viewerRepository = new ViewerRepository(client);
    this._activities = new ActivitiesTableRepository(database);
    this.update.listen(([work, option]) => {
      void this._update(work, option);
    });
  }

  private async _update(work: WorkMinimumModel, option: StatusOption): Promise<void> {
    availableSink(this.inProgress)?.add(true);
    const changed = await this._viewerRepository.updateWorkStatus(work, option);
    if (changed === null) {
      availableSink(this.error)?.add(HomeTexts.statusChangeFailed);
    } else {
      if (kForgetsLastEpisode.includes(option)) {
        try {
          await this._recordWorks.deleteByAnnictId(changed.annictId ?? 0);
        } catch (failure) {
          // The service has the new status; a stale local note must not hide that.
          Log.d(`updateStatus (local): ${describeError(failure)}`);
        }
      }
      availableSink(this.completion)?.add(changed);
      void this._activities.createChangeStatusActivity();
    }
    availableSink(this.inProgress)?.add(false);
  }

  dispose(): void {
    this.update.close();
    this.inProgress.close();
    this.completion.close();
    this.error.close();
  }
}
