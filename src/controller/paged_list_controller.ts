import { ListState } from '../application/extension/list_state';
import { Notifier } from '../application/extension/notifier';
import { pagedSource, Paging } from '../application/extension/paging';
import type { LatestStream } from '../application/extension/stream';
import { PageInfo } from '../model/page_info';
import { PagedList } from '../model/paged_list';

/** How one target's pages are read: the first page (no cursor), or the page after `cursor`. */
export interface TargetPages<T> {
  /** The repository method's name, for the debug line of a request that threw. */
  readonly name: string;
  fetch(target: number, cursor: string | null): Promise<PagedList<T>>;
}

/** A repository's paged method of (target, { cursor }), read by name. */
export function pagesOf<K extends string, T>(
  repository: Record<K, (target: number, page: { cursor: string | null }) => Promise<PagedList<T>>>,
  method: K,
): TargetPages<T> {
  return { name: method, fetch: (target, cursor) => repository[method](target, { cursor }) };
}

/**
 * One paged list of the service for a screen of its own, loaded page by page for one target
 * (a work's reviews, an episode's records). One request at a time: `fetch` and `loadMore` do
 * nothing while one runs. `state` tells "still loading", "failed" and "loaded (maybe empty)"
 * apart; a failed further page keeps what is loaded and waits for `retry`.
 */
export class PagedListController<T> extends Notifier {
  private readonly _paging: Paging<number, PagedList<T>, T>;

  constructor(target: number, pages: TargetPages<T>) {
    super();
    this._paging = new Paging<number, PagedList<T>, T>(
      pagedSource(
        pages.name,
        (id, cursor) => pages.fetch(id, cursor),
        () => new PagedList<T>([], PageInfo.last, true),
      ),
      { overlap: 'ignore', initial: ListState.loading(), query: { value: target } },
      { landed: () => this.notifyListeners() },
    );
  }

  get state(): LatestStream<ListState<T>> {
    return this._paging.state;
  }

  /**
   * The first page, which replaces the list; the list loaded so far stays shown until it arrives
   * (a pull to refresh). Nothing while a request runs.
   */
  fetch(): Promise<void> {
    return this._paging.reload();
  }

  /** The next page, when one exists; nothing while a request runs or after a failed page. */
  loadMore(): Promise<void> {
    return this._paging.more();
  }

  /** Tries again what failed: the first page, or the further page. */
  retry(): Promise<void> {
    return this._paging.retry();
  }

  /** How many items are loaded; 0 before the first page. */
  get count(): number {
    return this._paging.current?.list.length ?? 0;
  }

  get hasMore(): boolean {
    return this._paging.current?.hasNext ?? false;
  }

  /** The item at a position; none before the first page or past the end. */
  item(index: number): T | null {
    return this._paging.current?.list[index] ?? null;
  }

  override dispose(): void {
    super.dispose();
    this._paging.dispose();
  }
}
