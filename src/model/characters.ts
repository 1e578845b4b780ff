import { CharacterModel } from './character_model';
import { PageInfo } from './page_info';
import { PagedList, readConnection } from './paged_list';

const RECORD = 'Characters';

/** A paged list of characters. */
export class Characters extends PagedList<CharacterModel> {
  static fromMap(value: unknown): Characters {
    const { list, pageInfo } = readConnection(value, RECORD, CharacterModel.fromMap, PageInfo.last);
    return new Characters(list, pageInfo);
  }

  addCharacters(other: Characters): void {
    this.add(other);
  }
}
