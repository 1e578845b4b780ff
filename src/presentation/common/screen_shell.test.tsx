/*
 * Checks the title bar's leading button in two ways: with an action passed in, and with the
 * default that leaves the screen. The first renders the shell alone, outside any navigator; the
 * second puts it in a real native stack, whose state is read through a container ref after the
 * press.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CommonTexts } from '../../application/texts/common_texts';
import { type Leading, ScreenShell } from './screen_shell';

const Stack = createNativeStackNavigator();

/** The home route and one page, started on `initial` as a reload or deep link would. */
async function renderStack(initial: string[], leading: Leading = 'back') {
  const ref = createNavigationContainerRef<Record<string, undefined>>();
  const Home = () => <Text>home</Text>;
  // Passes no onLeading, so a press falls through to the shell's own leaveScreen.
  const Page = () => (
    <ScreenShell testID="pageScreen" title="作品" leading={leading}>
      <Text>content</Text>
    </ScreenShell>
  );
  await render(
    <NavigationContainer
      ref={ref}
      initialState={{ index: initial.length - 1, routes: initial.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="/page" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

describe('ScreenShell', () => {
  it.each<[Leading, string]>([
    ['back', CommonTexts.back],
    ['close', CommonTexts.close],
    ['menu', CommonTexts.menu],
  ])('names its %s button "%s" and runs the given action', async (leading, label) => {
    // Records each call, so the equality below also fails if one press runs the action twice.
    const pressed: string[] = [];
    await render(
      <ScreenShell
        testID="xScreen"
        title="タイトル"
        leading={leading}
        onLeading={() => pressed.push(leading)}
        right={<Text>right</Text>}
      >
        <Text>body</Text>
      </ScreenShell>,
    );
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(pressed).toEqual([leading]);
    expect(screen.getByRole('header', { name: 'タイトル' })).toBeOnTheScreen();
    expect(screen.getByText('right')).toBeOnTheScreen();
  });

  // With ['/', '/page'] canGoBack() is true and goBack() pops the page; with ['/page'] alone it is
  // false, and the stack is reset to '/'.
  it.each<[string, string[]]>([
    ['goes back to the screen beneath', ['/', '/page']],
    ['goes to the home route when the screen was opened first (reload, deep link)', ['/page']],
  ])('by default %s', async (_, initial) => {
    const ref = await renderStack(initial);
    expect(screen.getByTestId('pageScreen')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: CommonTexts.back }));
    expect(ref.getCurrentRoute()?.name).toBe('/');
    // The current route's name alone would also pass if home were pushed on top, leaving ['/page',
    // '/'].
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('home')).toBeOnTheScreen();
  });
});
