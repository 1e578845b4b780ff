/*
 * Maps paths such as '/viewer-records' to screens wrapped in the blocs they work with. A route
 * function takes the navigation arguments, hands bloc factories to a ScreenScope and renders the
 * lazily loaded page inside it. The licence and privacy pages hold no blocs here, so they get no
 * scope. The client and the outbox come from the registry passed in, not from the screen's scope.
 */
import { AnnictClient } from '../../application/api/annict_client';
import { appConfig } from '../../application/app_config';
import { scoped, ScreenScope } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { MutationEpisodeBloc } from '../../bloc/mutation_episode_bloc';
import { Outbox } from '../../bloc/outbox';
import { ViewerActivitiesBloc } from '../../bloc/viewer_activities_bloc';
import { ViewerRecordsBloc } from '../../bloc/viewer_records_bloc';
import { ViewerWorksBloc } from '../../bloc/viewer_works_bloc';
import { lazyScreen } from './lazy_screen';
import type { RouteTables } from './router';

/** The signed-in user's own lists. */
export function viewerRoutes(registry: ServiceRegistry) {
  // Each screen's code is loaded when the screen is first opened.
  const ActivityListPage = lazyScreen(() =>
    import('../page/activity_list_page').then((m) => m.ActivityListPage),
  );
  // The lazy components are made once per call of viewerRoutes, outside the route functions. Made
  // inside one, a component would be a new type on every call, and React would remount the page
  // and drop its state.
  const ViewerRecordsPage = lazyScreen(() =>
    import('../page/viewer_records_page').then((m) => m.ViewerRecordsPage),
  );
  const ViewerWorksPage = lazyScreen(() =>
    import('../page/viewer_works_page').then((m) => m.ViewerWorksPage),
  );
  const LicencePage = lazyScreen(() => import('../page/licence_page').then((m) => m.LicencePage));
  const PrivacyPolicyPage = lazyScreen(() =>
    import('../page/privacy_policy_page').then((m) => m.PrivacyPolicyPage),
  );
  // A function, so the registry is asked for the client when a bloc is built, not while the table
  // is being put together.
  const client = () => registry.get(AnnictClient);
  return {
    page: {
      '/viewer-works': ({ arguments: args }) => {
        return (
          <ScreenScope
            entries={[scoped(ViewerWorksBloc, () => new ViewerWorksBloc(args.option, client()))]}
          >
            <ViewerWorksPage arguments={args} />
          </ScreenScope>
        );
      },
      '/viewer-records': ({ arguments: args }) => {
        return (
          <ScreenScope
            entries={[
              scoped(
                ViewerRecordsBloc,
                () => new ViewerRecordsBloc(client(), registry.get(Outbox)),
              ),
              scoped(
                MutationEpisodeBloc,
                (scope) =>
                  new MutationEpisodeBloc(registry.get(Outbox), {
                    // The list's bloc is looked up when an edit is reported, not when this bloc is
                    // built. An edit or a deletion is thus passed on to the list of the same
                    // scope.
                    edited: (record) => scope.get(ViewerRecordsBloc).updateRecord.add(record),
                    deleted: (record) => scope.get(ViewerRecordsBloc).deletedRecord.add(record),
                  }),
              ),
            ]}
          >
            <ViewerRecordsPage arguments={args} />
          </ScreenScope>
        );
      },
      '/activity-list': () => (
        <ScreenScope
          entries={[scoped(ViewerActivitiesBloc, () => new ViewerActivitiesBloc(client()))]}
        >
          <ActivityListPage />
        </ScreenScope>
      ),
      '/licences': () => <LicencePage />,
      '/privacy': () => <PrivacyPolicyPage policyUrl={appConfig().privacyPolicyUrl ?? ''} />,
    },
  } satisfies RouteTables;
}
