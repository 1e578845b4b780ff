import type { ListState } from '../application/extension/list_state';
import { type Message, tell } from '../application/extension/message';
import { pagedSource, Paging } from '../application/extension/paging';
import { availableSink, EventStream, LatestStream } from '../application/extension/stream';
import { SearchTexts } from '../application/texts/search_texts';
import type { WorkModel } from '../model/work_model';
import { Works } from '../model/works';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { SearchWorkRepository } from '../repository/search_work_repository';

/**
 * Works whose title matches a search word, 30 a page, newest season first. One request runs at a
 * time: a further page asked for while one runs is dropped, and a word searched meanwhile waits
 * for its turn (only the latest one), so the list always ends on the last word searched.
 */
export class SearchWorksBloc {
  readonly search = new EventStream<string>();
  readonly moreSearch = new EventStream<void>();
  /** After a failed page: the first page again, or the further page that failed. */
  readonly retry = new EventStream<void>();
  /** The first page of the last word again (a pull to refresh). */
  readonly reload = new EventStream<void>();
  /** True while a first page is being fetched. */
  readonly inProgress = new LatestStream<boolean>(false);
  /** The current result; every publication carries the same, grown object. */
  readonly works = new LatestStream<Works>();
  readonly error = new EventStream<string>();
  /** What to tell the user: each failure, as it is published on `error`. */
  readonly message = new EventStream<Message>();

  private readonly _paging: Paging<string, Works, WorkModel, null>;

  constructor(
    repository: Pick<SearchWorkRepository, 'searchWorksByTtile'>,
    private readonly _activities: Pick<ActivitiesTableRepository, 'createSearchActivity'>,
  ) {
    this._paging = new Paging(
      pagedSource(
        'searchWorksByTtile',
        (word: string, cursor) => repository.searchWorksByTtile(word, { cursor }),
        () => Works.failure(),
      ),
      { overlap: 'queue', initial: null, keepShownWhileLoading: true },
      {
        firstLoading: (loading) => availableSink(this.inProgress)?.add(loading),
        landed: (works, landing) => {
          availableSink(this.works)?.add(works);
          if (landing.kind === 'first') void this._activities.createSearchActivity();
        },
      },
    );
    this.search.listen((word) => this._search(word));
    this.moreSearch.listen(() => void this._paging.more());
    this.retry.listen(() => void this._paging.retry());
    this.reload.listen(() => void this._paging.reload());
  }

  /** The list as the screen draws it: none before the first search, then loading, loaded or failed. */
  get state(): LatestStream<ListState<WorkModel> | null> {
    return this._paging.state;
  }

  private _validTitle(word: string): boolean {
    return word.length > 0;
  }

  private _search(word: string): void {
    if (!this._validTitle(word)) {
      tell(this.error, this.message, SearchTexts.emptyWord, 'failure');
      return;
    }
    void this._paging.load(word);
  }

  dispose(): void {
    this.search.close();
    this.moreSearch.close();
    this.retry.close();
    this.reload.close();
    this.inProgress.close();
    this.works.close();
    this.error.close();
    this.message.close();
    this._paging.dispose();
  }
}
