import { ActivityItemModel, readActivityItem } from './activity_item_model';
import { asMap, optionalString, requireInt } from './json_reader';
import { StatusState } from './status_state';
import { WorkMinimumModel } from './work_minimum_model';

const RECORD = 'ActiivtyStatusModel';

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
createdAt
likesCount
state
work {
${WorkMinimumModel.queryFields}
}
`;

/** An activity: the user changed a work's status. */
export class ActiivtyStatusModel extends ActivityItemModel {
  static get queryFields(): string {
    return kQueryFields;
  }

  constructor(
    annictId: number | null,
    createdAt: Date,
    work: WorkMinimumModel,
    readonly state: StatusState,
  ) {
    super(annictId, createdAt, work);
  }

  static fromMap(value: unknown): ActiivtyStatusModel {
    const map = asMap(value, RECORD);
    requireInt(map, 'likesCount', RECORD);
    return new ActiivtyStatusModel(
      ...readActivityItem(map, RECORD),
      new StatusState(optionalString(map, 'state', RECORD)),
    );
  }
}
