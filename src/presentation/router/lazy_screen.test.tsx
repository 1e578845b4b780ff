import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

/** A screen with state of its own: a counter. */
function Counter(props: { colour: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${props.colour} ${count}`}</Text>
    </Pressable>
  );
}

describe('lazyScreen', () => {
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
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
