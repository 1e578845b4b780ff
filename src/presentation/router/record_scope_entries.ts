import { AppInfo } from '../../application/app_info';
import { AppStoreData } from '../../application/app_store_data';
import { AppDatabase } from '../../application/database/app_database';
import { scoped, type ScopeEntry, type ScopeLookup } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { Outbox } from '../../bloc/outbox';
import { RecordEpisodeBloc } from '../../bloc/record_episode_bloc';
import { ReviewWorkBloc } from '../../bloc/review_work_bloc';
import { UpdateStatusBloc } from '../../bloc/update_status_bloc';
import { ReviewController } from '../../controller/review_controller';
import type { WriteWork } from '../../model/pending_write';
import { ActivitiesTableRepository } from '../../repository/activities_table_repository';

/** What one screen adds to its record, status and review logic. */
export interface RecordScopeOptions {
  /**
   * The work of an episode, from the scope's other logic objects, so that a record kept for later
   * can say which work it belongs to.
   */
  workHint?: (scope: ScopeLookup, episodeId: string) => WriteWork | null;
  /** What follows any change the service made: the screen's work fetched again. */
  changed?: (scope: ScopeLookup) => void;
}

/**
 * The logic objects behind recording an episode, changing a work's status and reviewing a work,
 * with what follows each change: the store review prompt after a review or a work marked as
 * watched (`watchedPrompts`), and what the screen adds. The home page and the work page both
 * offer these.
 */
export function recordScopeEntries(
  registry: ServiceRegistry,
  options: RecordScopeOptions & { watchedPrompts?: boolean } = {},
): ScopeEntry<unknown>[] {
  const database = () => registry.get(AppDatabase);
  const outbox = () => registry.get(Outbox);
  const activities = () => new ActivitiesTableRepository(database());
  const { workHint, changed } = options;
  const prompt = (scope: ScopeLookup) => void scope.get(ReviewController).requestReviewApp();
  return [
    scoped(
      UpdateStatusBloc,
      (scope) =>
        new UpdateStatusBloc(outbox(), {
          changed: (work) => {
            changed?.(scope);
            if (options.watchedPrompts && work.viewerStatusState.value === 'WATCHED') {
              prompt(scope);
            }
          },
        }),
    ),
    scoped(
      RecordEpisodeBloc,
      (scope) =>
        new RecordEpisodeBloc(outbox(), {
          workHint: workHint && ((episodeId) => workHint(scope, episodeId)),
          recorded: () => changed?.(scope),
        }),
    ),
    scoped(
      ReviewWorkBloc,
      (scope) =>
        new ReviewWorkBloc(outbox(), {
          reviewed: () => {
            changed?.(scope);
            prompt(scope);
          },
        }),
    ),
    scoped(
      ReviewController,
      () => new ReviewController(registry.get(AppInfo), registry.get(AppStoreData), activities()),
    ),
  ];
}
