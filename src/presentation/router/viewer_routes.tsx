import type { ServiceRegistry } from '../../application/service_registry';
import { PlaceholderPage } from '../page/placeholder_page';
import type { RouteTables } from './router';

/** The signed-in user's own lists. */
export function viewerRoutes(_registry: ServiceRegistry): RouteTables {
  return {
    page: {
      '/viewer-works': () => <PlaceholderPage name="アニメリスト" />,
      '/viewer-records': () => <PlaceholderPage name="記録リスト" />,
      '/activity-list': () => <PlaceholderPage name="アクティビティ" />,
    },
  };
}
