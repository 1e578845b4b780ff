import type { Fallible } from './fallible';
import { asMap, optionalMap, readList } from './json_reader';
import { PageInfo } from './page_info';
import { PersonModel } from './person_model';

const RECORD = 'Persons';

/** A paged list of people. */
export class Persons implements Fallible {
  constructor(
    readonly list: PersonModel[],
    /** Unset when the answer carried no page information. */
    public pageInfo: PageInfo | null,
    /** Whether this is the empty last page of a request that failed. */
    readonly failed: boolean = false,
  ) {}

  /** An empty last page. */
  static empty(): Persons {
    return new Persons([], PageInfo.last);
  }

  /** The result of a request that failed: an empty last page marked failed. */
  static failure(): Persons {
    return new Persons([], PageInfo.last, true);
  }

  static fromMap(value: unknown): Persons {
    const map = asMap(value, RECORD);
    const list = readList(map, 'nodes', RECORD, PersonModel.fromMap);
    const pageInfo = optionalMap(map, 'pageInfo', RECORD);
    return new Persons(list, pageInfo === null ? null : PageInfo.fromMap(pageInfo));
  }

  addPersons(other: Persons): void {
    this.pageInfo = other.pageInfo;
    for (const person of other.list) this.list.push(person);
  }
}
