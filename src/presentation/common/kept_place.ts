import { type Ref, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Dimensions,
  type FlatList,
  type ListViewToken,
  Platform,
  useWindowDimensions,
} from 'react-native';

/** How long after a change of the window the list keeps coming back to its row, in milliseconds. */
const kRestoreMs = 1500;
/** The longest it keeps doing so while the list's rows keep arriving (a page loading). */
const kRestoreLongestMs = 6000;
/** How long a list's scroll events must have stopped for it to count as at rest. */
const kRestMs = 150;

interface Restoring {
  /** The index of the item that was at the top. */
  item: number;
  until: number;
  /** The latest `until` may become while rows keep arriving. */
  last: number;
}

/**
 * Keeps a list at the row the user had reached when the window is rotated or resized or the
 * list changes its number of columns: rows change height as the width changes, and a grid of
 * other columns is a new list, so the same offset would show other rows. The item at the top of
 * the list is known from the list's viewability; after the change the list scrolls back to it
 * as its rows are measured again, until the user scrolls or a moment has passed.
 */
export function useKeptPlace(
  columns: number,
  count: number,
  outer?: Ref<never>,
  /** The test id of an item's own view (`<list>-item-<key>`), by the item's index. */
  itemViewId?: (item: number) => string | null,
) {
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<unknown> | null>(null);
  const top = useRef<number | null>(null);
  const restoring = useRef<Restoring | null>(null);
  const shape = useRef<{ width: number; columns: number } | null>(null);
  const columnsNow = useRef(columns);
  const countNow = useRef(count);
  const idNow = useRef(itemViewId);

  const restore = useCallback(() => {
    const kept = restoring.current;
    if (kept === null) return;
    if (Date.now() > kept.until) {
      restoring.current = null;
      return;
    }
    const rows = Math.ceil(countNow.current / columnsNow.current);
    const row = Math.min(Math.floor(kept.item / columnsNow.current), rows - 1);
    if (row < 0) return;
    const drawnAt = webOffsetOf(list.current, idNow.current?.(row * columnsNow.current) ?? null);
    if (drawnAt !== null) list.current?.scrollToOffset({ offset: drawnAt, animated: false });
    else list.current?.scrollToIndex({ index: row, viewPosition: 0, animated: false });
  }, []);

  useLayoutEffect(() => {
    idNow.current = itemViewId;
  });

  // Before the list lays itself out again for the new shape, so that no viewability report of
  // the new layout moves the row being kept.
  useLayoutEffect(() => {
    columnsNow.current = columns;
    countNow.current = count;
    const before = shape.current;
    shape.current = { width, columns };
    if (before === null || (before.width === width && before.columns === columns)) return;
    if (top.current === null || top.current === 0) return;
    const now = Date.now();
    const kept = { item: top.current, until: now + kRestoreMs, last: now + kRestoreLongestMs };
    restoring.current = kept;
    // The rows are measured again over the next frames, each moving the offset the row is at:
    // the list goes back to it on each frame until the moment has passed.
    let frame = requestAnimationFrame(function step() {
      if (restoring.current !== kept) return;
      restore();
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [width, columns, count, restore]);

  // The row the user has reached is the first one shown at least half: from the list's
  // viewability, and on the web from the rows as drawn.
  const [noteTop] = useState(() => (reported: number) => {
    if (restoring.current !== null) return;
    // A window changed and not yet drawn for: the list reports rows of the old layout at the
    // new size, which are not where the user is.
    if (Dimensions.get('window').width !== shape.current?.width) return;
    const first = webFirstDrawn(list.current, reported, idNow.current) ?? reported;
    // A grid's top row holds several items: the one kept through the last change stays the one
    // kept while it is still in that row, so changes back and forth do not drift.
    const kept = top.current;
    if (kept !== null && kept >= first && kept < first + columnsNow.current) return;
    top.current = first;
  });
  // The list asks for this once: it reads the refs.
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
        let first: number | null = null;
        for (const token of viewableItems) {
          const index = token.index;
          if (token.item == null || typeof index !== 'number') continue;
          if (first === null || index < first) first = index;
        }
        if (first !== null) noteTop(first);
      },
  );
  const [viewabilityConfig] = useState(() => ({ itemVisiblePercentThreshold: 50 }));
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // The row is not measured yet: go near it, and try again once the rows there are drawn.
      list.current?.scrollToOffset({
        offset: info.index * info.averageItemLength,
        animated: false,
      });
      requestAnimationFrame(restore);
    },
    [restore],
  );
  // On the web the list reports no new viewability where its notes of the rows are stale: once a
  // scroll has come to rest, the row on top is read from the rows as drawn.
  const unfollow = useRef<(() => void) | null>(null);
  // The list for this hook, and for the screen's own ref when it has one.
  const attach = useCallback(
    (instance: FlatList<unknown> | null) => {
      unfollow.current?.();
      unfollow.current = null;
      list.current = instance;
      setRef(outer, instance);
      const node = webScrollNode(instance);
      if (node === null) return;
      let rest: ReturnType<typeof setTimeout> | null = null;
      const scrolled = () => {
        if (rest !== null) clearTimeout(rest);
        rest = setTimeout(() => {
          rest = null;
          if (top.current !== null) noteTop(top.current);
        }, kRestMs);
      };
      // A wheel turned over the list is the user scrolling it, as a drag is.
      const turned = () => (restoring.current = null);
      node.addEventListener('scroll', scrolled, { passive: true });
      node.addEventListener('wheel', turned, { passive: true });
      unfollow.current = () => {
        if (rest !== null) clearTimeout(rest);
        node.removeEventListener('scroll', scrolled);
        node.removeEventListener('wheel', turned);
      };
    },
    [outer, noteTop],
  );
  const stop = useCallback(() => {
    restoring.current = null;
  }, []);
  // New rows (a page that arrived, one drawn at last on a slow device) can move the row again,
  // or bring it within reach at the list's end: the moment starts again, within its limit.
  const grown = useCallback(() => {
    const kept = restoring.current;
    if (kept !== null && Date.now() <= kept.until)
      kept.until = Math.min(kept.last, Date.now() + kRestoreMs);
    restore();
  }, [restore]);

  return {
    attach,
    onViewableItemsChanged,
    viewabilityConfig,
    onScrollToIndexFailed,
    restore,
    grown,
    stop,
  };
}

/**
 * Where a drawn row lies in the list's content, read from the page, on the web; null elsewhere or
 * when it is not drawn. A browser tells a view's new size but not its new place: a row whose rows
 * above it changed height keeps its old place in the list's notes, and a scroll to it by index
 * would overshoot by the difference.
 */
function webOffsetOf(list: FlatList<unknown> | null, id: string | null): number | null {
  const node = webScrollNode(list);
  if (node === null || id === null) return null;
  const row = node.querySelector(`[data-testid="${CSS.escape(id)}"]`);
  if (row === null) return null;
  return row.getBoundingClientRect().top - node.getBoundingClientRect().top + node.scrollTop;
}

/** The list's scrolling element, on the web; null elsewhere. */
function webScrollNode(list: FlatList<unknown> | null): HTMLElement | null {
  if (Platform.OS !== 'web' || list === null) return null;
  const node = list.getScrollableNode() as unknown;
  return node instanceof HTMLElement ? node : null;
}

/**
 * On the web, the first item whose row is drawn at least half inside the list, looked for around
 * the one the list reports (its notes of where rows are may be a few rows off, see
 * `webOffsetOf`); null elsewhere or when none of them is drawn.
 */
function webFirstDrawn(
  list: FlatList<unknown> | null,
  reported: number,
  id: ((item: number) => string | null) | undefined,
): number | null {
  const node = webScrollNode(list);
  if (node === null || id === undefined) return null;
  const view = node.getBoundingClientRect();
  for (let item = Math.max(0, reported - 4); item <= reported + 4; item++) {
    const testID = id(item);
    const row =
      testID === null ? null : node.querySelector(`[data-testid="${CSS.escape(testID)}"]`);
    if (row === null) continue;
    const edges = row.getBoundingClientRect();
    if (edges.top + edges.height / 2 >= view.top && edges.top < view.bottom) return item;
  }
  return null;
}

function setRef(ref: Ref<never> | undefined, instance: unknown): void {
  if (typeof ref === 'function') ref(instance as never);
  else if (ref) (ref as { current: unknown }).current = instance;
}

/** A list of a page whose rows are all drawn (`PagingList`'s `drawAll`), as `useKeptRows` sees it. */
export interface KeptList {
  /** The list's scroll offset now. */
  offset(): number;
  scrollTo(y: number): void;
  /** Whether the row is one of the list's in the page's current layout. */
  has(key: string): boolean;
}

type Positions<L> = Map<L, Map<string, number>>;

const copyOf = <L>(positions: Positions<L>): Positions<L> =>
  new Map([...positions].map(([name, rows]) => [name, new Map(rows)]));

/**
 * Keeps the rows the user had reached on a page of lists that draw all their rows when the page
 * is laid out anew for another window (`shape` changes): each list's top row stays where it
 * was, also when the new layout moves it to another list of the page (one column becoming two).
 * The lists report where their rows are (`onRowLayout`). A window that changes is laid out at
 * its new size before the page is drawn for it, so where the rows were is taken only from the
 * reports made while the page was drawn for the window it had.
 */
export function useKeptRows<L extends string>(shape: string, lists: Record<L, KeptList>) {
  const listsNow = useRef(lists);
  // Every report, and those made while the page was drawn for the window it was in.
  const latest = useRef<Positions<L>>(new Map());
  const settled = useRef<Positions<L>>(new Map());
  const drawnFor = useRef<{ shape: string; width: number } | null>(null);
  const pending = useRef<{
    anchors: Map<L, { key: string; delta: number }>;
    atTop: Set<L>;
    until: number;
  } | null>(null);

  const apply = useCallback(() => {
    const kept = pending.current;
    if (kept === null) return;
    if (Date.now() > kept.until) {
      pending.current = null;
      return;
    }
    const all = listsNow.current;
    for (const name of Object.keys(all) as L[]) {
      const list = all[name];
      const own = kept.anchors.get(name);
      const anchor =
        own !== undefined && list.has(own.key)
          ? own
          : [...kept.anchors.values()].find((a) => list.has(a.key));
      if (anchor === undefined) {
        // Nothing this list showed is in it now: it starts at its top.
        if (!kept.atTop.has(name)) list.scrollTo(0);
        kept.atTop.add(name);
        continue;
      }
      const y = latest.current.get(name)?.get(anchor.key);
      if (y !== undefined) list.scrollTo(Math.max(0, y + anchor.delta));
    }
  }, []);

  useLayoutEffect(() => {
    listsNow.current = lists;
    const width = Dimensions.get('window').width;
    const before = drawnFor.current;
    drawnFor.current = { shape, width };
    if (before === null || before.shape === shape) return;
    // Each list's top row in the layout being left, and how far the list had scrolled past it.
    const anchors = new Map<L, { key: string; delta: number }>();
    for (const [name, rows] of settled.current) {
      const offset = lists[name]?.offset() ?? 0;
      if (offset <= 0) continue;
      let top: { key: string; y: number } | null = null;
      for (const [key, y] of rows) {
        if (y <= offset + 1 && (top === null || y > top.y)) top = { key, y };
      }
      if (top !== null) anchors.set(name, { key: top.key, delta: offset - top.y });
    }
    settled.current = copyOf(latest.current);
    pending.current =
      anchors.size === 0 ? null : { anchors, atTop: new Set(), until: Date.now() + kRestoreMs };
    apply();
  });

  const onRowLayout = useCallback(
    (name: L) => (key: string, y: number) => {
      const record = (positions: Positions<L>) => {
        let rows = positions.get(name);
        if (rows === undefined) positions.set(name, (rows = new Map()));
        rows.set(key, y);
      };
      record(latest.current);
      if (Dimensions.get('window').width === drawnFor.current?.width) record(settled.current);
      apply();
    },
    [apply],
  );
  return onRowLayout;
}
