import { Text } from 'react-native';

import { Router } from './router';

describe('Router.onGenerateRoute', () => {
  const page = () => <Text>page</Text>;
  const router = new Router({
    page: { '/work-reviews': page, '/both': page },
    dialog: {
      'character-searchable': () => <Text>dialog</Text>,
      '/both': () => <Text>dialog</Text>,
    },
    fade: { '/work-detail': () => <Text>fade</Text> },
  });

  it.each([
    ['/work-reviews', 'page'],
    ['character-searchable', 'dialog'],
    ['/work-detail', 'fade'],
    ['/both', 'page'],
  ])('finds %s in the %s table', (name, presentation) => {
    expect(router.onGenerateRoute({ name }).presentation).toBe(presentation);
  });

  it('fails for a name in no table, such as the search route with a leading slash', () => {
    expect(() => router.onGenerateRoute({ name: '/character-searchable' })).toThrow(
      'no route named "/character-searchable"',
    );
  });

  it('hands the route settings to the builder', () => {
    const seen: unknown[] = [];
    const withArguments = new Router({
      page: { '/x': (settings) => (seen.push(settings.arguments), (<Text />)) },
    });
    withArguments.onGenerateRoute({ name: '/x', arguments: { annictId: 3 } }).build();
    expect(seen).toEqual([{ annictId: 3 }]);
  });
});
