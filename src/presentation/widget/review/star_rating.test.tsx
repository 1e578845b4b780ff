import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { StarRating } from './star_rating';

function Stars(props: { start: number }) {
  const [value, setValue] = useState(props.start);
  return <StarRating label="総合" value={value} onChange={setValue} testID="stars" />;
}

const control = () => screen.getByRole('adjustable', { name: '総合' });
const step = (actionName: 'increment' | 'decrement') =>
  fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName } });

describe('StarRating on phones', () => {
  it('is one adjustable control that says its stars, steps within 0 to 4, and follows taps', async () => {
    await render(<Stars start={0} />);
    expect(control().props.accessibilityValue).toMatchObject({ now: 0, text: '評価なし' });
    // The stars themselves are not read one by one.
    expect(screen.queryAllByRole('button')).toEqual([]);

    await step('decrement');
    expect(control().props.accessibilityValue.now).toBe(0);
    for (let i = 0; i < 5; i++) await step('increment');
    expect(control().props.accessibilityValue).toMatchObject({ now: 4, text: '総合 4つ星' });
    await step('decrement');
    expect(control().props.accessibilityValue.text).toBe('総合 3つ星');

    await fireEvent.press(screen.getByTestId('stars-1-on'));
    expect(control().props.accessibilityValue.text).toBe('総合 1つ星');
    expect(screen.queryByTestId('stars-2-on')).toBeNull();
  });
});
