/**
 * What a paged list shows, as its logic object publishes it. "Still loading", "loaded" (maybe
 * empty) and "failed" are distinct states of the first page; `more` is the state of the next page.
 * Every change is a new object.
 */
export interface ListState<T> {
  readonly items: readonly T[];
  readonly first: 'loading' | 'loaded' | 'failed';
  readonly more: 'idle' | 'loading' | 'failed';
  readonly hasNext: boolean;
  /** Set while the list shown is being loaded afresh (a pull to refresh); it stays until then. */
  readonly refreshing?: boolean;
}

export const ListState = {
  loading<T>(): ListState<T> {
    return { items: [], first: 'loading', more: 'idle', hasNext: false };
  },
  loaded<T>(items: readonly T[], hasNext: boolean): ListState<T> {
    return { items, first: 'loaded', more: 'idle', hasNext };
  },
  failed<T>(): ListState<T> {
    return { items: [], first: 'failed', more: 'idle', hasNext: false };
  },
  /** A further page is on its way. */
  loadingMore<T>(state: ListState<T>): ListState<T> {
    return { ...state, more: 'loading' };
  },
  /** A further page arrived: its items are added. */
  appended<T>(state: ListState<T>, items: readonly T[], hasNext: boolean): ListState<T> {
    return { items: [...state.items, ...items], first: 'loaded', more: 'idle', hasNext };
  },
  /** A further page failed: what is loaded stays, and "more" waits for a retry. */
  moreFailed<T>(state: ListState<T>): ListState<T> {
    return { ...state, more: 'failed' };
  },
};
