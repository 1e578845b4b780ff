/*
 * Renders each button alone, finds it by role and accessible name, presses it, and reads the
 * outcome from an array that onPress fills and from the button's props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LabelledIconButton } from './labelled_icon_button';
import { LabelledPressable } from './labelled_pressable';

describe('LabelledIconButton and LabelledPressable', () => {
  it.each([
    ['an icon button with a small icon', 'icon'],
    ['a pressable with a small child', 'pressable'],
  ])('%s is tappable by its label over at least 44 points', async (_, kind) => {
    const taps: number[] = [];
    await render(
      kind === 'icon' ? (
        <LabelledIconButton icon="magnify" label="検索" size={16} onPress={() => taps.push(1)} />
      ) : (
        <LabelledPressable label="検索" onPress={() => taps.push(1)} />
      ),
    );
    const button = screen.getByRole('button', { name: '検索' });
    await fireEvent.press(button);
    expect(taps).toEqual([1]);
    // Pressable styles may be a function of the pressed state, so it is resolved for the unpressed
    // state before flattening merges nested arrays into one object.
    const style = StyleSheet.flatten(
      typeof button.props.style === 'function'
        ? button.props.style({ pressed: false })
        : button.props.style,
    );
    // No layout runs in these tests, so the declared minimums are checked rather than a measured
    // size; the 16-point icon alone would not reach them.
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
  });

  it('a disabled button says so and ignores taps', async () => {
    const taps: number[] = [];
    await render(
      <LabelledIconButton icon="pencil" label="記録する" disabled onPress={() => taps.push(1)} />,
    );
    const button = screen.getByRole('button', { name: '記録する' });
    await fireEvent.press(button);
    expect(taps).toEqual([]);
    expect(button).toBeDisabled();
  });
});
