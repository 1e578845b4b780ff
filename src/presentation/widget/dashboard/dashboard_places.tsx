import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import type { DashboardRow } from './dashboard_rows';

/** Where the dashboard's rows are in its list, by the keys the one-column layout gives them. */
interface Places {
  /** A row of the list (a cell), at `y` in the list's content. */
  cell(key: string, y: number): void;
  /** A row inside the columns row, at `y` within it. */
  inner(key: string, y: number): void;
}

const PlacesContext = createContext<Places | null>(null);

/** The key of the row that holds the others side by side on wider windows. */
const kColumnsKey = 'columns';

/**
 * The keys of the rows the user can have on top, in the layout given: on wider windows the
 * wanted works and the unwatched episodes sit in one row of two columns, but keep the keys they
 * have as rows of their own, so that a row is the same row in both layouts.
 */
export function dashboardRowKeys(rows: readonly DashboardRow[] | null): Set<string> {
  const keys = new Set<string>();
  for (const row of rows ?? []) {
    if (row.kind !== 'columns') {
      keys.add(row.key);
      continue;
    }
    keys.add('section-want-to-watch-anime');
    keys.add('wanna');
    keys.add('section-activity');
    if (row.unwatched.length === 0) keys.add('no-unwatched');
    for (const entry of row.unwatched) keys.add(`unwatched-${entry.id}`);
  }
  return keys;
}

/**
 * Tells `report` where each row of the dashboard lies in the list's content, as the rows are laid
 * out: the list's own rows through `DashboardCell`, the rows inside the columns row through
 * `DashboardPlace`. Hand what it returns to a `DashboardPlaces` around the list.
 */
export function useDashboardPlaces(report: (key: string, y: number) => void): Places {
  const reportNow = useRef(report);
  useLayoutEffect(() => {
    reportNow.current = report;
  }, [report]);
  const cells = useRef(new Map<string, number>());
  const inner = useRef(new Map<string, number>());
  return useMemo<Places>(() => {
    const innerAt = (key: string, y: number) => {
      const columns = cells.current.get(kColumnsKey);
      if (columns !== undefined) reportNow.current(key, columns + y);
    };
    return {
      cell: (key, y) => {
        cells.current.set(key, y);
        if (key !== kColumnsKey) reportNow.current(key, y);
        // The columns row moved: so did every row inside it.
        else for (const [innerKey, innerY] of inner.current) innerAt(innerKey, innerY);
      },
      inner: (key, y) => {
        inner.current.set(key, y);
        innerAt(key, y);
      },
    };
  }, []);
}

/** Where the rows drawn inside it report their places. */
export function DashboardPlaces(props: { places: Places; children: ReactNode }) {
  return <PlacesContext.Provider value={props.places}>{props.children}</PlacesContext.Provider>;
}

/** The dashboard list's cell: the platform's, telling where its row is. */
export function DashboardCell(props: {
  item: DashboardRow;
  cellKey: string;
  index: number;
  style: StyleProp<ViewStyle> | undefined;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: unknown;
  children: ReactNode;
}) {
  const places = useContext(PlacesContext);
  const { item, onLayout, cellKey: _cellKey, index: _index, ...view } = props;
  return (
    <View
      {...(view as ViewProps)}
      onLayout={(event: LayoutChangeEvent) => {
        onLayout?.(event);
        places?.cell(item.key, event.nativeEvent.layout.y);
      }}
    />
  );
}

/** A row inside the columns row (`id`: its key as a row of its own), telling where it is. */
export function DashboardPlace(props: { id: string; children: ReactNode }) {
  const places = useContext(PlacesContext);
  return (
    <View
      onLayout={places ? (event) => places.inner(props.id, event.nativeEvent.layout.y) : undefined}
    >
      {props.children}
    </View>
  );
}
