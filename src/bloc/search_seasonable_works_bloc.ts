import type { ListState } from '../application/extension/list_state';
import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { SearchTexts } from '../application/texts/search_texts';
import type { SeasonData } from '../model/season_data';
import type { WorkModel } from '../model/work_model';
import type { Works } from '../model/works';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { SearchWorkRepository } from '../repository/search_work_repository';
import { SearchPaging } from './search_paging';
import { worksSource } from './search_works_bloc';

/**
 * The works of one broadcast season, 30 a page, most watchers first. A new season replaces the
 * one being searched; one further page is requested at a time.
 */
export class SearchSeasonableWorksBloc {
  readonly search = new EventStream<SeasonData>();
  readonly more = new EventStream<void>();
  /** After a failed page: the first page again, or the further page that failed. */
  readonly retry = new EventStream<void>();
  /** The current result; every publication carries the same, grown object. */
  readonly works = new LatestStream<Works>();
  readonly error = new EventStream<string>();

  private readonly _paging: SearchPaging<string, Works, WorkModel>;
  private _season: SeasonData | null = null;

  constructor(
    repository: Pick<SearchWorkRepository, 'searchSeasonWorks'>,
    private readonly _activities: Pick<ActivitiesTableRepository, 'createSearchActivity'>,
  ) {
    this._paging = new SearchPaging(
      worksSource((keyword: string, cursor) => repository.searchSeasonWorks(keyword, { cursor })),
      false,
    );
    this.search.listen((season) => void this._search(season));
    this.more.listen(() => void this._more());
    this.retry.listen(() => void this._retry());
  }

  /** The list as the screen draws it: none before the first search, then loading, loaded or failed. */
  get state(): LatestStream<ListState<WorkModel> | null> {
    return this._paging.state;
  }

  /** The season searched last, if any. */
  get season(): SeasonData | null {
    return this._season;
  }

  private async _search(season: SeasonData): Promise<void> {
    const keyword = season.seachableKeyword;
    if (keyword === null) {
      availableSink(this.error)?.add(SearchTexts.seasonNotFound);
      return;
    }
    this._season = season;
    const page = await this._paging.search(keyword);
    if (page === null) return;
    availableSink(this.works)?.add(page.result);
    // A failed request is shown as a failure by the list, not as a season without works.
    if (!page.failed && page.result.list.length === 0) {
      availableSink(this.error)?.add(SearchTexts.seasonNotFound);
    }
    void this._activities.createSearchActivity();
  }

  private async _more(): Promise<void> {
    const works = await this._paging.more();
    if (works !== null) availableSink(this.works)?.add(works);
  }

  private async _retry(): Promise<void> {
    if (this._paging.firstFailed && this._season !== null) return this._search(this._season);
    const works = await this._paging.retryMore();
    if (works !== null) availableSink(this.works)?.add(works);
  }

  dispose(): void {
    this.search.close();
    this.more.close();
    this.retry.close();
    this.works.close();
    this.error.close();
    this._paging.close();
  }
}
