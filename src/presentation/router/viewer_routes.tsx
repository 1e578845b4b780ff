import { AnnictClient } from '../../application/api/annict_client';
import { ScreenScope, scoped } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { ViewerActivitiesBloc } from '../../bloc/viewer_activities_bloc';
import { ViewerWorksBloc } from '../../bloc/viewer_works_bloc';
import type { RouteArguments } from '../../model/route_arguments';
import { ActivityListPage } from '../page/activity_list_page';
import { PlaceholderPage } from '../page/placeholder_page';
import { ViewerWorksPage } from '../page/viewer_works_page';
import type { RouteTables } from './router';

/** The signed-in user's own lists. */
export function viewerRoutes(registry: ServiceRegistry): RouteTables {
  const client = () => registry.get(AnnictClient);
  return {
    page: {
      '/viewer-works': (settings) => {
        const args = settings.arguments as RouteArguments['/viewer-works'];
        return (
          <ScreenScope
            entries={[scoped(ViewerWorksBloc, () => new ViewerWorksBloc(args.option, client()))]}
          >
            <ViewerWorksPage arguments={args} />
          </ScreenScope>
        );
      },
      '/viewer-records': () => <PlaceholderPage name="記録リスト" />,
      '/activity-list': () => (
        <ScreenScope
          entries={[scoped(ViewerActivitiesBloc, () => new ViewerActivitiesBloc(client()))]}
        >
          <ActivityListPage />
        </ScreenScope>
      ),
    },
  };
}
