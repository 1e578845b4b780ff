import { asMap, optionalMap, readList } from './json_reader';
import { PageInfo } from './page_info';
import { PersonModel } from './person_model';

const RECORD = 'Persons';

/** A paged list of people. */
export class Persons {
  constructor(
    readonly list: PersonModel[],
    /** Unset when the answer carried no page information. */
    public pageInfo: PageInfo | null,
  ) {}

  /** An empty last page. */
  static empty(): Persons {
    return new Persons([], PageInfo.last);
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
