import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { CommonTexts } from '../../../application/texts/common_texts';
import { HEADER_HEIGHT } from '../../common/screen_shell';
import { HeaderScroll, WorkDetailHeader } from './work_detail_header';

const scrollEvent = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('WorkDetailHeader', () => {
  // A 400-wide screen with a 20-point inset: the cover's 225 includes the inset, so the bar's
  // own extent is 205, and it collapses to the title bar over 205 − 56 = 149 points.
  const width = 400;
  const inset = 20;
  const expanded = (width * 9) / 16 - inset;

  it.each([
    ['at the top', 0, inset + expanded, 0, 1],
    ['pulled past the top', -30, inset + expanded + 30, 0, 1],
    ['scrolled partly', 50, inset + expanded - 50, 0, 1],
    ['fading in the title', expanded - HEADER_HEIGHT - HEADER_HEIGHT / 2, null, 0.5, 0.5],
    ['collapsed', expanded - HEADER_HEIGHT, inset + HEADER_HEIGHT, 1, 0],
    ['scrolled far', 2000, inset + HEADER_HEIGHT, 1, 0],
  ])('%s (offset %d): height, title and cover opacity', async (_, offset, height, title, cover) => {
    const scroll = new HeaderScroll();
    await render(
      <WorkDetailHeader
        scroll={scroll}
        width={width}
        inset={inset}
        title="作品名"
        cover={<Text>cover</Text>}
      />,
    );
    await act(async () => {
      scroll.onScroll(scrollEvent(offset));
      await new Promise((resolve) => setTimeout(resolve, 40));
    });
    const header = styleOf('workDetail-header');
    if (height !== null) expect(header.height).toBeCloseTo(height);
    expect(header.height).toBeGreaterThanOrEqual(inset + HEADER_HEIGHT);
    const titleText = screen.getByText('作品名', { includeHiddenElements: true });
    expect(StyleSheet.flatten(titleText.props.style).opacity).toBeCloseTo(title);
    // Screen readers read the title only once it shows; before, the headline row names the work.
    expect(screen.queryByText('作品名') !== null).toBe(title >= 0.5);
    expect(styleOf('work-cover').opacity).toBeCloseTo(cover);
    // The cover always fills the header, also when stretched.
    expect(styleOf('work-cover').height).toBeGreaterThanOrEqual(header.height as number);
    expect(screen.getByLabelText(CommonTexts.back)).toBeTruthy();
    scroll.dispose();
  });

  it('fades the back button in when it opens', async () => {
    await render(
      <WorkDetailHeader
        scroll={new HeaderScroll()}
        width={width}
        inset={inset}
        title=""
        cover={null}
      />,
    );
    expect(styleOf('workDetail-back').opacity).toBe(0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(styleOf('workDetail-back').opacity).toBe(1);
  });
});
