import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListState } from '../../application/extension/list_state';
import type { ReleasedRow } from '../../application/extension/paging';
import { CommonTexts } from '../../application/texts/common_texts';
import { PagingList, type PagingListProps } from './paging_list';

interface Work {
  id: string;
  title: string;
}

const works = (from: number, count: number): Work[] =>
  Array.from({ length: count }, (_, i) => ({ id: `w${from + i}`, title: `作品${from + i}` }));

const keyOf = (w: Work) => w.id;
const renderItem = (w: Work) => <Text>{w.title}</Text>;

function setup(state: ListState<Work | ReleasedRow>, extra: Partial<PagingListProps<Work>> = {}) {
  const calls: string[] = [];
  const ui = (s: ListState<Work | ReleasedRow>) => (
    <PagingList
      testID="works"
      state={s}
      keyOf={keyOf}
      renderItem={renderItem}
      emptyText="作品がありません"
      onRetry={() => calls.push('retry')}
      onMore={() => calls.push('more')}
      onRetryMore={() => calls.push('retryMore')}
      {...extra}
    />
  );
  return { calls, ui };
}

/** Scrolls a list of `height` points, 100 of them visible, to its very end, as a finger does. */
async function scrollToEnd(height = 1000) {
  const list = screen.getByTestId('works');
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100 } },
  });
  await fireEvent(list, 'contentSizeChange', 400, height);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: height - 100 },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: 100 },
    },
  });
}

/** Lets the list lay out the rows it was just given, as it does between frames. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

describe('PagingList', () => {
  it.each<[string, string, ListState<Work>, string[]]>([
    [
      'the first page loading',
      'works-loading',
      ListState.loading(),
      ['works-empty', 'works-error'],
    ],
    [
      'a first page that failed',
      'works-error',
      ListState.failed(),
      ['works-loading', 'works-empty'],
    ],
    ['an empty answer', 'works-empty', ListState.loaded([], false), ['works-error', 'works-more']],
    [
      'a page with more to come',
      'works-more',
      ListState.loaded(works(1, 2), true),
      ['works-empty'],
    ],
    [
      'a next page that failed',
      'works-more-error',
      ListState.moreFailed(ListState.loaded(works(1, 2), true)),
      ['works-more', 'works-error'],
    ],
    ['the last page', 'works-item-w2', ListState.loaded(works(1, 2), false), ['works-more']],
  ])('shows %s as %s', async (_, shown, state, absent) => {
    const t = setup(state);
    await render(t.ui(state));
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('tells "empty" by the screen\'s text and a failure by the shared text with a retry', async () => {
    const t = setup(ListState.loaded([], false));
    await render(t.ui(ListState.loaded([], false)));
    expect(screen.getByText('作品がありません')).toBeOnTheScreen();
    await render(t.ui(ListState.failed()));
    expect(screen.getByText(CommonTexts.loadFailed)).toBeOnTheScreen();
    expect(screen.queryByText('作品がありません')).toBeNull();
    await fireEvent.press(screen.getByText(CommonTexts.retry));
    expect(t.calls).toEqual(['retry']);
  });

  it('a failed next page keeps the rows and retries through its own button', async () => {
    const state = ListState.moreFailed(ListState.loaded(works(1, 3), true));
    const t = setup(state);
    await render(t.ui(state));
    expect(screen.getByText('作品3')).toBeOnTheScreen();
    await scrollToEnd();
    expect(t.calls).toEqual([]);
    await fireEvent.press(screen.getByText(CommonTexts.retry));
    expect(t.calls).toEqual(['retryMore']);
  });

  it('one scroll to the end sends one request, none while a page loads, and one for the next page', async () => {
    const first = ListState.loaded(works(1, 4), true);
    const t = setup(first);
    const { rerender } = await render(t.ui(first));
    await scrollToEnd(1000);
    // The rows grow (an image arrives) before the logic object answers: still one request.
    await scrollToEnd(1050);
    expect(t.calls).toEqual(['more']);

    const loading = ListState.loadingMore(first);
    await act(async () => rerender(t.ui(loading)));
    await scrollToEnd(1100);
    expect(t.calls).toEqual(['more']);

    const second = ListState.appended(loading, works(5, 4), true);
    await act(async () => rerender(t.ui(second)));
    await settle();
    await scrollToEnd(2000);
    expect(t.calls).toEqual(['more', 'more']);
  });

  it('asks for a page that arrives while the user already waits at the end', async () => {
    const loading = ListState.loading<Work>();
    const t = setup(loading);
    const { rerender } = await render(t.ui(loading));
    // At the end before the first page: the list's own end detection fires and is spent.
    await scrollToEnd(1000);
    const first = ListState.loaded(works(1, 4), true);
    await act(async () => rerender(t.ui(first)));
    await settle();
    // The same content length, still at the end: a further scroll event asks, once.
    await scrollToEnd(1000);
    await scrollToEnd(1000);
    expect(t.calls).toEqual(['more']);
  });

  it('asks for nothing at the end of the last page', async () => {
    const last = ListState.loaded(works(1, 8), false);
    const t = setup(last);
    await render(t.ui(last));
    await scrollToEnd();
    expect(t.calls).toEqual([]);
  });

  it('draws a row let go as loading under its own key, and one that failed with a retry', async () => {
    const state = ListState.loaded<Work | ReleasedRow>(
      [
        ...works(1, 2),
        { released: true, key: 'w3', failed: false },
        { released: true, key: 'w4', failed: true },
      ],
      false,
    );
    const t = setup(state);
    await render(t.ui(state));
    expect(screen.getByText('作品2')).toBeOnTheScreen();
    const loading = within(screen.getByTestId('works-item-w3'));
    expect(loading.getByTestId('works-released')).toBeOnTheScreen();
    expect(loading.getByLabelText(CommonTexts.loading)).toBeOnTheScreen();
    const failed = within(screen.getByTestId('works-item-w4'));
    expect(failed.getByText(CommonTexts.loadFailed)).toBeOnTheScreen();
    await fireEvent.press(failed.getByText(CommonTexts.retry));
    expect(t.calls).toEqual(['retryMore']);
  });

  it('keys rows by the item key and redraws as a grid when the columns change', async () => {
    const state = ListState.loaded(works(1, 4), false);
    const t = setup(state);
    const { rerender } = await render(t.ui(state));
    expect(screen.getByTestId('works-item-w4')).toBeOnTheScreen();
    await act(async () => rerender(<>{setup(state, { numColumns: 3 }).ui(state)}</>));
    expect(screen.getByTestId('works-item-w1')).toBeOnTheScreen();
    expect(screen.getByText('作品4')).toBeOnTheScreen();
  });

  it('pulls to refresh: the spinner shows while the list says it is refreshing', async () => {
    const state = ListState.loaded(works(1, 4), false);
    const refreshes: string[] = [];
    const t = setup(state, { onRefresh: () => void refreshes.push('reload') });
    const { rerender } = await render(t.ui(state));
    const control = () => screen.getByTestId('works').props.refreshControl.props;
    await act(async () => control().onRefresh());
    expect(refreshes).toEqual(['reload']);
    expect(control().refreshing).toBe(false);
    await act(async () => rerender(<>{t.ui({ ...state, refreshing: true })}</>));
    expect(control().refreshing).toBe(true);
    expect(screen.getByTestId('works-item-w4')).toBeOnTheScreen();
    await act(async () => rerender(<>{t.ui(ListState.loaded(works(1, 2), false))}</>));
    expect(control().refreshing).toBe(false);
  });

  it('leaves room below the last row for a floating button, and spins in a grid for more', async () => {
    const state = ListState.loaded(works(1, 3), true);
    await render(setup(state, { numColumns: 3 }).ui(state));
    expect(screen.getByTestId('works').props.contentContainerStyle).toEqual(
      expect.arrayContaining([expect.objectContaining({ paddingBottom: expect.any(Number) })]),
    );
    expect(screen.getByTestId('works-more').props.accessibilityRole).toBe('progressbar');
  });
});
