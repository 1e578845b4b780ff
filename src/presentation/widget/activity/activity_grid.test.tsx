/*
 * Renders the grid, gives it a size, and reads the colours of the drawn squares back from the
 * native SVG nodes. It then swaps the scores of two days to check that the memoised grid still
 * redraws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ScoreData } from '../../../model/sqlite/score_data';
import { ActivityGrid } from './activity_grid';

const scores = (...entries: [number, number][]) => entries.map(([d, s]) => new ScoreData(d, s));

/** The fill of each square that stands for a day (as 32-bit ARGB), by the day. */
function fills(): Record<string, number> {
  const result: Record<string, number> = {};
  for (const rect of screen.container.queryAll((node) => node.type === 'RNSVGRect')) {
    // By the time it reaches the native node, the fill is an object whose payload is the colour as
    // a number.
    const fill = rect.props.fill as { payload: number };
    result[rect.props.name as string] = fill.payload;
  }
  return result;
}

const EMPTY = 0x1f000000;
const SHADE_50 = 0xffcceee9;
const SHADE_500 = 0xff00ae95;

describe('ActivityGrid', () => {
  it('draws again when the days change even if their number and sum stay the same', async () => {
    // Both lists hold two days summing to 70, so a comparison by length and total alone would miss
    // the swap.
    const first = scores([20240101, 10], [20240102, 60]);
    const view = await render(<ActivityGrid scores={first} />);
    // The test renderer measures nothing, and the grid draws no squares until a layout event gives
    // it a size.
    await fireEvent(screen.getByTestId('activityGrid'), 'layout', {
      nativeEvent: { layout: { width: 200, height: 100 } },
    });
    expect(fills()).toMatchObject({
      'activity-20240101': SHADE_50,
      'activity-20240102': SHADE_500,
      'activity-20240103': EMPTY,
    });
    expect(Object.keys(fills())).toHaveLength(98);

    // The size is kept in state, so no second layout event is needed.
    await view.rerender(<ActivityGrid scores={scores([20240101, 60], [20240102, 10])} />);
    expect(fills()).toMatchObject({
      'activity-20240101': SHADE_500,
      'activity-20240102': SHADE_50,
    });
  });
});
