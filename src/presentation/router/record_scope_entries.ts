import { AnnictClient } from '../../application/api/annict_client';
import { AppInfo } from '../../application/app_info';
import { AppStoreData } from '../../application/app_store_data';
import { AppDatabase } from '../../application/database/app_database';
import { scoped, type ScopeEntry } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { PendingRecordsBloc } from '../../bloc/pending_records_bloc';
import type { PendingRecordWork } from '../../model/sqlite/pending_record_sqlite_model';
import { RecordEpisodeBloc } from '../../bloc/record_episode_bloc';
import { ReviewWorkBloc } from '../../bloc/review_work_bloc';
import { UpdateStatusBloc } from '../../bloc/update_status_bloc';
import { BroadcastReminders } from '../../controller/broadcast_reminders';
import { ReviewController } from '../../controller/review_controller';
import { ActivitiesTableRepository } from '../../repository/activities_table_repository';
import { RecordWorksTableRepository } from '../../repository/record_works_table_repository';
import { ViewerRepository } from '../../repository/viewer_repository';

/**
 * The logic objects behind recording an episode, changing a work's status and reviewing a work
 * (with the store review prompt after it): the home page and the work page both offer these.
 */
export function recordScopeEntries(
  registry: ServiceRegistry,
  workHint?: (episodeId: string) => PendingRecordWork | null,
): ScopeEntry<unknown>[] {
  const client = () => registry.get(AnnictClient);
  const database = () => registry.get(AppDatabase);
  const activities = () => new ActivitiesTableRepository(database());
  return [
    scoped(
      UpdateStatusBloc,
      () => new UpdateStatusBloc(client(), new RecordWorksTableRepository(database()), database()),
    ),
    scoped(RecordEpisodeBloc, () => {
      // A record that cannot reach the service waits in the app-wide queue.
      const bloc = new RecordEpisodeBloc(
        client(),
        database(),
        undefined,
        undefined,
        registry.get(PendingRecordsBloc),
        workHint,
      );
      // A recorded episode needs no reminder of its broadcast any more.
      bloc.completeReview.listen(
        (record) => void registry.get(BroadcastReminders).episodeRecorded(record.episode?.id),
      );
      return bloc;
    }),
    scoped(ReviewWorkBloc, () => new ReviewWorkBloc(new ViewerRepository(client()), activities())),
    scoped(
      ReviewController,
      () => new ReviewController(registry.get(AppInfo), registry.get(AppStoreData), activities()),
    ),
  ];
}
