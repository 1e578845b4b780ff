import type { Fallible } from '../model/fallible';
import { ListState } from '../application/extension/list_state';
import { LatestStream, availableSink } from '../application/extension/stream';
import { isFailure } from '../repository/repository_operation';

/** How one search reads its paged result. */
export interface PagedSource<Q, R extends Fallible, T> {
  fetch(query: Q, cursor: string | null): Promise<R>;
  items(result: R): readonly T[];
  hasNext(result: R): boolean;
  cursor(result: R): string | null;
  /** Appends a further page to the current result, which takes over its page information. */
  append(current: R, page: R): void;
}

/** The outcome of a first-page search that still belongs to the latest query. */
export interface FirstPage<R extends Fallible> {
  result: R;
  failed: boolean;
}

/**
 * The paging of one search: the last query, the current result and the loading flag, and the
 * list's state as the screen draws it (`null` until the first search).
 *
 * - An `exclusive` search runs one request at a time: a first page or a further page; a search
 *   that arrives while one runs is dropped. Otherwise a new search replaces the running one.
 * - Only one further-page request runs at a time, and none after a failed page until `retryMore`.
 * - Every first-page search starts a new generation: a page that comes back for an earlier query
 *   is dropped, so it never lands on the new query's list.
 * - A failed request is told from an empty answer (`isFailure`): the first page then reads
 *   "failed" rather than "empty", and a failed further page leaves the list as it was.
 */
export class SearchPaging<Q, R extends Fallible, T> {
  readonly state = new LatestStream<ListState<T> | null>(null);

  private _query: { value: Q } | null = null;
  private _result: R | null = null;
  private _loading = false;
  private _generation = 0;

  constructor(
    private readonly _source: PagedSource<Q, R, T>,
    private readonly _exclusive: boolean,
  ) {}

  /** The last query searched, if any. */
  get query(): { value: Q } | null {
    return this._query;
  }

  get result(): R | null {
    return this._result;
  }

  get loading(): boolean {
    return this._loading;
  }

  get firstFailed(): boolean {
    return this.state.value?.first === 'failed';
  }

  /** Whether a search would run now (an exclusive search waits for the running request). */
  get canSearch(): boolean {
    return !(this._exclusive && this._loading);
  }

  /**
   * Searches the first page of `query`. Resolves with the page, or with null when the search was
   * dropped or a newer search replaced it while it ran.
   */
  async search(query: Q): Promise<FirstPage<R> | null> {
    if (!this.canSearch) return null;
    const generation = ++this._generation;
    this._query = { value: query };
    this._loading = true;
    this._publish(ListState.loading());
    const result = await this._source.fetch(query, null);
    if (generation !== this._generation) return null;
    this._loading = false;
    this._result = result;
    const failed = isFailure(result);
    this._publish(
      failed
        ? ListState.failed()
        : ListState.loaded([...this._source.items(result)], this._source.hasNext(result)),
    );
    return { result, failed };
  }

  /** Appends the next page, when there is one and no request runs. Resolves with the result. */
  async more(): Promise<R | null> {
    const query = this._query;
    const current = this._result;
    const state = this.state.value;
    if (query === null || current === null || state === null || state === undefined) return null;
    if (!this._source.hasNext(current) || this._loading || state.more === 'failed') return null;
    const generation = this._generation;
    this._loading = true;
    this._publish(ListState.loadingMore(state));
    const page = await this._source.fetch(query.value, this._source.cursor(current));
    if (generation !== this._generation) return null;
    this._loading = false;
    const before = this.state.value ?? state;
    if (isFailure(page)) {
      this._publish(ListState.moreFailed(before));
      return null;
    }
    this._source.append(current, page);
    this._publish(
      ListState.appended(before, this._source.items(page), this._source.hasNext(current)),
    );
    return current;
  }

  /** Asks again for the further page that failed. */
  retryMore(): Promise<R | null> {
    const state = this.state.value;
    if (state === null || state === undefined || state.more !== 'failed') {
      return Promise.resolve(null);
    }
    this._publish({ ...state, more: 'idle' });
    return this.more();
  }

  close(): void {
    this.state.close();
  }

  private _publish(state: ListState<T>): void {
    availableSink(this.state)?.add(state);
  }
}
