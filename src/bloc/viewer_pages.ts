import type { Fallible } from '../model/fallible';
import { ListState } from '../application/extension/list_state';
import { LatestStream, availableSink } from '../application/extension/stream';
import { Log, describeError } from '../application/log';
import { isFailure } from '../repository/repository_operation';

/** How one kind of paged list is fetched and grown. */
export interface PageSource<P extends Fallible, T> {
  /** The debug line's name of a fetch that threw. */
  name: string;
  fetch(cursor: string | null): Promise<P>;
  items(page: P): readonly T[];
  hasNext(page: P): boolean;
  cursor(page: P): string | null;
  /** Adds the next page to the current one (the lists grow in place). */
  append(current: P, next: P): void;
}

export interface PageHooks<P extends Fallible> {
  /** A page arrived or the list changed: the current list. */
  published?: (current: P) => void;
  /** A further page starts (true) or has ended, loaded or failed (false). */
  moreLoading?: (loading: boolean) => void;
}

/**
 * The pages of one of the user's lists and what the screen shows of them.
 *
 * - `state` tells "still loading", "loaded" (maybe empty) and "failed" apart, so an outage is
 *   never shown as "you have none"; a failed further page keeps what is loaded and waits for
 *   `retryMore`.
 * - One further-page request at a time; none while the first page loads.
 * - A newer first load wins: pages of an earlier load that arrive later are dropped.
 * - With `reloadWhileLoading` false, a first load asked for while any page loads is ignored.
 */
export class ViewerPages<P extends Fallible, T> {
  readonly state = new LatestStream<ListState<T>>(ListState.loading<T>());
  private _current: P | null = null;
  private _reloading = false;
  private _moreLoading = false;
  private _moreFailed = false;
  private _generation = 0;

  constructor(
    private readonly _source: PageSource<P, T>,
    private readonly _options: { reloadWhileLoading: boolean },
    private readonly _hooks: PageHooks<P> = {},
  ) {}

  /** The list loaded so far; none before the first page has arrived. */
  get current(): P | null {
    return this._current;
  }

  async reload(): Promise<void> {
    if (!this._options.reloadWhileLoading && (this._reloading || this._moreLoading)) return;
    const generation = ++this._generation;
    this._reloading = true;
    this._moreLoading = false;
    this._moreFailed = false;
    this._publish(ListState.loading<T>());
    const page = await this._fetch(null);
    if (generation !== this._generation) return;
    this._reloading = false;
    if (page === null) {
      this._current = null;
      this._publish(ListState.failed<T>());
      return;
    }
    this._current = page;
    this._publish(ListState.loaded([...this._source.items(page)], this._source.hasNext(page)));
    this._hooks.published?.(page);
  }

  async more(): Promise<void> {
    const current = this._current;
    if (current === null || !this._source.hasNext(current)) return;
    if (this._reloading || this._moreLoading || this._moreFailed) return;
    const generation = this._generation;
    this._moreLoading = true;
    this._hooks.moreLoading?.(true);
    this._publish(ListState.loadingMore(this._latest()));
    const page = await this._fetch(this._source.cursor(current));
    if (generation !== this._generation) return;
    this._moreLoading = false;
    this._hooks.moreLoading?.(false);
    if (page === null) {
      this._moreFailed = true;
      this._publish(ListState.moreFailed(this._latest()));
      return;
    }
    this._source.append(current, page);
    this._publish(
      ListState.loaded([...this._source.items(current)], this._source.hasNext(current)),
    );
    this._hooks.published?.(current);
  }

  /** After a failed further page: ask for it again. */
  retryMore(): Promise<void> {
    this._moreFailed = false;
    return this.more();
  }

  /** The current list was changed in place (an entry replaced or removed): publish it anew. */
  changed(change: (current: P) => void): void {
    const current = this._current;
    if (current === null) return;
    change(current);
    this._publish({ ...this._latest(), items: [...this._source.items(current)] });
    this._hooks.published?.(current);
  }

  dispose(): void {
    this.state.close();
  }

  /** The page, or null when the request failed (its failure result, or a fetch that threw). */
  private async _fetch(cursor: string | null): Promise<P | null> {
    try {
      const page = await this._source.fetch(cursor);
      return isFailure(page) ? null : page;
    } catch (error) {
      Log.d(`${this._source.name}: ${describeError(error)}`);
      return null;
    }
  }

  private _latest(): ListState<T> {
    return this.state.value ?? ListState.loading<T>();
  }

  private _publish(state: ListState<T>): void {
    availableSink(this.state)?.add(state);
  }
}
