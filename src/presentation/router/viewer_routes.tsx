import { AnnictClient } from '../../application/api/annict_client';
import { ScreenScope, scoped } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { MutationEpisodeBloc } from '../../bloc/mutation_episode_bloc';
import { ViewerActivitiesBloc } from '../../bloc/viewer_activities_bloc';
import { ViewerRecordsBloc } from '../../bloc/viewer_records_bloc';
import { ViewerWorksBloc } from '../../bloc/viewer_works_bloc';
import type {
  ViewerRecordsPageArguments,
  ViewerWorksPageArguments,
} from '../../model/route_arguments';
import { StatusOption } from '../../model/status_state';
import { ActivityListPage } from '../page/activity_list_page';
import { ViewerRecordsPage } from '../page/viewer_records_page';
import { ViewerWorksPage } from '../page/viewer_works_page';
import type { RouteSettings, RouteTables } from './router';

const OPTIONS = new Set<unknown>(Object.values(StatusOption));
const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value);

/** The route's argument record, checked; anything else is a programming error. */
function worksArguments(settings: RouteSettings): ViewerWorksPageArguments {
  const args = settings.arguments as Partial<ViewerWorksPageArguments> | undefined;
  if (!OPTIONS.has(args?.option) || !isCount(args?.count)) {
    throw new TypeError(`${settings.name}: the argument is not a works list record`);
  }
  return args as ViewerWorksPageArguments;
}

function recordsArguments(settings: RouteSettings): ViewerRecordsPageArguments {
  const args = settings.arguments as Partial<ViewerRecordsPageArguments> | undefined;
  if (!isCount(args?.count)) {
    throw new TypeError(`${settings.name}: the argument is not a records list record`);
  }
  return args as ViewerRecordsPageArguments;
}

/** The signed-in user's own lists. */
export function viewerRoutes(registry: ServiceRegistry): RouteTables {
  const client = () => registry.get(AnnictClient);
  return {
    page: {
      '/viewer-works': (settings) => {
        const args = worksArguments(settings);
        return (
          <ScreenScope
            entries={[scoped(ViewerWorksBloc, () => new ViewerWorksBloc(args.option, client()))]}
          >
            <ViewerWorksPage arguments={args} />
          </ScreenScope>
        );
      },
      '/viewer-records': (settings) => {
        const args = recordsArguments(settings);
        return (
          <ScreenScope
            entries={[
              scoped(ViewerRecordsBloc, () => new ViewerRecordsBloc(client())),
              scoped(MutationEpisodeBloc, () => new MutationEpisodeBloc(client())),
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
    },
  };
}
