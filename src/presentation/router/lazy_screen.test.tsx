import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, type ComponentType } from 'react';
import { Text } from 'react-native';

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
});
