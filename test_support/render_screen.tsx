// Rendering one app screen in a jest test, under the providers the app puts above its screens.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { type ComponentType, StrictMode } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AnnictClient,
  type JsonMap,
  OperationException,
  type QueryResult,
} from '../src/application/api/annict_client';
import type { AppDatabase } from '../src/application/database/app_database';
import { PlatformDeepLinks } from '../src/application/deep_link_provider';
import { FirstScreen } from '../src/application/first_screen';
import { ServiceRegistry, ServiceRegistryProvider } from '../src/application/service_registry';
import { UUIDGenerator } from '../src/application/uuid_generator';
import { Outbox } from '../src/bloc/outbox';
import { BroadcastReminders } from '../src/controller/broadcast_reminders';
import type { RouteArgs, RouteName } from '../src/model/route_arguments';
import { ToastHost } from '../src/presentation/common/toast';
import { fromRouteParams, toRouteParams } from '../src/presentation/router/route_params';
import { Router, type RouteTables } from '../src/presentation/router/router';
import { FirstFrameSheet } from '../src/presentation/widget/bottomsheet/first_frame_sheet';
import { fakeBroadcastReminders } from './fake_reminder_port';
import { testOutbox } from './test_outbox';

/** A failed request, as the transport reports one. */
export const failure: QueryResult = { data: null, exception: new OperationException('offline') };

/** A successful answer with the given data. */
export const data = (value: JsonMap): QueryResult => ({ data: value, exception: null });

/** Lets the screen's pending requests and renders run. */
export const settle = (ms = 30) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * A registry with the given fake service client, a fixed id generator ("uuid-1"), broadcast
 * reminders over a fake notifier, the outbox over the client, with a database of its own
 * unless `database` gives the test's, and the platform's links (expo-linking, mocked or not).
 */
export function testRegistry(client: object, database?: AppDatabase): ServiceRegistry {
  return new ServiceRegistry()
    .register(AnnictClient, () => client as AnnictClient)
    .register(UUIDGenerator, () => new UUIDGenerator(() => 'uuid-1'))
    .register(BroadcastReminders, () => fakeBroadcastReminders())
    .register(Outbox, () => testOutbox(client as Parameters<typeof testOutbox>[0], database))
    .register(FirstScreen, () => new FirstScreen())
    .register(FirstFrameSheet, () => new FirstFrameSheet())
    .register(PlatformDeepLinks, () => new PlatformDeepLinks());
}

/**
 * A screen standing in for a route the tested screen opens: a text (by `testID`) holding the
 * route's parameters as JSON, after the route's name when `withName` is set.
 */
export function routeStub(testID: string, withName = false): ComponentType {
  return function RouteStub() {
    const route = useRoute();
    const params = JSON.stringify(route.params);
    return <Text testID={testID}>{withName ? `${route.name} ${params}` : params}</Text>;
  };
}

const Stack = createNativeStackNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a stack of the given screens by route name, the first one open, under a phone-sized
 * safe area, the registry, the theme and the toast host; in strict mode when asked, so that
 * effects run twice as in the development build.
 */
export async function renderScreen(
  registry: ServiceRegistry,
  screens: Record<string, ComponentType>,
  options: { strict?: boolean } = {},
): Promise<void> {
  const tree = (
    <GestureHandlerRootView>
      <SafeAreaProvider initialMetrics={metrics}>
        <ServiceRegistryProvider registry={registry}>
          <PaperProvider>
            <ToastHost>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  {Object.entries(screens).map(([name, component]) => (
                    <Stack.Screen key={name} name={name} component={component} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </ToastHost>
          </PaperProvider>
        </ServiceRegistryProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
  await render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * A route's screen as the app makes it: the arguments travel through the route's params (as
 * they do when the route is opened), then the route's builder makes the screen and its scope.
 */
export function routeScreen<N extends RouteName>(
  tables: RouteTables,
  name: N,
  ...args: RouteArgs<N>
): ComponentType {
  const router = new Router(tables);
  return function RouteScreen() {
    const parsed = fromRouteParams(name, toRouteParams(name, args));
    if (parsed === null) throw new Error(`${name}: the arguments do not travel`);
    return router.onGenerateRoute<N>({ name, arguments: parsed }).build();
  };
}
