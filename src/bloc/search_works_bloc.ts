import type { ListState } from '../application/extension/list_state';
import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { SearchTexts } from '../application/texts/search_texts';
import type { WorkModel } from '../model/work_model';
import type { Works } from '../model/works';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { SearchWorkRepository } from '../repository/search_work_repository';
import { SearchPaging, type PagedSource } from './search_paging';

/** How the work searches read a `Works`. */
export function worksSource<Q>(
  fetch: (query: Q, cursor: string | null) => Promise<Works>,
): PagedSource<Q, Works, WorkModel> {
  return {
    fetch,
    items: (works) => works.list,
    hasNext: (works) => works.hasNext,
    cursor: (works) => works.cursor,
    append: (current, page) => current.addWorks(page),
  };
}

/**
 * Works whose title matches a search word, 30 a page, newest season first. One request runs at a
 * time: a search or a further page that arrives while one runs is dropped.
 */
export class SearchWorksBloc {
  readonly search = new EventStream<string>();
  readonly moreSearch = new EventStream<void>();
  /** After a failed page: the first page again, or the further page that failed. */
  readonly retry = new EventStream<void>();
  /** True while a first page is being fetched. */
  readonly inProgress = new LatestStream<boolean>(false);
  /** The current result; every publication carries the same, grown object. */
  readonly works = new LatestStream<Works>();
  readonly error = new EventStream<string>();

  private readonly _paging: SearchPaging<string, Works, WorkModel>;

  constructor(
    repository: Pick<SearchWorkRepository, 'searchWorksByTtile'>,
    private readonly _activities: Pick<ActivitiesTableRepository, 'createSearchActivity'>,
  ) {
    this._paging = new SearchPaging(
      worksSource((word: string, cursor) => repository.searchWorksByTtile(word, { cursor })),
      true,
    );
    this.search.listen((word) => void this._search(word));
    this.moreSearch.listen(() => void this._moreSearch());
    this.retry.listen(() => void this._retry());
  }

  /** The list as the screen draws it: none before the first search, then loading, loaded or failed. */
  get state(): LatestStream<ListState<WorkModel> | null> {
    return this._paging.state;
  }

  private _validTitle(word: string): boolean {
    return word.length > 0;
  }

  private async _search(word: string): Promise<void> {
    if (!this._validTitle(word)) {
      availableSink(this.error)?.add(SearchTexts.emptyWord);
      return;
    }
    if (!this._paging.canSearch) return;
    availableSink(this.inProgress)?.add(true);
    const page = await this._paging.search(word);
    if (page === null) return;
    availableSink(this.inProgress)?.add(false);
    availableSink(this.works)?.add(page.result);
    void this._activities.createSearchActivity();
  }

  private async _moreSearch(): Promise<void> {
    const works = await this._paging.more();
    if (works !== null) availableSink(this.works)?.add(works);
  }

  private async _retry(): Promise<void> {
    const query = this._paging.query;
    if (this._paging.firstFailed && query !== null) return this._search(query.value);
    const works = await this._paging.retryMore();
    if (works !== null) availableSink(this.works)?.add(works);
  }

  dispose(): void {
    this.search.close();
    this.moreSearch.close();
    this.retry.close();
    this.inProgress.close();
    this.works.close();
    this.error.close();
    this._paging.close();
  }
}
