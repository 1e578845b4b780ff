import { asMap, optionalInt, requireDateTime, requireMap } from './json_reader';
import { Model } from './model';
import { WorkMinimumModel } from './work_minimum_model';

const RECORD = 'ActivityMultipleRecordModel';

let queryFields: string | undefined;

/** An activity: the user recorded several episodes of a work at once. */
export class ActivityMultipleRecordModel extends Model {
  static get queryFields(): string {
    queryFields ??= `
annictId
createdAt
work {
${WorkMinimumModel.queryFields}
}
`;
    return queryFields;
  }

  constructor(
    annictId: number | null,
    readonly createdAt: Date,
    readonly work: WorkMinimumModel,
  ) {
    super(annictId);
  }

  static fromMap(value: unknown): ActivityMultipleRecordModel {
    const map = asMap(value, RECORD);
    return new ActivityMultipleRecordModel(
      optionalInt(map, 'annictId', RECORD),
      requireDateTime(map, 'createdAt', RECORD),
      WorkMinimumModel.fromMap(requireMap(map, 'work', RECORD)),
    );
  }
}
