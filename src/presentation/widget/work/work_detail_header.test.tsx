import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CommonTexts } from '../../../application/texts/common_texts';
import { HEADER_HEIGHT } from '../../common/screen_shell';
import { sizeClassOf } from '../../common/window_layout';
import {
  type HeaderScroll,
  useHeaderScroll,
  WorkDetailHeader,
  workPageColumns,
} from './work_detail_header';

const scrollEvent = (y: number) => ({
  nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 800 } },
});

/** The header over its scroll offset, as the page draws it; `scroll` is how the list scrolls. */
async function renderHeader(props: {
  title: string;
  cover: ReactNode;
  width: number;
  inset: number;
}) {
  let scroll: HeaderScroll | null = null;
  let renders = 0;
  function Page() {
    scroll = useHeaderScroll();
    return <WorkDetailHeader scroll={scroll} {...props} />;
  }
  await render(
    <NavigationContainer>
      <Profiler id="page" onRender={() => renders++}>
        <Page />
      </Profiler>
    </NavigationContainer>,
  );
  const onScroll = scroll!.onScroll as unknown as (event: unknown) => void;
  return {
    scrollTo: (y: number) => act(() => onScroll(scrollEvent(y))),
    /** A late report from the list while its page is hidden (the web build): no height, offset 0. */
    hiddenReport: () =>
      act(() =>
        onScroll({
          nativeEvent: {
            contentOffset: { x: 0, y: 0 },
            layoutMeasurement: { width: 0, height: 0 },
          },
        }),
      ),
    renders: () => renders,
  };
}

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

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
    const header_ = await renderHeader({
      width,
      inset,
      title: '作品名',
      cover: <Text>cover</Text>,
    });
    const drawn = header_.renders();
    await header_.scrollTo(offset / 2);
    await header_.scrollTo(offset);
    // The header follows the scroll on its shared value: React draws nothing again.
    expect(header_.renders()).toBe(drawn);
    const header = styleOf('workDetail-header');
    if (height !== null) expect(header.height).toBeCloseTo(height);
    expect(header.height).toBeGreaterThanOrEqual(inset + HEADER_HEIGHT);
    const box = styleOf('workDetail-titleBox');
    expect(box.opacity).toBeCloseTo(title);
    // Screen readers read the title only once it shows; before, the headline row names the work.
    expect(box.display).toBe(title > 0 ? 'flex' : 'none');
    expect(styleOf('work-cover').opacity).toBeCloseTo(cover);
    // The cover always fills the header, also when stretched.
    expect(styleOf('work-cover').height).toBeGreaterThanOrEqual(header.height as number);
    expect(screen.getByLabelText(CommonTexts.back)).toBeTruthy();
  });

  it('stays collapsed when the list reports an offset while its page is hidden', async () => {
    const header = await renderHeader({ width, inset, title: '作品名', cover: null });
    await header.scrollTo(600);
    await header.hiddenReport();
    expect(styleOf('workDetail-header').height).toBeCloseTo(inset + HEADER_HEIGHT);
  });

  it('fades the back button in when it opens', async () => {
    await renderHeader({ width, inset, title: '', cover: null });
    expect(styleOf('workDetail-back').opacity).toBe(1);
  });
});

describe('the work page by window', () => {
  // Beside the episodes, the cover keeps 16:9 at the height the class sets, and never takes more
  // than four tenths of a short window.
  it.each<[number, number, number | null, string]>([
    [390, 844, null, 'one column'],
    [768, 1024, 198, 'the cover 198 high beside the episodes'],
    [1024, 768, 252, 'the cover 252 high beside the episodes'],
    [1280, 800, 252, 'the cover 252 high beside the episodes'],
    [844, 390, 156, 'a phone on its side: the cover 156 high beside the episodes'],
  ])('%d × %d: %s', (width, height, cover) => {
    const columns = workPageColumns({ width, height, sizeClass: sizeClassOf(width) });
    if (cover === null) {
      expect(columns).toEqual({ kind: 'one' });
      return;
    }
    expect(columns.kind).toBe('two');
    const mainWidth = columns.kind === 'two' ? columns.mainWidth : 0;
    expect((mainWidth * 9) / 16).toBeCloseTo(cover, 0);
    expect(width - mainWidth).toBeGreaterThanOrEqual(width * 0.4);
  });
});
