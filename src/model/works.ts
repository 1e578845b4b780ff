import type { Fallible } from './fallible';
import { asMap, optionalMap, readList } from './json_reader';
import { PageInfo } from './page_info';
import { WorkModel } from './work_model';

const RECORD = 'Works';

/** A paged list of works. */
export class Works implements Fallible {
  constructor(
    readonly list: WorkModel[],
    private _pageInfo: PageInfo | null,
    /** Whether this is the empty last page of a request that failed. */
    readonly failed: boolean = false,
  ) {}

  /** An empty last page. */
  static empty(): Works {
    return new Works([], PageInfo.last);
  }

  /** The result of a request that failed: an empty last page marked failed. */
  static failure(): Works {
    return new Works([], PageInfo.last, true);
  }

  /** Reads a connection object: "nodes" (required) and "pageInfo" when present. */
  static fromMap(value: unknown): Works {
    const map = asMap(value, RECORD);
    const list = readList(map, 'nodes', RECORD, WorkModel.fromMap);
    const pageInfo = optionalMap(map, 'pageInfo', RECORD);
    return new Works(list, pageInfo === null ? null : PageInfo.fromMap(pageInfo));
  }

  /** Whether a further page exists; false when the answer carried no page information. */
  get hasNext(): boolean {
    return this._pageInfo?.hasNext ?? false;
  }

  /** The cursor of the last page read; none when the answer carried no page information. */
  get cursor(): string | null {
    return this._pageInfo?.endCursor ?? null;
  }

  addWorks(other: Works): void {
    for (const work of other.list) this.list.push(work);
    this._pageInfo = new PageInfo(other.hasNext, other.cursor);
  }
}
