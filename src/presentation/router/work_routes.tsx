import type { ServiceRegistry } from '../../application/service_registry';
import { PlaceholderPage } from '../page/placeholder_page';
import type { RouteTables } from './router';

/** The work page and the lists it opens. */
export function workRoutes(_registry: ServiceRegistry): RouteTables {
  return {
    page: {
      '/episode-list': () => <PlaceholderPage name="エピソードリスト" />,
      '/episode-records': () => <PlaceholderPage name="みんなの記録" />,
      '/work-reviews': () => <PlaceholderPage name="みんなのレビュー" />,
    },
    fade: {
      '/work-detail': () => <PlaceholderPage name="作品詳細" />,
    },
  };
}
