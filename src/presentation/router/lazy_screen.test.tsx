import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { CommonTexts } from '../../application/texts/common_texts';
import { ErrorBoundary } from '../common/error_boundary';
import { lazyScreen } from './lazy_screen';

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

function Work(props: { title: string }) {
  return <Text testID="work">{props.title}</Text>;
}

/** Loads that answer as told, one after the other: 'fail', 'arrive' or 'hang'. */
function scripted(...answers: ('fail' | 'arrive' | 'hang')[]) {
  const loads = { count: 0 };
  const load = (): Promise<ComponentType<{ title: string }>> => {
    const answer = answers[Math.min(loads.count, answers.length - 1)];
    loads.count++;
    if (answer === 'fail') return Promise.reject(new Error('Failed to fetch'));
    if (answer === 'hang') return new Promise(() => undefined);
    return Promise.resolve(Work);
  };
  return { loads, load };
}

async function show(Lazy: ComponentType<{ title: string }>) {
  await render(
    <StrictMode>
      <ErrorBoundary where="route /work-detail" onLeave={() => undefined}>
        <Lazy title="作品" />
      </ErrorBoundary>
    </StrictMode>,
  );
}

describe('a screen whose code loads when first shown', () => {
  it('ends on the failure screen after one load that fails, and loads again on its retry', async () => {
    const { loads, load } = scripted('fail', 'fail', 'arrive');
    await show(lazyScreen(load));
    await wait(100);
    expect(screen.getByTestId('failureScreen')).toBeTruthy();
    expect(screen.queryByLabelText(CommonTexts.loading)).toBeNull();
    // One load for the showing, however often React draws it again.
    expect(loads.count).toBe(1);
    await fireEvent.press(screen.getByText(CommonTexts.retry));
    await wait(100);
    expect(screen.getByTestId('failureScreen')).toBeTruthy();
    expect(loads.count).toBe(2);
    await fireEvent.press(screen.getByText(CommonTexts.retry));
    await wait(100);
    expect(screen.getByTestId('work').props.children).toBe('作品');
    expect(loads.count).toBe(3);
  });

  it('ends on the failure screen when the code does not arrive in time', async () => {
    const { load } = scripted('hang');
    await show(lazyScreen(load, 1000));
    expect(screen.getByLabelText(CommonTexts.loading)).toBeTruthy();
    await wait(1100);
    expect(screen.getByTestId('failureScreen')).toBeTruthy();
  });

  it('loads again for the showing after a preload that failed', async () => {
    const { loads, load } = scripted('fail', 'arrive');
    const Lazy = lazyScreen(load);
    Lazy.preload();
    await wait(10);
    await show(Lazy);
    await wait(100);
    expect(screen.getByTestId('work')).toBeTruthy();
    expect(loads.count).toBe(2);
  });

  it('keeps the state of a screen drawn while its code loaded when it is drawn again', async () => {
    let arrive!: () => void;
    const Lazy = lazyScreen<{ colour: string }>(
      () => new Promise((resolve) => (arrive = () => resolve(Counter))),
    );
    const { rerender } = await render(<Lazy colour="light" />);
    await act(async () => arrive());
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('light 1')).toBeOnTheScreen();
    // The theme changes: the same screen, drawn again, is not a new one.
    await rerender(<Lazy colour="dark" />);
    expect(screen.getByText('dark 1')).toBeOnTheScreen();
  });

  it('draws a screen whose code was loaded ahead at once, without the loading indicator', async () => {
    const Lazy = lazyScreen<{ colour: string }>(async () => Counter);
    Lazy.preload();
    await act(async () => {});
    await render(<Lazy colour="light" />);
    expect(screen.getByText('light 0')).toBeOnTheScreen();
    expect(screen.queryByLabelText(CommonTexts.loading)).toBeNull();
  });
});

/** A screen with state of its own: a counter. */
function Counter(props: { colour: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${props.colour} ${count}`}</Text>
    </Pressable>
  );
}
