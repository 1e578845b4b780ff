import { fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Dimensions, ScrollView } from 'react-native';
import * as reanimated from 'react-native-reanimated';

import { LibraryModel } from '../../../model/library_model';
import { type MotionGate, MotionGateScope, useMotionGate } from '../../common/motion_gate';
import {
  carouselGeometry,
  carouselScale,
  carouselTrack,
  entryAt,
  FingerSpeed,
  labelledPages,
  pagesAround,
  pagingListTarget,
  recentred,
  swipeTarget,
  WheelSteps,
} from './carousel_layout';
import { MainCarousel } from './main_carousel';

describe('the carousel geometry', () => {
  it.each([
    // width, cards in view → page width, inset, height, neighbour shrink
    [390, 1, 312, 39, 195, 0.3],
    [1000, 2, 400, 100, 250, 0.3],
    [1200, 3, 320, 120, 200, 0.3],
  ])('lays %i points out for %i card(s) in view', (width, cards, page, inset, height, shrink) => {
    expect(carouselGeometry(width, cards)).toMatchObject({
      cardsInView: cards,
      pageWidth: page,
      inset,
      height,
      enlarge: shrink,
    });
  });

  it.each([
    ['at rest in its place', 2 * 312, 1, 1],
    ['within a pixel of it (a list at rest lies on whole pixels)', 2 * 312 + 0.8, 1, 1],
    ['half a page away', 2.5 * 312, 1, 0.85],
    ['a page away', 312, 1, 0.7],
    ['farther away', 5 * 312, 1, 0.7],
    // Three cards in view: page 2 is the third of those from page 0, and the neighbour after
    // those from page −1.
    ['the last of three in view', 0, 3, 1],
    ['the neighbour after three in view', -312, 3, 0.7],
    ['half a page before three in view', 2.5 * 312, 3, 0.85],
  ])('draws a page %s at its scale', (_, offset, cards, scale) => {
    expect(carouselScale(offset, 2, 312, 0.3, cards)).toBeCloseTo(scale);
  });

  it.each([
    // entries → wraps, pages, the page it starts on
    [1, false, 1, 0],
    [2, false, 2, 0],
    [3, true, 2000, 1000],
  ])('lays %i entries out on their pages: wrapping from three on', (count, wraps, span, home) => {
    expect(carouselTrack(count)).toMatchObject({ wraps, span, home, last: span - 1 });
  });

  it('shows the entries in turn either way from the first, whatever the page', () => {
    const home = carouselTrack(9).home;
    expect([-10, -1, 0, 1, 8, 9, 10].map((d) => entryAt(home + d, home, 9))).toEqual([
      8, 8, 0, 1, 8, 0, 1,
    ]);
  });

  it('draws the pages around those in view and on the way, and labels each entry once', () => {
    const pages = pagesAround([1000, 1003, null], 2, 2000);
    expect(pages).toEqual([998, 999, 1000, 1001, 1002, 1003, 1004, 1005]);
    // Four entries over eight pages: the page at rest, then the nearest after it.
    expect([...labelledPages(pages, 1000, 1000, 4)].sort()).toEqual([1000, 1001, 1002, 999]);
    // The ends of a short carousel.
    expect(pagesAround([0], 2, 2)).toEqual([0, 1]);
  });

  it('brings a rest far from the middle back to a page that shows the same', () => {
    const track = carouselTrack(9);
    expect(recentred(1400, track)).toBe(1400);
    const back = recentred(1600, track);
    expect(Math.abs(back - track.home)).toBeLessThan(9);
    expect(entryAt(back, track.home, 9)).toBe(entryAt(1600, track.home, 9));
  });
});

describe('a swipe', () => {
  const pageWidth = 300;
  const at = (page: number) => page * pageWidth;

  it.each([
    // what the finger did → from, start, end, speed, last page → page it leads to
    ['a flick on from rest', 10, at(10), at(10) + 90, 0.8, 99, 11],
    ['a flick back from rest', 10, at(10), at(10) - 90, 0.8, 99, 9],
    ['a slow drag let go short of half a page', 10, at(10), at(10) + 120, 0, 99, 10],
    ['a slow drag let go past half a page', 10, at(10), at(10) - 180, 0, 99, 9],
    ['a touch that hardly moved it, on its way to 11', 11, at(10.6), at(10.6) + 2, 0, 99, 11],
    ['a flick before the last came to rest', 11, at(10.6), at(10.9), 0.8, 99, 12],
    ['a flick back before the last came to rest', 11, at(10.6), at(10.3), 0.8, 99, 10],
    ['a long slow drag, at most a page on', 10, at(10), at(11.8), 0, 99, 11],
    ['a flick past the end of a short carousel', 1, at(1), at(1) + 90, 0.8, 1, 1],
    ['a flick before the start of it', 0, at(0), at(0) - 90, 0.8, 1, 0],
  ])('%s', (_, from, startOffset, endOffset, speed, last, page) => {
    expect(swipeTarget({ from, startOffset, endOffset, speed, pageWidth, last })).toBe(page);
  });

  it('is where the paging list goes by itself when the carousel was at rest', () => {
    for (const [end, speed] of [
      [at(10) + 90, 0.8],
      [at(10) - 90, 0.8],
      [at(10) + 120, 0],
      [at(10) - 180, 0],
    ]) {
      const swipe = { from: 10, startOffset: at(10), endOffset: end, speed, pageWidth, last: 99 };
      expect(pagingListTarget(at(10), end, speed, pageWidth)).toBe(swipeTarget(swipe));
    }
  });

  it('is measured from how fast the finger moved just before it lifted', () => {
    const finger = new FingerSpeed();
    finger.start(300, 0);
    for (let t = 16; t <= 128; t += 16) finger.move(300 - t, t);
    expect(finger.at(130)).toBeCloseTo(1);
    // Held still a moment before lifting: let go.
    expect(finger.at(400)).toBe(0);
  });
});

describe('the wheel', () => {
  const run = (moves: [number, number, boolean?, number?][]) => {
    const wheel = new WheelSteps();
    let time = 0;
    return moves.map(([deltaX, deltaY, shiftKey = false, after = 16]) => {
      time += after;
      return wheel.feed({ deltaX, deltaY, shiftKey, time });
    });
  };
  const glide = [8, 16, 24, 30, 24, 16, 12, 8, 6, 4, 3, 2, 1].map((x): [number, number] => [x, 0]);

  it.each([
    ['one trackpad swipe, however long it glides', glide, [1]],
    ['a swipe, a pause, a swipe back', [...glide, [-20, 0, false, 400], [-20, 0]], [1, -1]],
    ['a new push while the last swipe still glides', [...glide, [40, 0]], [1, 1]],
    ['a wheel turned along the page', [[0, 100]], []],
  ] as [string, [number, number, boolean?, number?][], number[]][])(
    'steps for %s',
    (_, moves, steps) => {
      expect(run(moves).filter((step) => step !== 0)).toEqual(steps);
    },
  );

  it('takes a wheel turned with Shift held as a swipe across', () => {
    expect(run([[0, 100, true]])).toEqual([1]);
    expect(run([[0, -100, true]])).toEqual([-1]);
  });
});

describe('the main carousel on a phone', () => {
  const entry = (n: number) =>
    LibraryModel.fromMap({
      id: `lib${n}`,
      work: { annictId: n, id: `w${n}`, title: `作品${n}`, seasonYear: 2024, seasonName: 'SPRING' },
      nextProgram: null,
      nextEpisode: { annictId: n * 10, id: `e${n}`, numberText: `第${n}話`, title: null },
      status: { id: `s${n}`, likesCount: 0, state: 'WATCHING' },
    });
  const noSink = { add: () => undefined };
  // The tests' window is a phone's (jest.setup.ts).
  const { width } = Dimensions.get('window');
  const { pageWidth } = carouselGeometry(width);

  async function show(count: number) {
    const entries = Array.from({ length: count }, (_, i) => entry(i + 1));
    const view = await render(
      <StrictMode>
        <MainCarousel entries={entries} selectReviewingEpisode={noSink} onOpenWork={() => {}} />
      </StrictMode>,
    );
    const list = screen.getByTestId('watching');
    return { view, list, entries };
  }
  /** The card at rest: the one screen readers are given, with its place in the list. */
  const centred = () => {
    const card = screen.getByRole('adjustable');
    return `${card.props.accessibilityLabel} ${card.props.accessibilityValue.text}`;
  };
  const event = (x: number, velocity = 0) => ({
    nativeEvent: {
      contentOffset: { x, y: 0 },
      velocity: { x: velocity, y: 0 },
      contentSize: { width: 0, height: 0 },
      layoutMeasurement: { width, height: 0 },
    },
  });
  type List = ReturnType<typeof screen.getByTestId>;
  /** A finger dragging the list from one offset to another, lifting as it moves. */
  const drag = async (list: List, from: number, to: number) => {
    await fireEvent(list, 'scrollBeginDrag', event(from));
    await fireEvent.scroll(list, event(to));
    await fireEvent(list, 'scrollEndDrag', event(to, 0.8));
  };
  /** The list coming to rest by itself at an offset. */
  const rest = async (list: List, x: number) => {
    await fireEvent.scroll(list, event(x));
    await fireEvent(list, 'momentumScrollEnd', event(x));
  };

  it('starts on the first work with the last one before it, and wraps around both ways', async () => {
    const { list } = await show(9);
    const home = carouselTrack(9).home;
    expect(centred()).toBe('作品1 1 / 9');
    // The page before the first, drawn beside it, is the last work's.
    expect(screen.getByTestId('watching-item-lib9', { includeHiddenElements: true })).toBeTruthy();
    await drag(list, home * pageWidth, home * pageWidth - 90);
    await rest(list, (home - 1) * pageWidth);
    expect(centred()).toBe('作品9 9 / 9');
    for (let i = 0; i <= 9; i++) {
      const page = home - 1 + i;
      await drag(list, page * pageWidth, page * pageWidth + 90);
      await rest(list, (page + 1) * pageWidth);
    }
    expect(centred()).toBe('作品1 1 / 9');
  });

  it('holds the work that can wait from the finger coming down until the list rests on its page', async () => {
    let gate!: MotionGate;
    function Probe() {
      gate = useMotionGate();
      return null;
    }
    const entries = Array.from({ length: 9 }, (_, i) => entry(i + 1));
    await render(
      <MotionGateScope>
        <Probe />
        <MainCarousel entries={entries} selectReviewingEpisode={noSink} onOpenWork={() => {}} />
      </MotionGateScope>,
    );
    const list = screen.getByTestId('watching');
    const home = carouselTrack(9).home;
    const waiting = jest.fn();
    await fireEvent(list, 'scrollBeginDrag', event(home * pageWidth));
    gate.whenStill(waiting);
    await fireEvent.scroll(list, event(home * pageWidth + 90));
    await fireEvent(list, 'scrollEndDrag', event(home * pageWidth + 90, 0.8));
    // Gliding on by itself, past the page and back: still moving.
    await fireEvent.scroll(list, event((home + 1) * pageWidth));
    expect(waiting).not.toHaveBeenCalled();
    await rest(list, (home + 1) * pageWidth);
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(gate.moving).toBe(false);
    expect(centred()).toBe('作品2 2 / 9');
  });

  it('sends a swipe made before the last came to rest one page further than the list goes itself', async () => {
    const { list } = await show(9);
    const home = carouselTrack(9).home;
    // The list's own scrollTo, shared by every list under test.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();
    // The first swipe: the list pages on by itself.
    await drag(list, home * pageWidth, home * pageWidth + 90);
    expect(scrollTo).not.toHaveBeenCalled();
    // The second, while the list is still on its way: it would stop on the same page.
    await drag(list, (home + 0.4) * pageWidth, (home + 0.7) * pageWidth);
    expect(scrollTo).toHaveBeenLastCalledWith({
      x: (home + 2) * pageWidth,
      y: 0,
      animated: true,
    });
    // Coming to rest short of it, it goes on there.
    await rest(list, (home + 1) * pageWidth);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    await rest(list, (home + 2) * pageWidth);
    expect(centred()).toBe('作品3 3 / 9');
  });

  it('jumps under reduced motion: a swipe and a screen reader step go one work on at once', async () => {
    const still = jest.spyOn(reanimated, 'useReducedMotion').mockReturnValue(true);
    try {
      const { list } = await show(9);
      const home = carouselTrack(9).home;
      const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
      scrollTo.mockClear();
      // Lifted after a short drag: on the next page at once, not paging on by itself.
      await drag(list, home * pageWidth, home * pageWidth + 90);
      expect(scrollTo).toHaveBeenLastCalledWith({
        x: (home + 1) * pageWidth,
        y: 0,
        animated: false,
      });
      await rest(list, (home + 1) * pageWidth);
      expect(centred()).toBe('作品2 2 / 9');
      await fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      });
      expect(scrollTo).toHaveBeenLastCalledWith({
        x: (home + 2) * pageWidth,
        y: 0,
        animated: false,
      });
      await rest(list, (home + 2) * pageWidth);
      expect(centred()).toBe('作品3 3 / 9');
      const calls = scrollTo.mock.calls as unknown as [{ animated: boolean }][];
      expect(calls.every(([options]) => !options.animated)).toBe(true);
    } finally {
      still.mockRestore();
    }
  });

  it('steps with the screen reader’s adjust actions, and stops at the ends of two works', async () => {
    const { list } = await show(2);
    const adjust = (actionName: string) =>
      fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
    await adjust('decrement');
    expect(centred()).toBe('作品1 1 / 2');
    await adjust('increment');
    await rest(list, pageWidth);
    expect(centred()).toBe('作品2 2 / 2');
    await drag(list, pageWidth, pageWidth + 90);
    await rest(list, pageWidth);
    expect(centred()).toBe('作品2 2 / 2');
  });

  it('comes back to the middle, unseen, after a rest far from it, on the same work', async () => {
    const { list } = await show(9);
    const { home } = carouselTrack(9);
    const adjust = () =>
      fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      });
    // Six hundred steps on without a rest between them, then a rest there.
    for (let i = 0; i < 600; i++) await adjust();
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    scrollTo.mockClear();
    await rest(list, (home + 600) * pageWidth);
    expect(centred()).toBe('作品7 7 / 9');
    // At once, to a page near the middle that shows the same; nowhere else after that.
    const calls = (scrollTo.mock.calls as unknown as [{ x: number; animated: boolean }][]).map(
      ([options]) => options,
    );
    const { x } = calls[0];
    expect(calls[0].animated).toBe(false);
    expect(Math.abs(x / pageWidth - home)).toBeLessThan(9);
    expect(calls.every((call) => call.x === x)).toBe(true);
    // Arrived there, it swipes on as before.
    await fireEvent.scroll(list, event(x));
    await drag(list, x, x + 90);
    await rest(list, x + pageWidth);
    expect(centred()).toBe('作品8 8 / 9');
  }, 60_000); // six hundred steps, each drawn under StrictMode: 10 s alone, far more on a busy machine

  it('shows the first work of a fresh list where it rests, and keeps its place for the same list', async () => {
    const { list, view, entries } = await show(9);
    const home = carouselTrack(9).home;
    await drag(list, home * pageWidth, home * pageWidth + 90);
    await rest(list, (home + 1) * pageWidth);
    const redraw = (next: LibraryModel[]) =>
      view.rerender(
        <StrictMode>
          <MainCarousel entries={next} selectReviewingEpisode={noSink} onOpenWork={() => {}} />
        </StrictMode>,
      );
    // The same works, read again: it stays on the second.
    await redraw(entries.map((_, i) => entry(i + 1)));
    expect(centred()).toBe('作品2 2 / 9');
    // Reordered and longer: the fresh list's first work, on the page at rest.
    await redraw([entry(10), ...entries]);
    expect(centred()).toBe('作品10 1 / 10');
    await drag(list, (home + 1) * pageWidth, (home + 1) * pageWidth - 90);
    await rest(list, home * pageWidth);
    expect(centred()).toBe('作品9 10 / 10');
  });
});
