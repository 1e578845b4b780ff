import { ListState } from '../application/extension/list_state';
import { Once } from '../application/extension/once';
import {
  type Overlap,
  pagedSource,
  type PageSource,
  Paging,
  type ReleasedRow,
  type ReleaseOptions,
} from '../application/extension/paging';
import { availableSink, EventStream, type LatestStream } from '../application/extension/stream';
import type { PageInfo } from '../model/page_info';
import type { PagedList } from '../model/paged_list';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/**
 * One of the user's own lists at the service (the works of a status, the records, the
 * activities), 30 a page: `reload` asks for the first page, `more` for the next one, `retryMore`
 * again for a further page that failed. `list` publishes the list after each page that loaded
 * and each change; `state` is what the screen draws. With `release`, the screen tells which rows
 * it shows (`shown`), and pages far from them are let go (`R` is then `ReleasedRow`).
 */
export class ViewerListBloc<
  P extends PagedList<T, PageInfo> | PagedList<T, PageInfo | null>,
  T,
  R extends ReleasedRow = never,
> {
  readonly reload = new EventStream<void>();
  readonly more = new EventStream<void>();
  /** After a failed further page: ask for it again. */
  readonly retryMore = new EventStream<void>();
  /** True while a further page loads, false when it has ended. */
  readonly moreLoading = new EventStream<boolean>();
  /** The list loaded so far, after each page and each change. */
  readonly list = new EventStream<P>();

  private readonly _pages: Paging<void, P, T, never, R>;
  private readonly _opening = new Once();

  /** @param overlap what a first page asked for while a request runs does (see `Overlap`) */
  constructor(source: PageSource<void, P, T>, overlap: Overlap, release?: ReleaseOptions<T>) {
    this._pages = new Paging<void, P, T, never, R>(
      source,
      { overlap, initial: ListState.loading(), query: { value: undefined }, release },
      {
        landed: (list, landing) => {
          if (!landing.failed) this._publish(list);
        },
        moreLoading: (loading) => availableSink(this.moreLoading)?.add(loading),
      },
    );
    this.reload.listen(() => void this._pages.reload());
    this.more.listen(() => void this._pages.more());
    this.retryMore.listen(() => void this._pages.retryMore());
  }

  /** The screen opens: the first page, once per bloc however often the screen is drawn. */
  open(): void {
    if (this._opening.take()) this.reload.add();
  }

  /** What the list shows: loading, failed, or the items with the state of the next page. */
  get state(): LatestStream<ListState<T | R>> {
    return this._pages.state;
  }

  /** The rows the screen shows, by index: see `Paging.shown`. */
  shown(first: number, last: number): void {
    this._pages.shown(first, last);
  }

  /** Changes the list in memory (no request) and publishes it; nothing before a page loaded. */
  protected change(apply: (list: P) => void): void {
    const list = this._pages.change(apply);
    if (list !== null) this._publish(list);
  }

  private _publish(list: P): void {
    availableSink(this.list)?.add(list);
  }

  dispose(): void {
    this.reload.close();
    this.more.close();
    this.retryMore.close();
    this.moreLoading.close();
    this.list.close();
    this._pages.dispose();
  }
}

/** The user's lists read page by page with nothing but a cursor. */
type CursorList = 'fetchRecords' | 'fetchActivities';
type ListOf<K extends CursorList> = Awaited<ReturnType<ViewerRepository[K]>>;

/** The source of one of the user's lists that takes nothing but a cursor, by its method's name. */
export function viewerPages<K extends CursorList>(
  client: GraphQLTransport,
  method: K,
  list: { failure(): ListOf<K> },
): PageSource<void, ListOf<K>, ListOf<K>['list'][number]> {
  const repository = new ViewerRepository(client);
  return pagedSource(
    method,
    (_: void, cursor) => repository[method]({ cursor }) as Promise<ListOf<K>>,
    () => list.failure(),
  );
}
