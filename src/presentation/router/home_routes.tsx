import { AnnictClient } from '../../application/api/annict_client';
import { AppInfo } from '../../application/app_info';
import { AppStoreData } from '../../application/app_store_data';
import { AppDatabase } from '../../application/database/app_database';
import { DeepLinkProvider } from '../../application/deep_link_provider';
import { platformFileStore } from '../../application/file/platform_file_store';
import { scoped, type ScopeEntry } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { UUIDGenerator } from '../../application/uuid_generator';
import { RecordEpisodeBloc } from '../../bloc/record_episode_bloc';
import { ReviewWorkBloc } from '../../bloc/review_work_bloc';
import { TimelineBloc } from '../../bloc/timeline_bloc';
import { UpdateStatusBloc } from '../../bloc/update_status_bloc';
import { Profile } from '../../controller/profile';
import { ReviewController } from '../../controller/review_controller';
import { ScoreController } from '../../controller/score_controller';
import { ActivitiesTableRepository } from '../../repository/activities_table_repository';
import { FileTemporaryRepository } from '../../repository/file_temporary_repository';
import { RecordWorksTableRepository } from '../../repository/record_works_table_repository';
import { ViewerRepository } from '../../repository/viewer_repository';

/** The logic objects the home page's scope shares with the dashboard and the side panel. */
export function homeScopeEntries(registry: ServiceRegistry): ScopeEntry<unknown>[] {
  const client = () => registry.get(AnnictClient);
  const database = () => registry.get(AppDatabase);
  return [
    scoped(
      TimelineBloc,
      () =>
        new TimelineBloc(client(), new FileTemporaryRepository(platformFileStore()), database()),
    ),
    scoped(RecordEpisodeBloc, () => new RecordEpisodeBloc(client(), database())),
    scoped(
      ReviewWorkBloc,
      () =>
        new ReviewWorkBloc(
          new ViewerRepository(client()),
          new ActivitiesTableRepository(database()),
        ),
    ),
    scoped(
      UpdateStatusBloc,
      () => new UpdateStatusBloc(client(), new RecordWorksTableRepository(database()), database()),
    ),
    scoped(
      ReviewController,
      () =>
        new ReviewController(
          registry.get(AppInfo),
          registry.get(AppStoreData),
          new ActivitiesTableRepository(database()),
        ),
    ),
    scoped(Profile, () => new Profile(client())),
    scoped(ScoreController, () => new ScoreController(database())),
    scoped(DeepLinkProvider, () => {
      const uuid = registry.get(UUIDGenerator);
      return new DeepLinkProvider(() => uuid.generate());
    }),
  ];
}
