import { ActivityItemModel, readActivityItem } from './activity_item_model';
import { asMap, optionalString, requireInt, requireString } from './json_reader';
import { WorkMinimumModel } from './work_minimum_model';

const RECORD = 'ActivityReviewModel';

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
createdAt
body
impressionsCount
title
work {
${WorkMinimumModel.queryFields}
}
`;

/** An activity: the user reviewed a work. */
export class ActivityReviewModel extends ActivityItemModel {
  static get queryFields(): string {
    return kQueryFields;
  }

  static fromMap(value: unknown): ActivityReviewModel {
    const map = asMap(value, RECORD);
    requireString(map, 'body', RECORD);
    requireInt(map, 'impressionsCount', RECORD);
    // The service leaves most reviews without a title (the field is nullable).
    optionalString(map, 'title', RECORD);
    return new ActivityReviewModel(...readActivityItem(map, RECORD));
  }
}
