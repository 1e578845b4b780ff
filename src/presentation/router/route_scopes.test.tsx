import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { cloneElement, type ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryBackend } from '../../../test_support/memory_preferences';
import { testOutbox } from '../../../test_support/test_outbox';
import {
  AnnictClient,
  OperationException,
  type QueryResult,
} from '../../application/api/annict_client';
import { AppInfo } from '../../application/app_info';
import { AppStoreData } from '../../application/app_store_data';
import { AppDatabase } from '../../application/database/app_database';
import { NodeSqlDatabase } from '../../application/database/node_sql_database';
import { EventLogger } from '../../application/event_logger';
import { Notifier } from '../../application/extension/notifier';
import { EventStream, LatestStream } from '../../application/extension/stream';
import { Log } from '../../application/log';
import { OGPImageManager } from '../../application/ogp_image_manager';
import { RemoteSettings } from '../../application/remote_settings';
import { type ScopeEntry, type ScopeLookup, ScreenScope } from '../../application/screen_scope';
import { ServiceRegistry, ServiceRegistryProvider } from '../../application/service_registry';
import { KeyValuePreferenceStore } from '../../application/storage/preference_store';
import { UUIDGenerator } from '../../application/uuid_generator';
import { Outbox } from '../../bloc/outbox';
import type { RouteArguments, RouteName } from '../../model/route_arguments';
import { SeasonData } from '../../model/season_data';
import { SeasonName } from '../../model/season_name';
import { StatusOption } from '../../model/status_state';
import { FirestoreWorksRepository } from '../../repository/firestore_works_repository';
import { ToastHost } from '../common/toast';
import { buildRouteTables } from './route_tables';
import { Router } from './router';

jest.mock('../common/image_dispatcher', () => ({
  ImageDispatcher: () => null,
  NoImagePanel: () => null,
}));

/** Every request fails at once: the screens show their failure states. */
const client = {
  query: async (): Promise<QueryResult> => ({
    data: null,
    exception: new OperationException('offline'),
  }),
  mutate: async (): Promise<QueryResult> => ({
    data: null,
    exception: new OperationException('offline'),
  }),
  destory: () => {},
};

const credentials = {
  read: async () => null,
  write: async () => {},
  delete: async () => {},
};

const database = new AppDatabase(async () => NodeSqlDatabase.open(':memory:'));

const registry = new ServiceRegistry()
  .register(
    AppStoreData,
    () =>
      new AppStoreData('web', () => KeyValuePreferenceStore.open(new MemoryBackend()), credentials),
  )
  .register(
    AppInfo,
    () => new AppInfo(async () => ({ appName: 'Vorkel', version: '1.0.0', buildNumber: '1' })),
  )
  .register(
    RemoteSettings,
    () =>
      new RemoteSettings({
        setDefaults: async () => {},
        fetchAndActivate: async () => {},
        getString: () => '',
      }),
  )
  .register(AnnictClient, () => client as unknown as AnnictClient)
  .register(AppDatabase, () => database)
  .register(UUIDGenerator, () => new UUIDGenerator(() => 'uuid-1'))
  .register(
    EventLogger,
    () => new EventLogger({ logEvent: async () => {}, logScreenView: async () => {} } as never),
  )
  .register(
    FirestoreWorksRepository,
    () =>
      new FirestoreWorksRepository({
        getDocument: async () => ({ exists: false, data: () => undefined }),
      } as never),
  )
  .register(OGPImageManager, () => ({ readImageAsBytes: () => new Uint8Array() }) as never)
  .register(Outbox, () => testOutbox(client as never, database));

const season = new SeasonData(2024, new SeasonName('spring'));
const work = { annictId: 10, id: 'V29yay0xMA==', imageUrl: null, tagPrefix: null };

/** An argument record of every route. */
const sampleArguments: { [N in RouteName]: RouteArguments[N] } = {
  '/seasonable-work-list': season,
  '/seasonable-work-list-full': season,
  '/character-detail': 7,
  '/viewer-works': { option: StatusOption.watching, count: 8 },
  '/viewer-records': { count: 120 },
  '/activity-list': undefined,
  '/episode-list': { annictId: 10, recordable: true },
  '/episode-records': { annictId: 100 },
  '/work-reviews': { annictId: 10 },
  '/work-searchable': undefined,
  'character-searchable': undefined,
  '/person-searchable': undefined,
  '/season-list': undefined,
  '/licences': undefined,
  '/privacy': undefined,
  '/work-detail': work,
};

/** The logic objects each route's scope holds, by class name. */
const scopeOf: Record<RouteName, string[]> = {
  '/seasonable-work-list': ['SearchSeasonableWorksBloc'],
  '/seasonable-work-list-full': ['SearchSeasonableWorksBloc'],
  '/character-detail': ['GetCharacterBloc'],
  '/viewer-works': ['ViewerWorksBloc'],
  '/viewer-records': ['ViewerRecordsBloc', 'MutationEpisodeBloc'],
  '/activity-list': ['ViewerActivitiesBloc'],
  '/episode-list': ['EpisodesBloc', 'RecordEpisodeBloc'],
  '/episode-records': ['EpisodeRecordsController'],
  '/work-reviews': ['WorkReviewsController'],
  '/work-searchable': ['SearchWorksBloc'],
  'character-searchable': ['SearchCharactersBloc'],
  '/person-searchable': ['SearchPersonsBloc'],
  '/season-list': ['SeasonsController'],
  '/licences': [],
  '/privacy': [],
  '/work-detail': [
    'UpdateStatusBloc',
    'RecordEpisodeBloc',
    'ReviewWorkBloc',
    'GetWorkBloc',
    'ShownWorkStatus',
    'ReviewController',
    'FirWorkNotifier',
  ],
};

const router = new Router(buildRouteTables(registry));
const routes = router.names.map((name) => {
  const route = router.onGenerateRoute({ name, arguments: sampleArguments[name] });
  return { name, table: route.presentation, element: route.build() };
});

/** Every stream and notifier a logic object holds, also those of the objects it is made of. */
function channelsOf(
  root: unknown,
  services: Set<unknown>,
): (EventStream<unknown> | LatestStream<unknown> | Notifier)[] {
  const found: (EventStream<unknown> | LatestStream<unknown> | Notifier)[] = [];
  const seen = new Set<unknown>();
  const visit = (value: unknown, depth: number) => {
    if (typeof value !== 'object' || value === null || seen.has(value) || services.has(value)) {
      return;
    }
    seen.add(value);
    if (value instanceof EventStream || value instanceof LatestStream) {
      found.push(value);
      return;
    }
    if (value instanceof Notifier) found.push(value);
    if (depth === 3 || Array.isArray(value) || value instanceof Map || value instanceof Set) return;
    for (const child of Object.values(value)) visit(child, depth + 1);
  };
  visit(root, 0);
  return found;
}

const isOpen = (channel: EventStream<unknown> | LatestStream<unknown> | Notifier) =>
  channel instanceof Notifier ? !channel.isDisposed : !channel.isClosed;

const Stack = createNativeStackNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeAll(async () => {
  await database.setup();
});
afterAll(async () => {
  await database.close();
});
beforeEach(() => {
  Log.sink = () => {};
});

describe('every route', () => {
  const checked = routes.filter((route) => route.element.type === ScreenScope);

  it('makes a screen scope, except the routes that need none', () => {
    // The licences and the privacy policy hold no logic objects: a new route without a scope
    // shows here.
    const unscoped = routes.filter((route) => route.element.type !== ScreenScope);
    expect(unscoped.map((route) => route.name).sort()).toEqual(['/licences', '/privacy']);
  });

  it.each(checked.map((r) => [r.name, r.table, r.element] as const))(
    '%s (%s table) creates its logic objects in its scope and closes them all with the screen',
    async (name, _table, element) => {
      const created: unknown[] = [];
      const scope = element as ReactElement<{ entries: readonly ScopeEntry<unknown>[] }>;
      expect(scope.props.entries.map((entry) => entry.type.name)).toEqual(
        expect.arrayContaining(scopeOf[name as RouteName]),
      );
      const entries = scope.props.entries.map((entry) => ({
        type: entry.type,
        create: (scope: ScopeLookup) => {
          const instance = entry.create(scope);
          created.push(instance);
          return instance;
        },
      }));
      const Screen = () => cloneElement(scope, { entries });
      const view = await render(
        <GestureHandlerRootView>
          <SafeAreaProvider initialMetrics={metrics}>
            <ServiceRegistryProvider registry={registry}>
              <PaperProvider>
                <ToastHost>
                  <NavigationContainer>
                    <Stack.Navigator screenOptions={{ headerShown: false }}>
                      <Stack.Screen name={name} component={Screen} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </ToastHost>
              </PaperProvider>
            </ServiceRegistryProvider>
          </SafeAreaProvider>
        </GestureHandlerRootView>,
      );
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

      expect(created.length).toBeGreaterThan(0);
      const services = new Set<unknown>([client, database, ...registryInstances()]);
      const channels = created.flatMap((instance) => channelsOf(instance, services));
      expect(channels.length).toBeGreaterThan(0);
      expect(channels.filter(isOpen).length).toBeGreaterThan(0);

      await view.unmount();
      const open = created.flatMap((instance) =>
        channelsOf(instance, services)
          .filter(isOpen)
          .map(() => (instance as object).constructor.name),
      );
      expect(open).toEqual([]);
    },
  );
});

/** The app-wide services the screens got: they outlive every screen. */
function registryInstances(): unknown[] {
  return [
    AppStoreData,
    AppInfo,
    RemoteSettings,
    UUIDGenerator,
    FirestoreWorksRepository,
    OGPImageManager,
    Outbox,
  ].map((type) => registry.get(type as never));
}
