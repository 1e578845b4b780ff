import { ActivityModel } from './activity_model';
import { asMap, readList, requireMap } from './json_reader';
import { PageInfo } from './page_info';

const RECORD = 'Activities';

/** A paged list of the user's activities. */
export class Activities {
  constructor(
    readonly list: ActivityModel[],
    public pageInfo: PageInfo,
  ) {}

  /** An empty last page. */
  static empty(): Activities {
    return new Activities([], PageInfo.last);
  }

  /** Reads an activity connection: its "edges" and its "pageInfo" (both required). */
  static fromMap(value: unknown): Activities {
    const map = asMap(value, RECORD);
    const list = readList(map, 'edges', RECORD, ActivityModel.fromMap);
    return new Activities(list, PageInfo.fromMap(requireMap(map, 'pageInfo', RECORD)));
  }

  addActivities(other: Activities): void {
    for (const activity of other.list) this.list.push(activity);
    this.pageInfo = other.pageInfo;
  }
}
