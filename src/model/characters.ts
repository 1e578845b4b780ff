import { CharacterModel } from './character_model';
import { PageInfo } from './page_info';
import { connectionList } from './paged_list';

/** A paged list of characters. */
export class Characters extends connectionList(
  'Characters',
  CharacterModel.fromMap,
  PageInfo.last,
) {
  addCharacters(other: Characters): void {
    this.add(other);
  }
}
