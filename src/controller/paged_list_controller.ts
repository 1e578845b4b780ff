import { Notifier } from '../application/extension/notifier';
import { ListState } from '../application/extension/list_state';
import { LatestStream, availableSink } from '../application/extension/stream';
import type { Fallible } from '../model/fallible';
import type { PageInfo } from '../model/page_info';
import { isFailure } from '../repository/repository_operation';

/** A page as the repositories hand it out: its items and where the next page starts. */
export interface LoadedPage<T> extends Fallible {
  readonly list: T[];
  pageInfo: PageInfo;
}

/**
 * A list of one target loaded page by page, one request at a time. `state` tells "still
 * loading", "failed" and "loaded (maybe empty)" apart; a failed further page keeps what is
 * loaded and waits for `retry` instead of ending the list.
 */
export abstract class PagedListController<T, P extends LoadedPage<T>> extends Notifier {
  readonly state = new LatestStream<ListState<T>>(ListState.loading());
  protected _list: P | null = null;
  private _loading = false;

  protected abstract _load(cursor: string | null): Promise<P>;
  protected abstract _append(list: P, page: P): void;

  /** The first page; nothing while a request runs. */
  async fetch(): Promise<void> {
    if (this._loading) return;
    this._loading = true;
    if (this.state.value?.first === 'failed') availableSink(this.state)?.add(ListState.loading());
    const page = await this._load(null);
    this._loading = false;
    if (this.isDisposed) return;
    this._list = page;
    availableSink(this.state)?.add(
      isFailure(page)
        ? ListState.failed()
        : ListState.loaded([...page.list], page.pageInfo.hasNext),
    );
    this.notifyListeners();
  }

  /** The next page, when one exists; nothing while a request runs or after a failed page. */
  async loadMore(): Promise<void> {
    const current = this.state.value;
    if (current?.more === 'failed') return;
    await this._next();
  }

  /** Tries again what failed: the first page, or the further page. */
  async retry(): Promise<void> {
    const current = this.state.value;
    if (current?.first === 'failed') return this.fetch();
    if (current?.more === 'failed') return this._next();
  }

  private async _next(): Promise<void> {
    const list = this._list;
    const current = this.state.value;
    if (this._loading || list === null || !current || !list.pageInfo.hasNext) return;
    this._loading = true;
    availableSink(this.state)?.add(ListState.loadingMore(current));
    const page = await this._load(list.pageInfo.endCursor);
    this._loading = false;
    if (this.isDisposed) return;
    if (isFailure(page)) {
      availableSink(this.state)?.add(ListState.moreFailed(current));
    } else {
      this._append(list, page);
      availableSink(this.state)?.add(ListState.appended(current, page.list, list.pageInfo.hasNext));
    }
    this.notifyListeners();
  }

  /** The number of loaded items; 0 before the first load. */
  protected get _count(): number {
    return this._list?.list.length ?? 0;
  }

  get hasMore(): boolean {
    return this._list?.pageInfo.hasNext ?? false;
  }

  protected _at(index: number): T | null {
    return this._list?.list[index] ?? null;
  }

  override dispose(): void {
    super.dispose();
    this.state.close();
  }
}
