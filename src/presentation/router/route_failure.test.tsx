import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorReports, ErrorReportsContext } from '../../application/error_reports';
import { Log } from '../../application/log';
import { scoped, ScreenScope, useScoped } from '../../application/screen_scope';
import { CommonTexts } from '../../application/texts/common_texts';
import type { RouteParams } from './route_params';
import { type RootStackParamList, Router } from './router';

/** A screen's logic object: counts how many were made and closed. */
class Counter {
  static made = 0;
  static disposed = 0;
  readonly n = ++Counter.made;
  dispose() {
    Counter.disposed += 1;
  }
}

let throwing = true;
/** Draws, and throws when drawn again after a press on "break" (while `throwing`). */
function Fragile() {
  const counter = useScoped(Counter);
  const [broken, setBroken] = useState(false);
  if (broken && throwing) throw new Error('cannot draw');
  return (
    <Text testID="fragile" onPress={() => setBroken(true)}>
      {`drawn with counter ${counter.n}`}
    </Text>
  );
}

const router = new Router({
  page: {
    '/work-reviews': ({ arguments: args }) => (
      <ScreenScope entries={[scoped(Counter, () => new Counter())]}>
        <Fragile key={args.annictId} />
      </ScreenScope>
    ),
    '/activity-list': () => <Text testID="below">below</Text>,
  },
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const reports = new ErrorReports();

async function open(params: RouteParams) {
  await render(
    <StrictMode>
      <ErrorReportsContext.Provider value={reports}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider>
            <NavigationContainer
              initialState={{
                index: 1,
                routes: [{ name: '/activity-list' }, { name: '/work-reviews', params }],
              }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                {router.screens(Stack)}
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </ErrorReportsContext.Provider>
    </StrictMode>,
  );
}

const logged: string[] = [];
const reported: [string, string][] = [];
beforeEach(() => {
  logged.length = 0;
  reported.length = 0;
  Log.sink = (line) => logged.push(line);
  reports.sendTo((error, where) => reported.push([where, (error as Error).message]));
  throwing = true;
  Counter.made = 0;
  Counter.disposed = 0;
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('a route that fails while it draws', () => {
  const counterShown = () => Number(/\d+$/.exec(screen.getByTestId('fragile').props.children)![0]);

  it('shows the failure screen, logs and reports, and 再試行 draws the screen again with a new scope', async () => {
    await open({ annictId: 3 });
    const first = counterShown();
    await fireEvent.press(screen.getByTestId('fragile'));
    expect(screen.getByText(CommonTexts.screenFailed)).toBeTruthy();
    // The failed screen's scope closed with it.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    expect(Counter.disposed).toBe(Counter.made);
    expect(logged.some((line) => line.startsWith('route /work-reviews: Error: cannot draw'))).toBe(
      true,
    );
    expect(reported).toEqual([['route /work-reviews', 'cannot draw']]);

    throwing = false;
    await fireEvent.press(screen.getByText(CommonTexts.retry));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByText(CommonTexts.screenFailed)).toBeNull();
    expect(counterShown()).toBeGreaterThan(first);
    expect(Counter.disposed).toBe(Counter.made - 1);
  });

  it('leaves for the screen below with 戻る', async () => {
    await open({ annictId: 3 });
    await fireEvent.press(screen.getByTestId('fragile'));
    await fireEvent.press(screen.getByText(CommonTexts.back));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  it.each<[string, RouteParams]>([
    ['an annictId that is not a number', { annictId: 'abc' }],
    ['no annictId', {}],
  ])(
    'shows the failure screen for params with %s, without drawing the screen',
    async (_, params) => {
      throwing = false;
      await open(params);
      expect(screen.getByText(CommonTexts.screenFailed)).toBeTruthy();
      expect(Counter.made).toBe(0);
      expect(logged.some((line) => line.includes('RouteArgumentsError: /work-reviews'))).toBe(true);
    },
  );
});
