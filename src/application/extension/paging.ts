import type { Fallible } from '../../model/fallible';
import type { PageInfo } from '../../model/page_info';
import type { PagedList } from '../../model/paged_list';
import { describeError, Log } from '../log';
import { ListState } from './list_state';
import { availableSink, LatestStream } from './stream';

/** How one kind of paged list is fetched and grown. */
export interface PageSource<Q, P extends Fallible, T> {
  /** The debug line's name of a fetch that threw. */
  readonly name: string;
  /** The first page of `query` (no cursor), or the page after `cursor`. */
  fetch(query: Q, cursor: string | null): Promise<P>;
  items(page: P): readonly T[];
  hasNext(page: P): boolean;
  cursor(page: P): string | null;
  /** Adds the next page to the current list, which takes over the page's page information. */
  append(current: P, next: P): void;
  /** The failure result of a fetch that threw: an empty last page marked failed. */
  failure(): P;
  /**
   * Removes `count` items of the current list at `start` and puts `items` there; a list whose
   * far pages are let go (`PagingOptions.release`) needs it.
   */
  splice?(current: P, start: number, count: number, items: readonly T[]): void;
}

/**
 * The source of one of the service's paged lists (`PagedList`), read through its own members:
 * only the debug name, the fetch and the failure result differ from list to list.
 */
export function pagedSource<Q, T, P extends PagedList<T, PageInfo> | PagedList<T, PageInfo | null>>(
  name: string,
  fetch: (query: Q, cursor: string | null) => Promise<P>,
  failure: () => P,
): PageSource<Q, P, T> {
  return {
    name,
    fetch,
    items: (page) => page.list,
    hasNext: (page) => page.hasNext,
    cursor: (page) => page.cursor,
    append: (current, next) => (current as PagedList<T, PageInfo | null>).add(next),
    failure,
    splice: (current, start, count, items) => current.splice(start, count, items),
  };
}

/**
 * What a first page asked for while a request runs does:
 *
 * - `replace`: it starts at once, and the answer of the request it replaced is dropped.
 * - `queue`: one request at a time. It waits for the running request, whose answer is dropped,
 *   and then starts; of several asked for meanwhile only the latest runs.
 * - `ignore`: it is dropped.
 *
 * In every case, asking again for the first page already on its way changes nothing (a screen
 * that mounts twice sends one request).
 */
export type Overlap = 'replace' | 'queue' | 'ignore';

/** What just landed on the list. */
export type Landing<Q> =
  | { readonly kind: 'first'; readonly query: Q; readonly failed: boolean }
  | { readonly kind: 'more'; readonly failed: boolean };

export interface PagingHooks<Q, P> {
  /** A page landed: `current` is the list now (for a failed first page, its failure result). */
  landed?(current: P, landing: Landing<Q>): void;
  /** A first page is on its way (true), or the latest one asked for has ended (false). */
  firstLoading?(loading: boolean): void;
  /** A further page starts (true) or has ended, loaded, failed or dropped (false). */
  moreLoading?(loading: boolean): void;
}

/**
 * A row of a page let go while it was far from what the list shows: the list draws a placeholder
 * in its place, under the item's own key, so that the list keeps the place it measured for it.
 */
export interface ReleasedRow {
  readonly released: true;
  readonly key: string;
  /** Asking for the page again failed: the row offers to try again. */
  readonly failed: boolean;
}

export function isReleased(item: unknown): item is ReleasedRow {
  return typeof item === 'object' && item !== null && (item as ReleasedRow).released === true;
}

/**
 * How a long list keeps only the pages near what it shows. Distances count items beyond the
 * first and last item shown.
 */
export interface ReleaseOptions<T> {
  /** The item's key in the list. */
  keyOf(item: T): string;
  /** A page let go is asked for again as soon as one of its items comes this near. */
  near: number;
  /** A page with no item this near is let go, once the rows shown have rested `after` ms. */
  far: number;
  after: number;
}

export interface PagingOptions<Q, Idle, T = unknown> {
  overlap: Overlap;
  /** What `state` holds before the first page is asked for. */
  initial: ListState<never> | Idle;
  /** The query `reload` loads before any `load` (a list without a query of its own). */
  query?: { value: Q };
  /** Whether two queries are the same; `Object.is` when not given. */
  same?: (a: Q, b: Q) => boolean;
  /** A new query's first page keeps the list of the last one on screen (with no further page)
   *  until it lands, as a search does behind its thin progress bar; otherwise "loading". */
  keepShownWhileLoading?: boolean;
  /** Lets go of pages far from the rows shown (`shown`); every page is kept when not given. */
  release?: ReleaseOptions<T>;
}

/** One page of the list loaded so far: where it starts, how many items, and whether it is held. */
interface Slot {
  /** The cursor it was asked for with; none for the first page. */
  readonly cursor: string | null;
  length: number;
  /** The rows drawn for its items while it is let go; none while it is held. */
  rows: ReleasedRow[] | null;
  fetching: boolean;
}

/**
 * The paging of one list: the query, the list loaded so far, the requests under way, and what the
 * screen draws (`state`).
 *
 * - The first page is asked for without a cursor, each further page with the last page's cursor
 *   while the list has a next page; one further page at a time, none while a first page loads.
 * - A failed first page reads "failed", not empty; a failed further page keeps what is loaded and
 *   no further page is asked for until `retry`. A fetch that throws counts as a failed page.
 * - Every first page starts a new generation: an answer of an earlier query, or of the list a
 *   reload replaced, never lands on the list (see `Overlap` for requests asked for meanwhile).
 * - `reload` asks for the first page of the current query again. The list stays shown, marked
 *   `refreshing`, until the answer replaces it; a failed reload leaves it as it was.
 * - With `release`, pages far from the rows the screen says it shows (but the first) are let go: the current list
 *   keeps only the items of the pages held, and `state` has a `ReleasedRow` in place of each item
 *   let go, so the list keeps its length. A page let go is asked for again, with its own cursor,
 *   when its rows come near; a failed one waits for `retry`/`retryMore`.
 * - Nothing is published or reported once disposed.
 *
 * `R` is `ReleasedRow` for a list with `release`, and nothing otherwise.
 */
export class Paging<
  Q,
  P extends Fallible,
  T,
  Idle extends null = never,
  R extends ReleasedRow = never,
> {
  readonly state: LatestStream<ListState<T | R> | Idle>;

  private _query: { value: Q } | null;
  private _current: P | null = null;
  private _generation = 0;
  private _inFlight = 0;
  private _firstRunning = false;
  private _moreRunning = false;
  private _moreFailed = false;
  private _pending: { query: Q; reload: boolean } | null = null;
  private _firstLoading = false;
  private _disposed = false;
  private _slots: Slot[] = [];
  private _shownRows: { first: number; last: number } | null = null;
  private _releaseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _source: PageSource<Q, P, T>,
    private readonly _options: PagingOptions<Q, Idle, T>,
    private readonly _hooks: PagingHooks<Q, P> = {},
  ) {
    this.state = new LatestStream<ListState<T | R> | Idle>(_options.initial);
    this._query = _options.query ?? null;
  }

  /** The query of the list shown or on its way, if any. */
  get query(): { value: Q } | null {
    return this._query;
  }

  /** The list loaded so far; none before a first page has arrived or while a new one loads. */
  get current(): P | null {
    return this._current;
  }

  /** Whether a first page is on its way (or waits for its turn). */
  get loading(): boolean {
    return this._firstLoading;
  }

  /** The first page of `query`, which becomes the list's query. */
  load(query: Q): Promise<void> {
    return this._ask(query, false);
  }

  /** The first page of the current query again; the answer wins over every older one. */
  reload(): Promise<void> {
    const query = this.query;
    if (query === null) return Promise.resolve();
    return this._ask(query.value, true);
  }

  /** The next page, when the list has one and nothing stands in the way. */
  async more(): Promise<void> {
    const current = this._current;
    const query = this._query;
    if (this._disposed || current === null || query === null) return;
    if (!this._source.hasNext(current)) return;
    if (this._firstRunning || this._moreRunning || this._moreFailed || this._pending !== null) {
      return;
    }
    if (this._options.overlap !== 'replace' && this._inFlight > 0) return;
    const generation = this._generation;
    this._moreRunning = true;
    this._hooks.moreLoading?.(true);
    this._publish(ListState.loadingMore(this._shown()));
    const cursor = this._source.cursor(current);
    const page = await this._fetch(query.value, cursor);
    if (this._disposed) return;
    this._hooks.moreLoading?.(false);
    if (generation !== this._generation) return this._next();
    this._moreRunning = false;
    if (page.failed) {
      this._moreFailed = true;
      this._publish(ListState.moreFailed(this._shown()));
      this._hooks.landed?.(current, { kind: 'more', failed: true });
      return;
    }
    this._source.append(current, page);
    this._slots.push(heldSlot(cursor, this._source.items(page).length));
    this._publish(ListState.loaded(this._items(), this._source.hasNext(current)));
    this._hooks.landed?.(current, { kind: 'more', failed: false });
  }

  /** Tries again what failed: the first page, or the further page. */
  retry(): Promise<void> {
    const state = this.state.value;
    if (state?.first === 'failed' && this._query !== null) return this.load(this._query.value);
    return this.retryMore();
  }

  /** After a failed further page: asks for it again; so too for pages let go that failed. */
  retryMore(): Promise<void> {
    this._retryReleased();
    if (!this._moreFailed) return Promise.resolve();
    this._moreFailed = false;
    this._publish({ ...this._shown(), more: 'idle' });
    return this.more();
  }

  /**
   * Applies a change to the list loaded so far (an entry replaced or removed) and publishes it.
   * Returns the list, or none when nothing is loaded.
   */
  change(apply: (current: P) => void): P | null {
    const current = this._current;
    if (this._disposed || current === null) return null;
    const before = this._source.items(current).slice();
    apply(current);
    this._changed(before, this._source.items(current));
    this._publish({ ...this._shown(), items: this._items() });
    return current;
  }

  /**
   * The rows the screen shows now, by index into `state`'s items: pages let go that come near are
   * asked for again, and, once the rows have rested, pages far from them are let go.
   */
  shown(first: number, last: number): void {
    const release = this._options.release;
    if (release === undefined || this._disposed || this._current === null) return;
    this._shownRows = { first, last };
    let start = 0;
    for (const slot of this._slots) {
      const end = start + slot.length;
      const near = end > first - release.near && start <= last + release.near;
      if (near && slot.rows !== null && !slot.rows[0]?.failed && !slot.fetching) {
        void this._refetch(slot);
      }
      start = end;
    }
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = setTimeout(() => this._releaseFar(), release.after);
  }

  dispose(): void {
    this._disposed = true;
    this._pending = null;
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = null;
    this.state.close();
  }

  /** The items as `state` has them: each item held, and a `ReleasedRow` for each one let go. */
  private _items(): (T | R)[] {
    const current = this._current;
    if (current === null) return [];
    const held = this._source.items(current);
    if (this._slots.every((slot) => slot.rows === null)) return [...held];
    const items: (T | R)[] = [];
    let at = 0;
    for (const slot of this._slots) {
      if (slot.rows === null) {
        for (let i = 0; i < slot.length; i++) items.push(held[at + i]);
        at += slot.length;
      } else {
        // Only a list with `release` makes these rows, and its `R` is `ReleasedRow`.
        for (const row of slot.rows) items.push(row as R);
      }
    }
    return items;
  }

  /** Where the slot's items are (or would be) in the current list, which holds no page let go. */
  private _heldOffset(target: Slot): number {
    let at = 0;
    for (const slot of this._slots) {
      if (slot === target) return at;
      if (slot.rows === null) at += slot.length;
    }
    return at;
  }

  /** After a change of the current list, the page of the items added or removed grows or shrinks. */
  private _changed(before: readonly T[], after: readonly T[]): void {
    const delta = after.length - before.length;
    if (delta === 0 || this._slots.length === 0) return;
    let at = 0;
    while (at < before.length && at < after.length && before[at] === after[at]) at++;
    let start = 0;
    let page: Slot | null = null;
    for (const slot of this._slots) {
      if (slot.rows !== null) continue;
      page = slot;
      if (at < start + slot.length) break;
      start += slot.length;
    }
    if (page !== null) page.length = Math.max(0, page.length + delta);
  }

  /**
   * Lets go of the pages with no item within `far` of the rows shown last. The first page stays:
   * a list keeps its first rows drawn wherever it is scrolled, and a placeholder there of another
   * height than the row would move every row below it.
   */
  private _releaseFar(): void {
    this._releaseTimer = null;
    const release = this._options.release;
    const shown = this._shownRows;
    const current = this._current;
    if (!release || !shown || !current || !this._source.splice || this._disposed) return;
    let start = 0;
    let changed = false;
    for (const slot of this._slots) {
      const end = start + slot.length;
      const far = end <= shown.first - release.far || start > shown.last + release.far;
      if (far && slot.rows === null && slot.length > 0 && slot !== this._slots[0]) {
        const at = this._heldOffset(slot);
        const items = this._source.items(current).slice(at, at + slot.length);
        slot.rows = items.map((item) => releasedRow(release.keyOf(item), false));
        this._source.splice(current, at, slot.length, []);
        changed = true;
      }
      start = end;
    }
    if (changed) this._publish({ ...this._shown(), items: this._items() });
  }

  /** Asks again for a page let go. Only a first page landing or a new query drops the answer. */
  private async _refetch(slot: Slot): Promise<void> {
    const query = this._query;
    if (query === null || slot.rows === null) return;
    slot.fetching = true;
    let page: P;
    try {
      page = await this._source.fetch(query.value, slot.cursor);
    } catch (error) {
      Log.d(`${this._source.name}: ${describeError(error)}`);
      page = this._source.failure();
    }
    slot.fetching = false;
    const current = this._current;
    if (this._disposed || current === null || !this._slots.includes(slot)) return;
    if (slot.rows === null) return;
    if (page.failed) {
      slot.rows = slot.rows.map((row) => releasedRow(row.key, true));
    } else {
      // The page as the service has it now, cut to the items it had: an item removed from it
      // here lets the next page's first item in, which the next page holds already.
      const items = this._source.items(page).slice(0, slot.length);
      this._source.splice?.(current, this._heldOffset(slot), 0, items);
      slot.length = items.length;
      slot.rows = null;
    }
    this._publish({ ...this._shown(), items: this._items() });
  }

  /** Asks again for each page let go whose request failed. */
  private _retryReleased(): void {
    const failed = this._slots.filter((slot) => slot.rows?.[0]?.failed === true && !slot.fetching);
    if (failed.length === 0) return;
    for (const slot of failed) slot.rows = slot.rows!.map((row) => releasedRow(row.key, false));
    this._publish({ ...this._shown(), items: this._items() });
    for (const slot of failed) void this._refetch(slot);
  }

  private async _ask(query: Q, asReload: boolean): Promise<void> {
    if (this._disposed) return;
    // With nothing loaded, a reload is the list's first load.
    const reload = asReload && this._current !== null;
    const same = this._options.same ?? Object.is;
    const waiting = this._pending;
    if (!reload) {
      // Asked again for what is already on its way, or already waiting for its turn.
      const onItsWay = waiting === null && this._firstRunning && this._query !== null;
      if (onItsWay && same(this._query!.value, query)) return;
      if (waiting !== null && same(waiting.query, query)) return;
    }
    const overlap = this._options.overlap;
    if (overlap === 'replace' || this._inFlight === 0) return this._start(query, reload);
    if (overlap === 'ignore') return;
    // The running request's answer belongs to an older list from now on.
    this._generation++;
    this._firstRunning = false;
    this._moreRunning = false;
    this._moreFailed = false;
    this._setFirstLoading(true);
    if (reload) {
      if (waiting === null) this._pending = { query, reload: true };
      if (this._current !== null)
        this._publish({ ...this._shown(), more: 'idle', refreshing: true });
      return;
    }
    this._query = { value: query };
    this._current = null;
    this._slots = [];
    this._pending = { query, reload: false };
    this._showLoading();
  }

  private async _start(query: Q, reload: boolean): Promise<void> {
    const generation = ++this._generation;
    const shown = this.state.value;
    const keep = reload && this._current !== null && shown?.first === 'loaded' ? shown : null;
    this._query = { value: query };
    this._firstRunning = true;
    this._moreRunning = false;
    this._moreFailed = false;
    this._setFirstLoading(true);
    if (keep !== null) {
      this._publish({ ...keep, more: 'idle', refreshing: true });
    } else {
      this._current = null;
      this._slots = [];
      this._showLoading();
    }
    const page = await this._fetch(query, null);
    if (this._disposed) return;
    if (generation !== this._generation) return this._next();
    this._firstRunning = false;
    this._setFirstLoading(false);
    if (page.failed && keep !== null) {
      // Pages may have been let go or come back while the reload ran.
      this._publish(ListState.loaded(this._items(), keep.hasNext));
      return;
    }
    this._current = page.failed ? null : page;
    this._slots = page.failed ? [] : [heldSlot(null, this._source.items(page).length)];
    this._publish(
      page.failed
        ? ListState.failed<T>()
        : ListState.loaded(this._items(), this._source.hasNext(page)),
    );
    this._hooks.landed?.(page, { kind: 'first', query, failed: page.failed });
  }

  /** Starts the first page that waited for its turn, once no request runs. */
  private _next(): void {
    const pending = this._pending;
    if (pending === null || this._inFlight > 0 || this._disposed) return;
    this._pending = null;
    void this._start(pending.query, pending.reload);
  }

  private async _fetch(query: Q, cursor: string | null): Promise<P> {
    this._inFlight++;
    try {
      return await this._source.fetch(query, cursor);
    } catch (error) {
      Log.d(`${this._source.name}: ${describeError(error)}`);
      return this._source.failure();
    } finally {
      this._inFlight--;
    }
  }

  /** "Loading" for a first page, unless the list already says so. */
  private _showLoading(): void {
    const shown = this.state.value;
    if (this._options.keepShownWhileLoading && shown?.first === 'loaded') {
      if (shown.more !== 'idle' || shown.hasNext || shown.refreshing === true)
        this._publish(ListState.loaded(shown.items, false));
      return;
    }
    if (shown?.first === 'loading' && shown.more === 'idle' && shown.refreshing !== true) return;
    this._publish(ListState.loading<T>());
  }

  private _setFirstLoading(loading: boolean): void {
    if (this._firstLoading === loading) return;
    this._firstLoading = loading;
    this._hooks.firstLoading?.(loading);
  }

  /** The state shown now; "loading" before the first page. */
  private _shown(): ListState<T | R> {
    return this.state.value ?? ListState.loading<T>();
  }

  private _publish(state: ListState<T | R>): void {
    if (this._disposed) return;
    availableSink(this.state)?.add(state);
  }
}

function heldSlot(cursor: string | null, length: number): Slot {
  return { cursor, length, rows: null, fetching: false };
}

function releasedRow(key: string, failed: boolean): ReleasedRow {
  return { released: true, key, failed };
}
