import {
  createContext,
  type ReactElement,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  type ListViewToken,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import Animated from 'react-native-reanimated';

import type { ListState } from '../../application/extension/list_state';
import { isReleased, type ReleasedRow } from '../../application/extension/paging';
import { CommonTexts } from '../../application/texts/common_texts';
import { AppText } from './app_text';
import { useAppTheme } from './app_theme';
import { BusySpinner } from './busy_bar';
import { EmptyText } from './empty_text';
import { useKeptPlace } from './kept_place';
import { Loading } from './loading';
import { MoreLoadingProgress } from './more_loading_progress';
import { PrimaryButton } from './primary_button';
import { kReadableColumn } from './window_layout';

export interface PagingListProps<T> {
  /**
   * The list's name: its test ids are `<name>-loading|empty|error|more|more-error|item-<key>`,
   * and `<name>-released(-error)` inside a row whose page was let go.
   */
  testID: string;
  /** A row whose page was let go (`ReleasedRow`) is drawn as a placeholder until it is back. */
  state: ListState<T | ReleasedRow>;
  /** A stable, unique key of an item, usually its id. */
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement | null;
  /** The screen's own text for a list that loaded with nothing in it. */
  emptyText: string;
  /** Loads the first page again after it failed. */
  onRetry: () => void;
  /** Asks for the next page; sent once per page as the end of the list comes into view. */
  onMore?: () => void;
  /** Asks again for a next page that failed; `onMore` when not given. */
  onRetryMore?: () => void;
  numColumns?: number;
  /** Drawn above the rows, and above the first page's loading, empty or failed state. */
  header?: ReactElement;
  /** Pull-to-refresh from the first page; the spinner stays while a returned promise is pending,
   *  and while the list says it is refreshing. */
  onRefresh?: () => void | Promise<unknown>;
  /** How far down the pull-to-refresh spinner shows, below a header laid over the list. */
  refreshOffset?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** A list of rows that take no focus themselves: the list takes it, so a keyboard scrolls it. */
  focusable?: boolean;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /**
   * A scroll handler of the animation library (`useAnimatedScrollHandler`), in place of
   * `onScroll`: the list then scrolls without calling into React, and asks for next pages only
   * through its own end detection.
   */
  animatedOnScroll?: unknown;
  /**
   * Draws every row at once and keeps them, for a page of a bounded length whose scrolling must
   * not draw anything in React (the work page).
   */
  drawAll?: boolean;
  /** The list itself, for a screen that reads its scroll position. */
  listRef?: Ref<never>;
  /** Where each row lies in the list's content (with `drawAll`), as it is laid out. */
  onRowLayout?: (key: string, y: number) => void;
  /** The first and last rows in view, by index, whenever they change. */
  onShown?: (first: number, last: number) => void;
}

/** One item of the list, or a placeholder for one whose page was let go. */
interface ItemRow<T> {
  kind: 'item';
  key: string;
  item: T | ReleasedRow;
  index: number;
}

/** What stands in place of the rows, or after them. */
type EdgeRow =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'error' }
  | { kind: 'more' }
  | { kind: 'moreError' };

interface Rows<T> {
  rows: ItemRow<T>[];
  /** The first page's state, drawn full-page while there are no rows. */
  body: EdgeRow | null;
  footer: EdgeRow | null;
}

/** The key of the item at `index`; a row whose page was let go keeps its item's key. */
function keyAt<T>(item: T | ReleasedRow, index: number, keyOf: (item: T) => string): string {
  return isReleased(item) ? item.key : keyOf(item);
}

export function buildRows<T>(
  state: ListState<T | ReleasedRow>,
  keyOf: (item: T) => string,
): Rows<T> {
  const rows = state.items.map((item, index) => ({
    kind: 'item' as const,
    key: keyAt(item, index, keyOf),
    item,
    index,
  }));
  return { rows, ...edgeRows(state) };
}

/** What stands in place of the rows, or after them. */
function edgeRows<T>(state: ListState<T>): Omit<Rows<T>, 'rows'> {
  const count = state.items.length;
  let body: EdgeRow | null = null;
  if (count === 0) {
    if (state.first === 'loading') body = { kind: 'loading' };
    else if (state.first === 'failed') body = { kind: 'error' };
    else if (!state.hasNext) body = { kind: 'empty' };
  }
  let footer: EdgeRow | null = null;
  if (state.first === 'failed' && count > 0) footer = { kind: 'moreError' };
  else if (state.first === 'loaded' && state.hasNext) {
    footer = state.more === 'failed' ? { kind: 'moreError' } : { kind: 'more' };
  }
  return { body, footer };
}

/** What the module-level row renderers need from the list that draws them. */
interface RowContext {
  testID: string;
  keyOf: (item: never) => string;
  grid: boolean;
  /** A grid cell's share of the row, so that a short last row keeps the columns' width. */
  cellWidth: `${number}%`;
  onRowLayout?: (key: string, y: number) => void;
  renderItem: (item: never, index: number) => ReactElement | null;
  emptyText: string;
  onRetry: () => void;
  onRetryMore: () => void;
  spinnerColor: string;
}

const RowContext = createContext<RowContext | null>(null);

function ItemView(props: { row: ItemRow<unknown> }) {
  return <ItemAt item={props.row.item} index={props.row.index} rowKey={props.row.key} />;
}

function ItemAt(props: { item: unknown; index: number; rowKey?: string }) {
  const context = useContext(RowContext)!;
  const { onRowLayout } = context;
  const key = props.rowKey ?? keyAt(props.item as never, props.index, context.keyOf);
  return (
    <View
      testID={`${context.testID}-item-${key}`}
      style={context.grid && { width: context.cellWidth }}
      onLayout={onRowLayout && ((event) => onRowLayout(key, event.nativeEvent.layout.y))}
    >
      {isReleased(props.item) ? (
        <ReleasedView row={props.item} />
      ) : (
        context.renderItem(props.item as never, props.index)
      )}
    </View>
  );
}

/** A row whose page was let go: "loading" until the page is back, or a retry if that failed. */
function ReleasedView(props: { row: ReleasedRow }) {
  const context = useContext(RowContext)!;
  if (props.row.failed) {
    return <Failure testID={`${context.testID}-released-error`} onRetry={context.onRetryMore} />;
  }
  return (
    <View testID={`${context.testID}-released`} style={styles.released}>
      <BusySpinner size="small" color={context.spinnerColor} />
    </View>
  );
}

function Failure(props: { testID: string; onRetry: () => void }) {
  return (
    <View testID={props.testID} style={styles.failure}>
      <AppText role="bodyMedium">{CommonTexts.loadFailed}</AppText>
      <PrimaryButton onPress={props.onRetry}>{CommonTexts.retry}</PrimaryButton>
    </View>
  );
}

function EdgeView(props: { row: EdgeRow }) {
  const context = useContext(RowContext)!;
  const id = context.testID;
  switch (props.row.kind) {
    case 'loading':
      return (
        <View testID={`${id}-loading`} style={styles.page}>
          <Loading size="large" />
        </View>
      );
    case 'empty':
      return <EmptyText testID={`${id}-empty`} text={context.emptyText} />;
    case 'error':
      return <Failure testID={`${id}-error`} onRetry={context.onRetry} />;
    case 'more':
      // A grid's next page is a small circular spinner; a list's the loading row.
      return context.grid ? (
        <View
          testID={`${id}-more`}
          accessibilityRole="progressbar"
          accessibilityLabel={CommonTexts.loading}
          style={styles.gridMore}
        >
          <BusySpinner size="small" color={context.spinnerColor} />
        </View>
      ) : (
        <MoreLoadingProgress testID={`${id}-more`} />
      );
    case 'moreError':
      return <Failure testID={`${id}-more-error`} onRetry={context.onRetryMore} />;
  }
}

/** Room below the last row, so a floating button never covers it. */
export const FAB_ROOM = 88;

/** How near the end, in viewport heights, the next page is asked for. */
const END_THRESHOLD = 0.5;
/**
 * The rows kept drawn, in screens' heights around the one shown (the platform's default is 21):
 * a long list scrolled back to its top keeps three screens below it drawn, not ten.
 */
const kWindowSize = 7;

const renderRow = ({ item, index }: ListRenderItemInfo<unknown>) => (
  <ItemAt item={item} index={index} />
);

/**
 * The one paging list: the first page's loading, failed and empty states full-page, then the
 * rows, then a footer while further pages exist (loading, or failed with a retry). The next page
 * is asked for once as the end comes into view, never while one is loading or after a failure.
 */
export function PagingList<T>(props: PagingListProps<T>) {
  const theme = useAppTheme();
  const { state, keyOf, onMore } = props;
  // The list draws from the items themselves; only a list that draws every row builds rows.
  const drawAll = props.drawAll === true;
  const rows = useMemo(
    () => (drawAll ? buildRows(state, keyOf).rows : null),
    [drawAll, state, keyOf],
  );
  const { body, footer } = useMemo(() => edgeRows(state), [state]);
  const keyOfItem = useCallback(
    (item: unknown, index: number) => keyAt(item as never, index, keyOf),
    [keyOf],
  );

  // One request per page: after asking, wait for the list to change (a page on its way, a page
  // appended, a failure) before asking again, whichever of these the logic object publishes.
  const askedAt = useRef<number | null>(null);
  useEffect(() => {
    if (state.more !== 'idle' || state.first !== 'loaded') askedAt.current = null;
  }, [state]);
  const onEndReached = useCallback(() => {
    if (!onMore || footer?.kind !== 'more' || state.more !== 'idle') return;
    if (askedAt.current === state.items.length) return;
    askedAt.current = state.items.length;
    onMore();
  }, [onMore, footer, state]);

  // The list's own end detection fires once per content length and only re-arms after the
  // user scrolls away from the end: a page shown while the user already waits at the end would
  // never be asked for. Each scroll event measures the distance to the end as well; the guard
  // above keeps it to one request per page.
  const { onScroll } = props;
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll?.(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const distance = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (distance < layoutMeasurement.height * END_THRESHOLD) onEndReached();
    },
    [onScroll, onEndReached],
  );

  const [refreshing, setRefreshing] = useState(false);
  const { onRefresh } = props;
  const refresh = useCallback(() => {
    if (!onRefresh) return;
    const pending = onRefresh();
    if (!pending) return;
    setRefreshing(true);
    pending.then(
      () => setRefreshing(false),
      () => setRefreshing(false),
    );
  }, [onRefresh]);

  const context = useMemo<RowContext>(
    () => ({
      testID: props.testID,
      keyOf: keyOf as RowContext['keyOf'],
      grid: (props.numColumns ?? 1) > 1,
      cellWidth: `${100 / (props.numColumns ?? 1)}%`,
      onRowLayout: props.onRowLayout,
      renderItem: props.renderItem as RowContext['renderItem'],
      emptyText: props.emptyText,
      onRetry: props.onRetry,
      onRetryMore: props.onRetryMore ?? props.onMore ?? props.onRetry,
      spinnerColor: theme.colors.secondary,
    }),
    [
      props.testID,
      keyOf,
      props.numColumns,
      props.onRowLayout,
      props.renderItem,
      props.emptyText,
      props.onRetry,
      props.onRetryMore,
      props.onMore,
      theme.colors.secondary,
    ],
  );

  const columns = props.numColumns ?? 1;
  const { listRef } = props;
  const {
    attach,
    onViewableItemsChanged,
    viewabilityConfig,
    onScrollToIndexFailed,
    restore,
    grown,
    stop,
  } = useKeptPlace(
    columns,
    state.items.length,
    listRef,
    useCallback(
      (index: number) => {
        const item = state.items[index];
        return item === undefined ? null : `${props.testID}-item-${keyAt(item, index, keyOf)}`;
      },
      [state.items, keyOf, props.testID],
    ),
  );
  // The rows in view go to `onShown` too; the list takes one viewability handler for its life.
  const shownRef = useRef(props.onShown);
  useEffect(() => {
    shownRef.current = props.onShown;
  }, [props.onShown]);
  const [onViewable] = useState(() => (info: { viewableItems: ListViewToken[] }): void => {
    onViewableItemsChanged(info);
    let first = Infinity;
    let last = -Infinity;
    for (const token of info.viewableItems) {
      if (token.item == null || typeof token.index !== 'number') continue;
      first = Math.min(first, token.index);
      last = Math.max(last, token.index);
    }
    if (first <= last) shownRef.current?.(first, last);
  });
  const animated = props.animatedOnScroll !== undefined;
  const List = (animated ? Animated.FlatList : FlatList) as typeof FlatList;
  const refreshControl = props.onRefresh ? (
    <RefreshControl
      refreshing={refreshing || state.refreshing === true}
      onRefresh={refresh}
      progressViewOffset={props.refreshOffset}
      colors={[theme.colors.primary]}
      tintColor={theme.colors.primary}
    />
  ) : undefined;
  // A list of rows keeps to the readable width, centred in a wider window; a grid takes it all.
  const contentStyle = [
    styles.content,
    columns === 1 && kReadableColumn,
    body && styles.grow,
    props.contentContainerStyle,
  ];
  if (props.drawAll) {
    // Every row at once in a plain scroll view: no windowing that would draw while it scrolls.
    const Scroll = (animated ? Animated.ScrollView : ScrollView) as typeof ScrollView;
    return (
      <RowContext.Provider value={context}>
        <Scroll
          ref={listRef}
          testID={props.testID}
          onScroll={(animated ? props.animatedOnScroll : scrolled) as typeof scrolled}
          scrollEventThrottle={16}
          refreshControl={refreshControl}
          contentContainerStyle={contentStyle}
        >
          {props.header}
          {body ? <EdgeView row={body} /> : null}
          {rows?.map((row) => (
            <ItemView key={row.key} row={row as ItemRow<unknown>} />
          ))}
          {footer ? <EdgeView row={footer} /> : null}
        </Scroll>
      </RowContext.Provider>
    );
  }
  return (
    <RowContext.Provider value={context}>
      <List<unknown>
        ref={attach as never}
        key={`${props.testID}-${columns}`}
        testID={props.testID}
        data={state.items}
        renderItem={renderRow}
        keyExtractor={keyOfItem}
        numColumns={columns}
        ListHeaderComponent={props.header}
        ListEmptyComponent={body ? <EdgeView row={body} /> : undefined}
        ListFooterComponent={footer ? <EdgeView row={footer} /> : undefined}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        windowSize={kWindowSize}
        onScroll={(animated ? props.animatedOnScroll : scrolled) as typeof scrolled}
        tabIndex={props.focusable ? 0 : undefined}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
        contentContainerStyle={contentStyle}
        onViewableItemsChanged={onViewable}
        viewabilityConfig={viewabilityConfig}
        onScrollToIndexFailed={onScrollToIndexFailed}
        onContentSizeChange={grown}
        onLayout={restore}
        onScrollBeginDrag={stop}
      />
    </RowContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: FAB_ROOM },
  grow: { flexGrow: 1 },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  gridMore: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  released: { minHeight: 96, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 12, flexGrow: 1 },
});
