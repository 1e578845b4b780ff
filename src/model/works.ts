import type { PageInfo } from './page_info';
import { connectionList } from './paged_list';
import { WorkModel } from './work_model';

/**
 * A paged list of works: "nodes" (required) and "pageInfo" when present; its page information is
 * unset when the answer carried none.
 */
export class Works extends connectionList<WorkModel, PageInfo | null>(
  'Works',
  WorkModel.fromMap,
  null,
) {
  addWorks(other: Works): void {
    this.add(other);
  }
}
