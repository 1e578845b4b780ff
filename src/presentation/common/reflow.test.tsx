/*
 * Checks that rows reflow once text is large for the window. The first suite sets a global window
 * size before each case, then renders an episode row and a data row and asks the dashboard layout
 * for its widths. The second passes widths straight to the carousel's geometry, so it needs no
 * window.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { episode as episodeOf } from '../../../test_support/work_fixtures';
import { carouselGeometry } from '../widget/dashboard/carousel_layout';
import { dashboardLayout } from '../widget/dashboard/dashboard_layout';
import { EpisodeRow } from '../widget/episode/episode_row';
import { MetaRow } from './meta_row';
import { reflows } from './reflow';

const episode = episodeOf(1, { title: 'とても長いエピソードのタイトルがここに入ります' });

/** The window the test draws in: a phone, its text at `fontScale`. */
function phoneAt(fontScale: number) {
  const window = { width: 390, height: 844, scale: 2, fontScale };
  Dimensions.set({ window, screen: window });
}

afterAll(() => phoneAt(2));

// At 1× the effective width is 390 / 1 = 390, not below kReflowWidth (360); at 2× it is 390 / 2 =
// 195, which is.
describe.each([
  [1, false],
  [2, true],
])('a phone with its text at %s×', (fontScale, large) => {
  beforeEach(() => phoneAt(fontScale));

  it(`${large ? 'reflows' : 'keeps'} its rows`, async () => {
    expect(reflows(390, fontScale)).toBe(large);
    await render(
      <>
        <EpisodeRow episode={episode} onRecord={() => {}} />
        <MetaRow title="ステータス" testID="meta">
          <Text>見てる</Text>
        </MetaRow>
      </>,
    );
    // Large text: the episode's number and title take the lines they need, nothing is cut.
    const limits = ['第1話', episode.title!].map(
      (text) => screen.getByText(text).props.numberOfLines,
    );
    // Same order as the texts above: the number is held to one line and the title to two, while
    // undefined means no limit.
    expect(limits).toEqual(large ? [undefined, undefined] : [1, 2]);
    // The data row puts its title above its content.
    const row = StyleSheet.flatten(screen.getByTestId('meta').props.style);
    // No flexDirection means React Native's default, a column.
    expect(row.flexDirection).toBe(large ? undefined : 'row');
  });

  it(`gives the wanted works ${large ? 'half' : 'a third'} of the width`, () => {
    expect(dashboardLayout('compact', 390, fontScale).stripItem.width).toBe(large ? 195 : 130);
  });
});

describe('the carousel at 200 % zoom', () => {
  // Zooming to 200 % halves the window from 390 to 195 points; the expected heights are 195 and
  // 156.
  it.each([
    [390, (390 * 0.8) / 1.6],
    [195, 195 * 0.8],
  ])('a %s-point-wide window draws its card %s high', (width, height) => {
    expect(carouselGeometry(width).height).toBeCloseTo(height);
  });
});
