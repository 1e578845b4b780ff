import {
  asMap,
  optionalInt,
  optionalString,
  requireDateTime,
  requireInt,
  requireMap,
} from './json_reader';
import { Model } from './model';
import { StatusState } from './status_state';
import { WorkMinimumModel } from './work_minimum_model';

const RECORD = 'ActiivtyStatusModel';

let queryFields: string | undefined;

/** An activity: the user changed a work's status. */
export class ActiivtyStatusModel extends Model {
  static get queryFields(): string {
    queryFields ??= `
annictId
createdAt
likesCount
state
work {
${WorkMinimumModel.queryFields}
}
`;
    return queryFields;
  }

  constructor(
    annictId: number | null,
    readonly createdAt: Date,
    readonly state: StatusState,
    readonly work: WorkMinimumModel,
  ) {
    super(annictId);
  }

  static fromMap(value: unknown): ActiivtyStatusModel {
    const map = asMap(value, RECORD);
    requireInt(map, 'likesCount', RECORD);
    return new ActiivtyStatusModel(
      optionalInt(map, 'annictId', RECORD),
      requireDateTime(map, 'createdAt', RECORD),
      new StatusState(optionalString(map, 'state', RECORD)),
      WorkMinimumModel.fromMap(requireMap(map, 'work', RECORD)),
    );
  }
}
