import type { PageInfo } from './page_info';
import { connectionList } from './paged_list';
import { PersonModel } from './person_model';

/** A paged list of people; its page information is unset when the answer carried none. */
export class Persons extends connectionList<PersonModel, PageInfo | null>(
  'Persons',
  PersonModel.fromMap,
  null,
) {
  addPersons(other: Persons): void {
    this.add(other);
  }
}
