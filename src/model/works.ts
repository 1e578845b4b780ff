import type { PageInfo } from './page_info';
import { PagedList, readConnection } from './paged_list';
import { WorkModel } from './work_model';

const RECORD = 'Works';

/** A paged list of works; its page information is unset when the answer carried none. */
export class Works extends PagedList<WorkModel, PageInfo | null> {
  /** Reads a connection object: "nodes" (required) and "pageInfo" when present. */
  static fromMap(value: unknown): Works {
    const { list, pageInfo } = readConnection(value, RECORD, WorkModel.fromMap, null);
    return new Works(list, pageInfo);
  }

  addWorks(other: Works): void {
    this.add(other);
  }
}
