import { type JsonMap, optionalInt, requireDateTime, requireMap } from './json_reader';
import { Model } from './model';
import { WorkMinimumModel } from './work_minimum_model';

/** What every kind of activity has: its number, when it happened and the work it concerns. */
export abstract class ActivityItemModel extends Model {
  constructor(
    annictId: number | null,
    readonly createdAt: Date,
    readonly work: WorkMinimumModel,
  ) {
    super(annictId);
  }
}

/** Reads the keys every activity has ("annictId", "createdAt" and "work"). */
export function readActivityItem(
  map: JsonMap,
  record: string,
): [annictId: number | null, createdAt: Date, work: WorkMinimumModel] {
  return [
    optionalInt(map, 'annictId', record),
    requireDateTime(map, 'createdAt', record),
    WorkMinimumModel.fromMap(requireMap(map, 'work', record)),
  ];
}
