import type { ListState } from '../application/extension/list_state';
import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { SearchTexts } from '../application/texts/search_texts';
import type { PersonModel } from '../model/person_model';
import { Persons } from '../model/persons';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { SearchPersonRepository } from '../repository/search_person_repository';
import { SearchPaging } from './search_paging';

/**
 * Cast and staff members whose name matches a search word, 50 a page, most favourites first. A
 * new word replaces the one being searched (a page of the earlier word is dropped); one further
 * page is requested at a time.
 */
export class SearchPersonsBloc {
  readonly searchByName = new EventStream<string>();
  readonly more = new EventStream<void>();
  /** After a failed page: the first page again, or the further page that failed. */
  readonly retry = new EventStream<void>();
  readonly inProgress = new LatestStream<boolean>(false);
  /** The current result, empty at first; every publication carries the same, grown object. */
  readonly persons = new LatestStream<Persons>(Persons.empty());
  readonly error = new EventStream<string>();

  private readonly _paging: SearchPaging<string, Persons, PersonModel>;

  constructor(
    repository: Pick<SearchPersonRepository, 'searchPeopleByName'>,
    private readonly _activities: Pick<ActivitiesTableRepository, 'createSearchActivity'>,
  ) {
    this._paging = new SearchPaging<string, Persons, PersonModel>(
      {
        fetch: (word, cursor) => repository.searchPeopleByName(word, { cursor }),
        items: (persons) => persons.list,
        hasNext: (persons) => persons.pageInfo?.hasNext ?? false,
        cursor: (persons) => persons.pageInfo?.endCursor ?? null,
        append: (current, page) => current.addPersons(page),
      },
      false,
    );
    this.searchByName.listen((word) => void this._searchByName(word));
    this.more.listen(() => void this._more());
    this.retry.listen(() => void this._retry());
  }

  /** The list as the screen draws it: none before the first search, then loading, loaded or failed. */
  get state(): LatestStream<ListState<PersonModel> | null> {
    return this._paging.state;
  }

  private async _searchByName(word: string): Promise<void> {
    if (word.length === 0) {
      availableSink(this.error)?.add(SearchTexts.emptyWord);
      return;
    }
    availableSink(this.inProgress)?.add(true);
    const page = await this._paging.search(word);
    if (page === null) return;
    availableSink(this.inProgress)?.add(false);
    availableSink(this.persons)?.add(page.result);
    // A failed request is shown as a failure by the list, not as a search without matches.
    if (!page.failed && page.result.list.length === 0) {
      availableSink(this.error)?.add(SearchTexts.noPersons);
    }
    void this._activities.createSearchActivity();
  }

  private async _more(): Promise<void> {
    const persons = await this._paging.more();
    if (persons !== null) availableSink(this.persons)?.add(persons);
  }

  private async _retry(): Promise<void> {
    const query = this._paging.query;
    if (this._paging.firstFailed && query !== null) return this._searchByName(query.value);
    const persons = await this._paging.retryMore();
    if (persons !== null) availableSink(this.persons)?.add(persons);
  }

  dispose(): void {
    this.searchByName.close();
    this.more.close();
    this.retry.close();
    this.inProgress.close();
    this.persons.close();
    this.error.close();
    this._paging.close();
  }
}
