/*
 * Tests the side panel's rows and the host that draws the panel as a drawer or a column. The row
 * tests mount the panel through `openPanel`, with real Profile and UsageConsent objects over a
 * transport the test answers by hand, inside a navigator whose other screens print their route. A
 * press is then judged by the recorded events, the printed route or the recorded links. The host
 * tests use `PanelOverScreen`, which needs no services because its panel is a single text.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { AccessibilityInfo, type HostInstance, Pressable, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeBroadcastReminders } from '../../../test_support/fake_reminder_port';
import { MemoryBackend } from '../../../test_support/memory_preferences';
import { testOutbox } from '../../../test_support/test_outbox';
import type { QueryResult } from '../../application/api/annict_client';
import { AppInfo } from '../../application/app_info';
import { AppStoreData } from '../../application/app_store_data';
import { EventStream } from '../../application/extension/stream';
import { LocalAnalytics, LocalCrashReporter } from '../../application/firebase/local_firebase';
import { Log } from '../../application/log';
import { scoped, ScreenScope } from '../../application/screen_scope';
import { ServiceRegistry, ServiceRegistryProvider } from '../../application/service_registry';
import { KeyValuePreferenceStore } from '../../application/storage/preference_store';
import { HomeTexts } from '../../application/texts/home_texts';
import { PrivacyTexts } from '../../application/texts/privacy_texts';
import { UsageConsent } from '../../application/usage_consent';
import { Outbox } from '../../bloc/outbox';
import { BroadcastReminders } from '../../controller/broadcast_reminders';
import { Profile } from '../../controller/profile';
import type { GraphQLTransport } from '../../repository/repository_operation';
import { LeftSidePanel, SidePanelHost, type SidePanelPresentation } from './left_side_panel';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factory use outer variables when
 * the name starts with `mock`, so the prefix has to stay. The array is first touched when
 * `openURL` is called, after it has been set up.
 */
const mockOpened: string[] = [];
jest.mock('expo-linking', () => ({
  openURL: async (url: string) => {
    mockOpened.push(url);
    return true;
  },
}));

const Stack = createNativeStackNavigator();
/**
 * SafeAreaProvider waits for measurements before it draws its children, and no native side sends
 * any in a test, so they are given here.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Stands in for the screens the panel opens. `JSON.stringify` leaves out undefined params, so a
 * route opened without any reads back as just its name.
 */
function RouteStub() {
  const route = useRoute();
  return (
    <Text testID="routeStub">{JSON.stringify({ name: route.name, params: route.params })}</Text>
  );
}

/**
 * The two counts differ, so a row that passes on the wrong one fails its test.
 */
const user = {
  annictId: 1,
  id: 'u1',
  name: 'デモ',
  username: 'demo',
  watchedCount: 12,
  recordsCount: 120,
};

/**
 * Mounts the panel with the profile not loaded yet. A test that needs the counts calls
 * `loadProfile` afterwards.
 */
async function openPanel() {
  let answer!: (result: QueryResult) => void;
  const transport: GraphQLTransport = {
    // The query stays pending, and its resolver is kept in `answer`; a later query replaces it.
    query: () => new Promise((resolve) => (answer = resolve)),
    mutate: () => Promise.reject(new Error('no mutation expected')),
  };
  const profile = new Profile(transport);
  const analytics = new LocalAnalytics();
  const consent = new UsageConsent(
    new AppStoreData('web', () => KeyValuePreferenceStore.open(new MemoryBackend()), {
      // The second store reads as empty and drops what is written, so no answer is carried from
      // one test to the next.
      read: async () => null,
      write: async () => {},
      delete: async () => {},
    }),
    analytics,
    new LocalCrashReporter(),
  );
  // Awaited before the panel is drawn: the switch is disabled while the consent is unknown, and
  // the switch test presses it straight away.
  await consent.restore();
  // The services the panel's rows look up. AppInfo is a bare object because the panel reads
  // nothing but its version.
  const registry = new ServiceRegistry()
    .register(UsageConsent, () => consent)
    .register(AppInfo, () => ({ version: '2.4.0' }) as unknown as AppInfo)
    .register(BroadcastReminders, () => fakeBroadcastReminders())
    .register(Outbox, () => testOutbox(transport as never));
  const logout = new EventStream<void>();
  // Closing and sign-out are written to one list, so a test can check their order as well as that
  // they happened.
  const events: string[] = [];
  logout.listen(() => events.push('logout'));
  // Defined once per call, outside any render, because a component type created anew on a render
  // would remount the panel. The scope hands out the very profile that `loadProfile` refreshes.
  const Home = () => (
    <ScreenScope entries={[scoped(Profile, () => profile)]}>
      <LeftSidePanel logout={logout} close={() => events.push('close')} />
    </ScreenScope>
  );
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServiceRegistryProvider registry={registry}>
        <PaperProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={Home} />
              <Stack.Screen name="/viewer-works" component={RouteStub} />
              <Stack.Screen name="/viewer-records" component={RouteStub} />
              <Stack.Screen name="/privacy" component={RouteStub} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </ServiceRegistryProvider>
    </SafeAreaProvider>,
  );
  // The order matters: `refresh` has to reach the transport's query, which sets `answer`, before
  // `answer` is called. Awaiting the refresh inside `act` lets the redraws it causes finish before
  // the test goes on.
  const loadProfile = async () => {
    const refreshed = profile.refresh();
    answer({ data: { viewer: user }, exception: null });
    await act(() => refreshed);
  };
  return { events, loadProfile, consent, analytics };
}

/**
 * Reads back what RouteStub printed. `getByTestId` throws when no stub is on screen, so a press
 * that opened nothing fails here.
 */
const opened = () => JSON.parse(screen.getByTestId('routeStub').props.children);

beforeEach(() => {
  // Keeps log output out of the test run.
  Log.sink = () => {};
  // Emptied in place, since the mocked `openURL` pushes to this same array.
  mockOpened.length = 0;
});

describe('LeftSidePanel', () => {
  it('opens a list with the count of the moment: 0 before the profile has loaded', async () => {
    const { events } = await openPanel();
    await fireEvent.press(screen.getByText(HomeTexts.drawerWatched));
    expect(events).toEqual(['close']);
    expect(opened()).toEqual({ name: '/viewer-works', params: { option: 'watched', count: 0 } });
  });

  // The profile is loaded after the panel is drawn and the rows still pass on 12 and 120, which
  // shows that the count is read at the press.
  it.each([
    [HomeTexts.drawerWatched, { name: '/viewer-works', params: { option: 'watched', count: 12 } }],
    [HomeTexts.drawerRecords, { name: '/viewer-records', params: { count: 120 } }],
  ])('opens "%s" with the loaded profile’s count', async (row, route) => {
    const { loadProfile } = await openPanel();
    await loadProfile();
    await fireEvent.press(screen.getByText(row));
    expect(opened()).toEqual(route);
  });

  it('closes, then asks for sign-out; the version row opens the store and stays open', async () => {
    const { events } = await openPanel();
    await fireEvent.press(screen.getByText(HomeTexts.drawerLogout));
    expect(events).toEqual(['close', 'logout']);
    await fireEvent.press(screen.getByText(`${HomeTexts.drawerVersion}: 2.4.0`));
    // The list is unchanged, so the version row added no second `close`. The panel is still there
    // after sign-out because the listener just records the request.
    expect(events).toEqual(['close', 'logout']);
    expect(mockOpened).toHaveLength(1);
  });

  it.each([
    [PrivacyTexts.accountSettings, 'http://127.0.0.1:4000/settings/account'],
    [PrivacyTexts.authorizedApps, 'http://127.0.0.1:4000/settings/apps'],
  ])('closes and opens "%s" at the service', async (row, url) => {
    const { events } = await openPanel();
    await fireEvent.press(screen.getByText(row));
    // Both lists go into one assertion, so a failure shows the events and the links together.
    expect([events, mockOpened]).toEqual([['close'], [url]]);
  });

  it('closes and opens the privacy policy', async () => {
    const { events } = await openPanel();
    await fireEvent.press(screen.getByText(PrivacyTexts.privacyPolicy));
    expect(events).toEqual(['close']);
    expect(opened()).toEqual({ name: '/privacy' });
  });

  it('turns sending usage statistics on and off with its switch, which says where it is', async () => {
    const { consent, analytics } = await openPanel();
    // A function, so that each use finds the switch again and reads the props it has after the
    // last press.
    const toggle = () => screen.getByRole('switch', { name: PrivacyTexts.usageSwitch });
    expect(toggle().props.accessibilityState.checked).toBe(false);

    await fireEvent.press(toggle());
    // The answer and its effect are checked together: granted has to turn collection on, and
    // denied has to turn it off again.
    expect([consent.state.value, analytics.collectionEnabled]).toEqual(['granted', true]);
    expect(toggle().props.accessibilityState.checked).toBe(true);

    await fireEvent.press(toggle());
    expect([consent.state.value, analytics.collectionEnabled]).toEqual(['denied', false]);
    expect(toggle().props.accessibilityState.checked).toBe(false);
  });
});

/** A screen with a menu button under the side panel, which holds one row. */
function PanelOverScreen(props: { presentation?: SidePanelPresentation }) {
  // Plays the part of the page that owns the panel: the host reports through `onOpen` and
  // `onClose`, and this state decides.
  const [open, setOpen] = useState(false);
  const menu = useRef<HostInstance>(null);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <GestureHandlerRootView>
        <SidePanelHost
          presentation={props.presentation}
          open={open}
          onOpen={() => setOpen(true)}
          onClose={() => setOpen(false)}
          returnFocus={menu}
          panel={<Text>{HomeTexts.drawerWatched}</Text>}
        >
          <View testID="screen">
            <Pressable
              ref={menu}
              accessibilityRole="button"
              accessibilityLabel="メニュー"
              onPress={() => setOpen(true)}
            />
          </View>
        </SidePanelHost>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

describe('SidePanelHost', () => {
  it('draws the drawer as a named modal dialog over a screen hidden from screen readers', async () => {
    // Screen reader focus is moved through this call on phones, so the spy shows where focus was
    // sent without a real screen reader.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await render(<PanelOverScreen />);
    // A drawer that starts closed is not drawn at first, so its row is not in the tree yet.
    expect(screen.queryByText(HomeTexts.drawerWatched)).toBeNull();
    // The parent is the view the host wraps around the screen; its accessibility props change when
    // the drawer covers it.
    expect(screen.getByTestId('screen').parent?.props.importantForAccessibility).toBe('auto');

    await fireEvent.press(screen.getByRole('button', { name: 'メニュー' }));
    const dialog = screen.getByLabelText(HomeTexts.sidePanel);
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(dialog).toContainElement(screen.getByText(HomeTexts.drawerWatched));
    // The covered screen, menu button included, is out of the screen reader's reach.
    expect(screen.queryByRole('button', { name: 'メニュー' })).toBeNull();
    // The covered screen has to be asked for with `includeHiddenElements`, as queries here skip
    // hidden elements. Two props are checked because Android reads the first and iOS the second.
    expect(screen.getByTestId('screen', { includeHiddenElements: true }).parent?.props).toEqual(
      expect.objectContaining({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      }),
    );

    // Closing (VoiceOver's escape here) gives the screen reader's focus back to the menu button.
    focus.mockClear();
    // Called directly and not through `fireEvent`, so it needs its own `act`. The spy was cleared
    // just before, so the one call counted below comes from closing and not from opening.
    await act(() => dialog.props.onAccessibilityEscape());
    expect(screen.getByRole('button', { name: 'メニュー' })).toBeOnTheScreen();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][1]).toBe('focus');
    focus.mockRestore();
  });

  it('draws a column beside the screen: always shown, no dialog, nothing hidden', async () => {
    // `open` stays false throughout this test, yet the panel is shown: a column ignores it and
    // goes by `folded`.
    await render(<PanelOverScreen presentation="column" />);
    expect(screen.getByTestId('sidePanel-column')).toContainElement(
      screen.getByText(HomeTexts.drawerWatched),
    );
    expect(screen.queryByLabelText(HomeTexts.sidePanel)).toBeNull();
    // The edge strip for swipes belongs to the drawer, which the host does not mount beside a
    // column.
    expect(screen.queryByTestId('sidePanel-edge')).toBeNull();
    expect(screen.getByRole('button', { name: 'メニュー' })).toBeOnTheScreen();
  });
});
