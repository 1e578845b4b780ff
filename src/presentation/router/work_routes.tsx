/*
 * Builds the routes for a work's page, its episode list, the records of an episode and the reviews
 * of a work. A route function turns the navigation arguments into scope entries, and the page
 * rendered inside that ScreenScope works with them. Entries reach one another through the scope
 * they are given, while the client, the database and the outbox come from the registry. The work
 * page is the most entangled: its loaded work feeds the record entries and the shown status, and a
 * change reported by the record entries starts a new load. It is also the one route listed under
 * fade instead of page.
 */
import { AnnictClient } from '../../application/api/annict_client';
import { AppDatabase } from '../../application/database/app_database';
import { EventLogger } from '../../application/event_logger';
import { OGPImageManager } from '../../application/ogp_image_manager';
import { scoped, ScreenScope } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { EpisodesBloc } from '../../bloc/episodes_bloc';
import { GetWorkBloc } from '../../bloc/get_work_bloc';
import { Outbox } from '../../bloc/outbox';
import { RecordEpisodeBloc } from '../../bloc/record_episode_bloc';
import { ShownWorkStatus } from '../../bloc/shown_work_status';
import { UpdateStatusBloc } from '../../bloc/update_status_bloc';
import { BroadcastReminders } from '../../controller/broadcast_reminders';
import { BulkRecordControllerFactory } from '../../controller/bulk_record_controller';
import { EpisodeRecordsController } from '../../controller/episode_records_controller';
import { pagesOf } from '../../controller/paged_list_controller';
import { WorkReviewsController } from '../../controller/work_reviews_controller';
import { FirWorkNotifier } from '../../notifier/fir_work_notifier';
import { ActivitiesTableRepository } from '../../repository/activities_table_repository';
import { FirestoreWorksRepository } from '../../repository/firestore_works_repository';
import { SearchRecordRepository } from '../../repository/search_record_repository';
import { SearchReviewRepository } from '../../repository/search_review_repository';
import { SearchWorkRepository } from '../../repository/search_work_repository';
import { lazyScreen } from './lazy_screen';
import { recordScopeEntries } from './record_scope_entries';
import type { RouteTables } from './router';

/** The work page and the lists it opens. */
export function workRoutes(registry: ServiceRegistry) {
  // Each screen's code is loaded when the screen is first opened.
  const EpisodeListPage = lazyScreen(() =>
    import('../page/episode_list_page').then((m) => m.EpisodeListPage),
  );
  const EpisodeRecordsPage = lazyScreen(() =>
    import('../page/episode_records_page').then((m) => m.EpisodeRecordsPage),
  );
  const WorkDetailPage = lazyScreen(() =>
    import('../page/work_detail_page').then((m) => m.WorkDetailPage),
  );
  const WorkReviewsPage = lazyScreen(() =>
    import('../page/work_reviews_page').then((m) => m.WorkReviewsPage),
  );
  const client = () => registry.get(AnnictClient);
  // Like the client above, the database is fetched from the registry at the moment a factory needs
  // it, so building the route table touches neither.
  const db = () => registry.get(AppDatabase);
  // Each call wraps the database in a new repository object; the work page's GetWorkBloc gets one
  // of its own.
  const activities = () => new ActivitiesTableRepository(db());

  return {
    page: {
      '/episode-list': ({ arguments: args }) => {
        // The two blocs are joined one way: RecordEpisodeBloc reports a finished record, and the
        // callback passes its episode to EpisodesBloc. The list therefore takes up the change
        // without this route starting a new fetch.
        return (
          <ScreenScope
            entries={[
              scoped(EpisodesBloc, () => new EpisodesBloc(client())),
              scoped(
                RecordEpisodeBloc,
                (scope) =>
                  new RecordEpisodeBloc(registry.get(Outbox), {
                    // A recorded episode is marked as such in the list.
                    recorded: (record) => {
                      // A record may come without its episode. Nothing is then sent to the list,
                      // which keeps the entry it already has.
                      if (record.episode) scope.get(EpisodesBloc).updateEpisode.add(record.episode);
                    },
                  }),
              ),
            ]}
          >
            <EpisodeListPage annictId={args.annictId} recordable={args.recordable} />
          </ScreenScope>
        );
      },
      '/episode-records': ({ arguments: args }) => {
        // The id goes to the controller, not to the page, which gets no props. The search is
        // handed to pagesOf as a repository and a method name in a string, so the name has to stay
        // in step with the repository's method.
        return (
          <ScreenScope
            entries={[
              scoped(
                EpisodeRecordsController,
                () =>
                  new EpisodeRecordsController(
                    args.annictId,
                    pagesOf(new SearchRecordRepository(client()), 'searchRecordsByEpisodeAnnictId'),
                  ),
              ),
            ]}
          >
            <EpisodeRecordsPage />
          </ScreenScope>
        );
      },
      '/work-reviews': ({ arguments: args }) => {
        // Built the same way as the episode records, but here annictId is the id of a work and the
        // search goes through the review repository.
        return (
          <ScreenScope
            entries={[
              scoped(
                WorkReviewsController,
                () =>
                  new WorkReviewsController(
                    args.annictId,
                    pagesOf(new SearchReviewRepository(client()), 'searchReviewsByWorkAnnictId'),
                  ),
              ),
            ]}
          >
            <WorkReviewsPage />
          </ScreenScope>
        );
      },
    },
    fade: {
      '/work-detail': ({ arguments: args }) => {
        // The entries depend on each other through the scope: those from recordScopeEntries read
        // GetWorkBloc, and ShownWorkStatus reads both GetWorkBloc and UpdateStatusBloc. The bulk
        // recorder gets its reminder hook and its offline check as functions, so the outbox is
        // asked for its state at the time of each check, not once when the page opens.
        return (
          <ScreenScope
            entries={[
              // A record kept for later names the work of this page.
              ...recordScopeEntries(registry, {
                // Takes the scope as a parameter because the work is not known when the entries
                // are put together; it is read when the hint is asked for.
                workHint: (scope) => {
                  // Before a work has loaded there is no value here, so the optional chain gives
                  // undefined and the hint becomes null.
                  const work = scope.get(GetWorkBloc).current.value?.work;
                  // Only the id, the annictId and the title are copied, so a kept record does not
                  // hold on to the whole loaded work.
                  return work ? { id: work.id, annictId: work.annictId, title: work.title } : null;
                },
                // Each change the service made shows on the page fetched again.
                changed: (scope) => scope.get(GetWorkBloc).getWork.add(args.annictId),
                watchedPrompts: true,
              }),
              scoped(
                GetWorkBloc,
                () =>
                  new GetWorkBloc(
                    new SearchWorkRepository(client()),
                    activities(),
                    registry.get(OGPImageManager),
                    { logger: registry.get(EventLogger) },
                  ),
              ),
              scoped(ShownWorkStatus, (scope) => {
                const work = scope.get(GetWorkBloc);
                // UpdateStatusBloc is not written out among these entries, so this lookup relies
                // on the scope having it from elsewhere, such as the spread recordScopeEntries.
                // Dropping that spread could break the status shown here.
                const update = scope.get(UpdateStatusBloc);
                const outbox = registry.get(Outbox);
                // Three sources meet here: the work as loaded, the outbox's entries and landings,
                // and the user's own choice with its progress. The members themselves are passed,
                // not their present values, so later changes can still be followed.
                return new ShownWorkStatus({
                  work: work.current,
                  // Wrapped in a function because loadsStarted is a plain property that moves on
                  // with later loads; passed directly, it would stay at its value from
                  // construction.
                  loadsStarted: () => work.loadsStarted,
                  entries: outbox.entries,
                  landed: outbox.landed,
                  chosen: update.update,
                  choosing: update.inProgress,
                });
              }),
              scoped(
                FirWorkNotifier,
                () => new FirWorkNotifier(args.annictId, registry.get(FirestoreWorksRepository)),
              ),
              scoped(
                BulkRecordControllerFactory,
                () =>
                  new BulkRecordControllerFactory(
                    client(),
                    db(),
                    // Recorded episodes need no broadcast reminder any more.
                    (episodeId) => void registry.get(BroadcastReminders).episodeRecorded(episodeId),
                    () => registry.get(Outbox).offline,
                  ),
              ),
            ]}
          >
            <WorkDetailPage args={args} />
          </ScreenScope>
        );
      },
    },
  } satisfies RouteTables;
}
