import type { ListState } from '../application/extension/list_state';
import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import type { CharacterModel } from '../model/character_model';
import type { Characters } from '../model/characters';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { SearchCharacterRepository } from '../repository/search_character_repository';
import { SearchPaging } from './search_paging';

/**
 * Characters whose name matches a search word, 30 a page, most favourites first. One request runs
 * at a time: a search or a further page that arrives while one runs is dropped. The screen shows
 * its own text for an empty result, so nothing is published on an error output.
 */
export class SearchCharactersBloc {
  readonly search = new EventStream<string>();
  readonly moreSearch = new EventStream<void>();
  /** After a failed page: the first page again, or the further page that failed. */
  readonly retry = new EventStream<void>();
  readonly inProgress = new LatestStream<boolean>(false);
  /** The current result; every publication carries the same, grown object. */
  readonly characters = new LatestStream<Characters>();

  private readonly _paging: SearchPaging<string, Characters, CharacterModel>;

  constructor(
    repository: Pick<SearchCharacterRepository, 'searchCharactersByName'>,
    private readonly _activities: Pick<ActivitiesTableRepository, 'createSearchActivity'>,
  ) {
    this._paging = new SearchPaging<string, Characters, CharacterModel>(
      {
        fetch: (word, cursor) => repository.searchCharactersByName(word, { cursor }),
        items: (characters) => characters.list,
        hasNext: (characters) => characters.pageInfo.hasNext,
        cursor: (characters) => characters.pageInfo.endCursor,
        append: (current, page) => current.addCharacters(page),
      },
      true,
    );
    this.search.listen((word) => void this._search(word));
    this.moreSearch.listen(() => void this._moreSearch());
    this.retry.listen(() => void this._retry());
  }

  /** The list as the screen draws it: none before the first search, then loading, loaded or failed. */
  get state(): LatestStream<ListState<CharacterModel> | null> {
    return this._paging.state;
  }

  // An empty word is searched as it is.
  private async _search(word: string): Promise<void> {
    if (!this._paging.canSearch) return;
    availableSink(this.inProgress)?.add(true);
    const page = await this._paging.search(word);
    if (page === null) return;
    availableSink(this.inProgress)?.add(false);
    availableSink(this.characters)?.add(page.result);
    void this._activities.createSearchActivity();
  }

  private async _moreSearch(): Promise<void> {
    const characters = await this._paging.more();
    if (characters !== null) availableSink(this.characters)?.add(characters);
  }

  private async _retry(): Promise<void> {
    const query = this._paging.query;
    if (this._paging.firstFailed && query !== null) return this._search(query.value);
    const characters = await this._paging.retryMore();
    if (characters !== null) availableSink(this.characters)?.add(characters);
  }

  dispose(): void {
    this.search.close();
    this.moreSearch.close();
    this.retry.close();
    this.inProgress.close();
    this.characters.close();
    this._paging.close();
  }
}
