import { Text } from 'react-native';

import type { RouteName } from '../../model/route_arguments';
import { Router } from './router';

describe('Router.onGenerateRoute', () => {
  const page = () => <Text>page</Text>;
  const router = new Router({
    page: { '/work-reviews': page, '/activity-list': page },
    dialog: {
      'character-searchable': () => <Text>dialog</Text>,
      '/activity-list': () => <Text>dialog</Text>,
    },
    fade: { '/work-detail': () => <Text>fade</Text> },
  });

  it.each<[RouteName, string]>([
    ['/work-reviews', 'page'],
    ['character-searchable', 'dialog'],
    ['/work-detail', 'fade'],
    ['/activity-list', 'page'],
  ])('finds %s in the %s table', (name, presentation) => {
    expect(router.onGenerateRoute({ name, arguments: undefined as never }).presentation).toBe(
      presentation,
    );
  });

  it('fails for a name in no table, such as the search route with a leading slash', () => {
    const name = '/character-searchable' as RouteName;
    expect(() => router.onGenerateRoute({ name, arguments: undefined })).toThrow(
      'no route named "/character-searchable"',
    );
  });

  it('hands the route settings to the builder', () => {
    const seen: unknown[] = [];
    const withArguments = new Router({
      page: { '/work-reviews': (settings) => (seen.push(settings.arguments), (<Text />)) },
    });
    withArguments.onGenerateRoute({ name: '/work-reviews', arguments: { annictId: 3 } }).build();
    expect(seen).toEqual([{ annictId: 3 }]);
  });
});
