import type { ServiceRegistry } from '../../application/service_registry';
import { PlaceholderPage } from '../page/placeholder_page';
import type { RouteTables } from './router';

/** The searches, the season list and the character page. */
export function searchRoutes(_registry: ServiceRegistry): RouteTables {
  return {
    page: {
      '/seasonable-work-list': () => <PlaceholderPage name="シーズン" />,
      '/character-detail': () => <PlaceholderPage name="キャラクター詳細" />,
    },
    dialog: {
      '/seasonable-work-list-full': () => <PlaceholderPage name="シーズン" />,
      '/work-searchable': () => <PlaceholderPage name="アニメ検索" />,
      'character-searchable': () => <PlaceholderPage name="キャラクター検索" />,
      '/person-searchable': () => <PlaceholderPage name="キャスト・スタッフ検索" />,
      '/season-list': () => <PlaceholderPage name="シーズン一覧" />,
    },
  };
}
