import type { ListState } from '../application/extension/list_state';
import { type Message, tell } from '../application/extension/message';
import { pagedSource, Paging } from '../application/extension/paging';
import { availableSink, EventStream, LatestStream } from '../application/extension/stream';
import { SearchTexts } from '../application/texts/search_texts';
import type { PersonModel } from '../model/person_model';
import { Persons } from '../model/persons';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { SearchPersonRepository } from '../repository/search_person_repository';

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
  /** The first page of the last word again (a pull to refresh). */
  readonly reload = new EventStream<void>();
  readonly inProgress = new LatestStream<boolean>(false);
  /** The current result, empty at first; every publication carries the same, grown object. */
  readonly persons = new LatestStream<Persons>(Persons.empty());
  readonly error = new EventStream<string>();
  /** What to tell the user: each failure, as it is published on `error`. */
  readonly message = new EventStream<Message>();

  private readonly _paging: Paging<string, Persons, PersonModel, null>;

  constructor(
    repository: Pick<SearchPersonRepository, 'searchPeopleByName'>,
    private readonly _activities: Pick<ActivitiesTableRepository, 'createSearchActivity'>,
  ) {
    this._paging = new Paging<string, Persons, PersonModel, null>(
      pagedSource(
        'searchPeopleByName',
        (word, cursor) => repository.searchPeopleByName(word, { cursor }),
        () => Persons.failure(),
      ),
      { overlap: 'replace', initial: null, keepShownWhileLoading: true },
      {
        firstLoading: (loading) => availableSink(this.inProgress)?.add(loading),
        landed: (persons, landing) => {
          availableSink(this.persons)?.add(persons);
          if (landing.kind !== 'first') return;
          // A failed request is shown as a failure by the list, not as a search without matches.
          if (!landing.failed && persons.list.length === 0) {
            tell(this.error, this.message, SearchTexts.noPersons, 'failure');
          }
          void this._activities.createSearchActivity();
        },
      },
    );
    this.searchByName.listen((word) => this._searchByName(word));
    this.more.listen(() => void this._paging.more());
    this.retry.listen(() => void this._paging.retry());
    this.reload.listen(() => void this._paging.reload());
  }

  /** The list as the screen draws it: none before the first search, then loading, loaded or failed. */
  get state(): LatestStream<ListState<PersonModel> | null> {
    return this._paging.state;
  }

  private _searchByName(word: string): void {
    if (word.length === 0) {
      tell(this.error, this.message, SearchTexts.emptyWord, 'failure');
      return;
    }
    void this._paging.load(word);
  }

  dispose(): void {
    this.searchByName.close();
    this.more.close();
    this.retry.close();
    this.reload.close();
    this.inProgress.close();
    this.persons.close();
    this.error.close();
    this.message.close();
    this._paging.dispose();
  }
}
