import type { ListState } from '../application/extension/list_state';
import { pagedSource, Paging } from '../application/extension/paging';
import { availableSink, EventStream, LatestStream } from '../application/extension/stream';
import type { CharacterModel } from '../model/character_model';
import { Characters } from '../model/characters';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { SearchCharacterRepository } from '../repository/search_character_repository';

/**
 * Characters whose name matches a search word, 30 a page, most favourites first. One request runs
 * at a time: a further page asked for while one runs is dropped, and a word searched meanwhile
 * waits for its turn (only the latest one), so the list always ends on the last word searched. The
 * screen shows its own text for an empty result, so nothing is published on an error output.
 */
export class SearchCharactersBloc {
  readonly search = new EventStream<string>();
  readonly moreSearch = new EventStream<void>();
  /** After a failed page: the first page again, or the further page that failed. */
  readonly retry = new EventStream<void>();
  /** The first page of the last word again (a pull to refresh). */
  readonly reload = new EventStream<void>();
  readonly inProgress = new LatestStream<boolean>(false);
  /** The current result; every publication carries the same, grown object. */
  readonly characters = new LatestStream<Characters>();

  private readonly _paging: Paging<string, Characters, CharacterModel, null>;

  constructor(
    repository: Pick<SearchCharacterRepository, 'searchCharactersByName'>,
    private readonly _activities: Pick<ActivitiesTableRepository, 'createSearchActivity'>,
  ) {
    this._paging = new Paging<string, Characters, CharacterModel, null>(
      pagedSource(
        'searchCharactersByName',
        // An empty word is searched as it is.
        (word, cursor) => repository.searchCharactersByName(word, { cursor }),
        () => Characters.failure(),
      ),
      { overlap: 'queue', initial: null, keepShownWhileLoading: true },
      {
        firstLoading: (loading) => availableSink(this.inProgress)?.add(loading),
        landed: (characters, landing) => {
          availableSink(this.characters)?.add(characters);
          if (landing.kind === 'first') void this._activities.createSearchActivity();
        },
      },
    );
    this.search.listen((word) => void this._paging.load(word));
    this.moreSearch.listen(() => void this._paging.more());
    this.retry.listen(() => void this._paging.retry());
    this.reload.listen(() => void this._paging.reload());
  }

  /** The list as the screen draws it: none before the first search, then loading, loaded or failed. */
  get state(): LatestStream<ListState<CharacterModel> | null> {
    return this._paging.state;
  }

  dispose(): void {
    this.search.close();
    this.moreSearch.close();
    this.retry.close();
    this.reload.close();
    this.inProgress.close();
    this.characters.close();
    this._paging.dispose();
  }
}
