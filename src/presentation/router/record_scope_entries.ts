import { AppInfo } from '../../application/app_info';
import { AppStoreData } from '../../application/app_store_data';
import { AppDatabase } from '../../application/database/app_database';
import { scoped, type ScopeEntry, type ScopeLookup } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { Outbox } from '../../bloc/outbox';
import type { WriteWork } from '../../model/pending_write';
import { RecordEpisodeBloc } from '../../bloc/record_episode_bloc';
import { ReviewWorkBloc } from '../../bloc/review_work_bloc';
import { UpdateStatusBloc } from '../../bloc/update_status_bloc';
import { ReviewController } from '../../controller/review_controller';
import { ActivitiesTableRepository } from '../../repository/activities_table_repository';

/**
 * The logic objects behind recording an episode, changing a work's status and reviewing a work
 * (with the store review prompt after it): the home page and the work page both offer these.
 * `workHint` names the work of an episode from the scope's other logic objects, so that a record
 * kept for later can say which work it belongs to.
 */
export function recordScopeEntries(
  registry: ServiceRegistry,
  workHint?: (scope: ScopeLookup, episodeId: string) => WriteWork | null,
): ScopeEntry<unknown>[] {
  const database = () => registry.get(AppDatabase);
  const outbox = () => registry.get(Outbox);
  const activities = () => new ActivitiesTableRepository(database());
  return [
    scoped(UpdateStatusBloc, () => new UpdateStatusBloc(outbox())),
    scoped(
      RecordEpisodeBloc,
      (scope) =>
        new RecordEpisodeBloc(
          outbox(),
          workHint && ((episodeId: string) => workHint(scope, episodeId)),
        ),
    ),
    scoped(ReviewWorkBloc, () => new ReviewWorkBloc(outbox())),
    scoped(
      ReviewController,
      () => new ReviewController(registry.get(AppInfo), registry.get(AppStoreData), activities()),
    ),
  ];
}
