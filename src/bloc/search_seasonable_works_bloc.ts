import type { ListState } from '../application/extension/list_state';
import { Once } from '../application/extension/once';
import { pagedSource, Paging } from '../application/extension/paging';
import { availableSink, EventStream, LatestStream } from '../application/extension/stream';
import { SearchTexts } from '../application/texts/search_texts';
import type { SeasonData } from '../model/season_data';
import type { WorkModel } from '../model/work_model';
import { Works } from '../model/works';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { SearchWorkRepository } from '../repository/search_work_repository';

/**
 * The works of one broadcast season, 30 a page, most watchers first. A new season replaces the
 * one being searched (a page of the earlier season is dropped); one further page is requested at a
 * time.
 */
export class SearchSeasonableWorksBloc {
  readonly search = new EventStream<SeasonData>();
  readonly more = new EventStream<void>();
  /** After a failed page: the first page again, or the further page that failed. */
  readonly retry = new EventStream<void>();
  /** The first page of the season again (a pull to refresh). */
  readonly reload = new EventStream<void>();
  /** The current result; every publication carries the same, grown object. */
  readonly works = new LatestStream<Works>();
  readonly error = new EventStream<string>();

  private readonly _paging: Paging<string, Works, WorkModel, null>;
  private _season: SeasonData | null = null;
  private readonly _opening = new Once();

  constructor(
    repository: Pick<SearchWorkRepository, 'searchSeasonWorks'>,
    private readonly _activities: Pick<ActivitiesTableRepository, 'createSearchActivity'>,
  ) {
    this._paging = new Paging(
      pagedSource(
        'searchSeasonWorks',
        (keyword: string, cursor) => repository.searchSeasonWorks(keyword, { cursor }),
        () => Works.failure(),
      ),
      { overlap: 'replace', initial: null },
      {
        landed: (works, landing) => {
          availableSink(this.works)?.add(works);
          if (landing.kind !== 'first') return;
          // A failed request is shown as a failure by the list, not as a season without works.
          if (!landing.failed && works.list.length === 0) {
            availableSink(this.error)?.add(SearchTexts.seasonNotFound);
          }
          void this._activities.createSearchActivity();
        },
      },
    );
    this.search.listen((season) => this._search(season));
    this.more.listen(() => void this._paging.more());
    this.retry.listen(() => void this._paging.retry());
    this.reload.listen(() => void this._paging.reload());
  }

  /**
   * The screen opens on its season: the first search, once per bloc however often the screen is
   * drawn; a later season goes through `search`.
   */
  open(season: SeasonData): void {
    if (this._opening.take()) this.search.add(season);
  }

  /** The list as the screen draws it: none before the first search, then loading, loaded or failed. */
  get state(): LatestStream<ListState<WorkModel> | null> {
    return this._paging.state;
  }

  /** The season searched last, if any. */
  get season(): SeasonData | null {
    return this._season;
  }

  private _search(season: SeasonData): void {
    const keyword = season.seachableKeyword;
    if (keyword === null) {
      availableSink(this.error)?.add(SearchTexts.seasonNotFound);
      return;
    }
    this._season = season;
    void this._paging.load(keyword);
  }

  dispose(): void {
    this.search.close();
    this.more.close();
    this.retry.close();
    this.reload.close();
    this.works.close();
    this.error.close();
    this._paging.dispose();
  }
}
