import type { Fallible } from './fallible';
import { CharacterModel } from './character_model';
import { asMap, optionalMap, readList } from './json_reader';
import { PageInfo } from './page_info';

const RECORD = 'Characters';

/** A paged list of characters. */
export class Characters implements Fallible {
  constructor(
    readonly list: CharacterModel[],
    public pageInfo: PageInfo,
    /** Whether this is the empty last page of a request that failed. */
    readonly failed: boolean = false,
  ) {}

  /** An empty last page. */
  static empty(): Characters {
    return new Characters([], PageInfo.last);
  }

  /** The result of a request that failed: an empty last page marked failed. */
  static failure(): Characters {
    return new Characters([], PageInfo.last, true);
  }

  static fromMap(value: unknown): Characters {
    const map = asMap(value, RECORD);
    const list = readList(map, 'nodes', RECORD, CharacterModel.fromMap);
    const pageInfo = optionalMap(map, 'pageInfo', RECORD);
    return new Characters(list, pageInfo === null ? PageInfo.last : PageInfo.fromMap(pageInfo));
  }

  addCharacters(other: Characters): void {
    for (const character of other.list) this.list.push(character);
    this.pageInfo = other.pageInfo;
  }
}
