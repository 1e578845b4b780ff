import { ActivityModel } from './activity_model';
import { asMap, requireArray, requireMap } from './json_reader';
import { PageInfo } from './page_info';
import { PagedList } from './paged_list';

const RECORD = 'Activities';

/** A paged list of the user's activities. */
export class Activities extends PagedList<ActivityModel> {
  /**
   * Reads an activity connection: its "edges" and its "pageInfo" (both required). The service
   * may answer an edge whose item is gone (a deleted record, say) with a null item: such an
   * edge is no activity to show and is passed over, instead of failing the whole page.
   */
  static fromMap(value: unknown): Activities {
    const map = asMap(value, RECORD);
    const list: ActivityModel[] = [];
    for (const edge of requireArray(map, 'edges', RECORD)) {
      const item = asMap(edge, RECORD).item;
      if (item === null || item === undefined) continue;
      list.push(ActivityModel.fromMap(edge));
    }
    return new Activities(list, PageInfo.fromMap(requireMap(map, 'pageInfo', RECORD)));
  }

  addActivities(other: Activities): void {
    this.add(other);
  }
}
