import type { PageInfo } from './page_info';
import { PagedList, readConnection } from './paged_list';
import { PersonModel } from './person_model';

const RECORD = 'Persons';

/** A paged list of people; its page information is unset when the answer carried none. */
export class Persons extends PagedList<PersonModel, PageInfo | null> {
  static fromMap(value: unknown): Persons {
    const { list, pageInfo } = readConnection(value, RECORD, PersonModel.fromMap, null);
    return new Persons(list, pageInfo);
  }

  addPersons(other: Persons): void {
    this.add(other);
  }
}
