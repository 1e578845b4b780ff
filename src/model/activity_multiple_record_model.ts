import { ActivityItemModel, readActivityItem } from './activity_item_model';
import { asMap } from './json_reader';
import { WorkMinimumModel } from './work_minimum_model';

const RECORD = 'ActivityMultipleRecordModel';

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
createdAt
work {
${WorkMinimumModel.queryFields}
}
`;

/** An activity: the user recorded several episodes of a work at once. */
export class ActivityMultipleRecordModel extends ActivityItemModel {
  static get queryFields(): string {
    return kQueryFields;
  }

  static fromMap(value: unknown): ActivityMultipleRecordModel {
    const map = asMap(value, RECORD);
    return new ActivityMultipleRecordModel(...readActivityItem(map, RECORD));
  }
}
