import {
  createNavigationContainerRef,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { useReducedMotion } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LatestStream } from './application/extension/stream';
import type { FirebaseAnalytics } from './application/firebase/firebase_ports';
import { FirstScreen } from './application/first_screen';
import { ScreenScope } from './application/screen_scope';
import { useRegistry, useService } from './application/service_registry';
import { Splash } from './application/splash';
import { CommonTexts } from './application/texts/common_texts';
import { _HomeState } from './controller/home_state';
import type { AppFont } from './fonts';
import { AppText } from './presentation/common/app_text';
import { ThemeProvider, useAppTheme } from './presentation/common/app_theme';
import { ErrorBoundary } from './presentation/common/error_boundary';
import { ScreenFocus } from './presentation/common/focus_keeper';
import { initialSafeArea } from './presentation/common/initial_safe_area';
import { MotionGate, MotionGateScope, useLatestWhenStill } from './presentation/common/motion_gate';
import { PrimaryButton } from './presentation/common/primary_button';
import { useRootTheme } from './presentation/common/root_theme';
import { ToastHost } from './presentation/common/toast';
import { useLatest } from './presentation/common/use_stream';
import { navigationTheme } from './presentation/navigation_theme';
import { OpenElsewhereView } from './presentation/page/open_elsewhere_view';
import { paperTheme } from './presentation/paper_theme';
import type { HomeScreens } from './presentation/router/home_screens';
import { kRoutePaths } from './presentation/router/route_params';
import { type RootStackParamList, Router } from './presentation/router/router';
import type { ThemeFont } from './presentation/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The web build keeps the screen in the page's address: every route has a path, and the first
 * screen always lies beneath the route the address names. Phones open works through the deep
 * links of the home page instead.
 */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: '/',
    screens: { '/': '', ...kRoutePaths },
  },
};

/**
 * A route opened from the address (a reload, a link) waits for the first screen's preparation
 * beneath it; without a signed-in user the app goes back to the first screen.
 */
function PreparedRoute(props: { children: ReactNode; toFirstScreen: () => void }) {
  const state = useLatest(useService(_HomeState).readiness, 'preparing');
  const { toFirstScreen } = props;
  useEffect(() => {
    if (state === 'signedOut') toFirstScreen();
  }, [state, toFirstScreen]);
  if (state === 'signedIn') return <>{props.children}</>;
  return <View testID="preparing" style={styles.fill} />;
}

/**
 * Starts loading the app font once the first screen is on its way, so the font's file and its
 * decoding do not hold that screen up. Apart from the root, so that only it follows the readiness.
 */
function FontLoader({ font }: { font: AppFont }) {
  const state = useLatest(useService(_HomeState).readiness, 'preparing');
  useEffect(() => {
    if (state !== 'preparing') font.load();
  }, [state, font]);
  return null;
}

export interface ApplicationProps {
  analytics: FirebaseAnalytics;
  /** What `_Home` shows; the real screens unless a test puts stand-ins in. */
  screens: HomeScreens;
  /** The font the screens draw with, loaded once the first screen is chosen; the app's own when absent. */
  font?: AppFont;
}

/** The root screen object: title, themes, routes and the analytics route observer. */
export function Application({ analytics, screens, font: appFont }: ApplicationProps) {
  // Without a font to wait for, the screens draw in the app's own from the start.
  const [appFontOnly] = useState(() => new LatestStream<ThemeFont>('app'));
  // The font that arrives while the carousel moves is swapped in once it rests.
  const [gate] = useState(() => new MotionGate());
  const font = useLatestWhenStill(appFont?.face ?? appFontOnly, 'app', gate);
  const theme = useRootTheme(font);
  const stackTheme = useMemo(() => navigationTheme(theme), [theme]);
  const still = useReducedMotion();
  const toolkitTheme = useMemo(() => paperTheme(theme, still), [theme, still]);
  const router = useRegistry().get(Router);
  const [navigation] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const lastRoute = useRef<string | undefined>(undefined);

  const reportScreen = useCallback(
    (_state: NavigationState | undefined) => {
      const name = navigation.getCurrentRoute()?.name;
      if (name === undefined || name === lastRoute.current) return;
      lastRoute.current = name;
      analytics.logScreenView(name).catch(() => {});
    },
    [analytics, navigation],
  );

  const home = useCallback(() => <_Home screens={screens} />, [screens]);
  const toFirstScreen = useCallback(() => {
    if (navigation.isReady()) navigation.reset({ index: 0, routes: [{ name: '/' }] });
  }, [navigation]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <MotionGateScope gate={gate}>
        <SafeAreaProvider initialMetrics={initialSafeArea()}>
          <ThemeProvider theme={theme}>
            <PaperProvider theme={toolkitTheme}>
              <StatusBar style={theme.statusBar} />
              {appFont && <FontLoader font={appFont} />}
              <ErrorBoundary where="app">
                <ToastHost>
                  <NavigationContainer
                    ref={navigation}
                    linking={linking}
                    theme={stackTheme}
                    documentTitle={{ formatter: () => 'Vorkel' }}
                    onReady={() => reportScreen(undefined)}
                    onStateChange={reportScreen}
                  >
                    <Stack.Navigator
                      screenOptions={{
                        headerStyle: { backgroundColor: theme.colors.titleBar },
                        headerTintColor: theme.colors.titleBarIcon,
                        headerTitleStyle: { fontFamily: stackTheme.fonts.regular.fontFamily },
                        contentStyle: { backgroundColor: theme.colors.background },
                      }}
                      screenLayout={({ route, navigation, children }) => (
                        <ScreenFocus navigation={navigation}>
                          {route.name === '/' ? (
                            children
                          ) : (
                            <PreparedRoute toFirstScreen={toFirstScreen}>{children}</PreparedRoute>
                          )}
                        </ScreenFocus>
                      )}
                    >
                      <Stack.Screen name="/" component={home} options={{ headerShown: false }} />
                      {router.screens(Stack)}
                    </Stack.Navigator>
                  </NavigationContainer>
                </ToastHost>
              </ErrorBoundary>
            </PaperProvider>
          </ThemeProvider>
        </SafeAreaProvider>
      </MotionGateScope>
    </GestureHandlerRootView>
  );
}

/**
 * The first screen: opens the first screen's state (its preparation sequence), then shows the
 * sign-in screen or the home page, whichever the API client's availability calls for.
 */
export const _Home = function HomeState({ screens }: { screens: HomeScreens }) {
  const registry = useRegistry();
  const theme = useAppTheme();
  const home = registry.get(_HomeState);
  const prepared = useLatest(home.prepared, 'running');
  const signedIn = useLatest(home.signedIn, false);
  useEffect(() => home.open(screens), [home, screens]);

  // The sign-in screen and the two failures are drawn here; the home page tells for itself.
  const firstScreen = registry.get(FirstScreen);
  const drawnHere =
    prepared === 'failed' || prepared === 'elsewhere' || (prepared === 'done' && !signedIn);
  useLayoutEffect(() => {
    if (drawnHere) firstScreen.shown();
  }, [drawnHere, firstScreen]);
  // The first frame's "このタブで使う", tapped before the app was there.
  useEffect(() => firstScreen.handle('takeOver', () => home.takeOver()), [firstScreen, home]);

  // The splash screen stays until the first screen shows something to act on.
  const splash = registry.get(Splash);
  useEffect(() => {
    if (prepared !== 'running') splash.release();
  }, [prepared, splash]);

  if (prepared === 'elsewhere') {
    return <OpenElsewhereView testID="openElsewhere" onUseHere={() => home.takeOver()} />;
  }
  if (prepared === 'failed') {
    return (
      <View style={[styles.fill, styles.center, { backgroundColor: theme.colors.background }]}>
        <AppText role="bodyMedium" style={styles.message}>
          {CommonTexts.preparationFailed}
        </AppText>
        <PrimaryButton onPress={() => home.retry()}>{CommonTexts.retry}</PrimaryButton>
      </View>
    );
  }
  if (prepared === 'running') {
    return (
      <View
        testID="preparing"
        style={[styles.fill, { backgroundColor: theme.colors.background }]}
      />
    );
  }
  if (!signedIn) return screens.signIn();
  return <HomeBeneathScope screens={screens} />;
};

function HomeBeneathScope({ screens }: { screens: HomeScreens }) {
  // A new scope (new sign-out and Firebase logic) each time a user signs in.
  const entries = useMemo(() => screens.homeScope(), [screens]);
  return <ScreenScope entries={entries}>{screens.home()}</ScreenScope>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
