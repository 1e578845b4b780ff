import {
  asMap,
  optionalInt,
  optionalString,
  requireDateTime,
  requireInt,
  requireMap,
  requireString,
} from './json_reader';
import { Model } from './model';
import { WorkMinimumModel } from './work_minimum_model';

const RECORD = 'ActivityReviewModel';

let queryFields: string | undefined;

/** An activity: the user reviewed a work. */
export class ActivityReviewModel extends Model {
  static get queryFields(): string {
    queryFields ??= `
annictId
createdAt
body
impressionsCount
title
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

  static fromMap(value: unknown): ActivityReviewModel {
    const map = asMap(value, RECORD);
    requireString(map, 'body', RECORD);
    requireInt(map, 'impressionsCount', RECORD);
    // The service leaves most reviews without a title (the field is nullable).
    optionalString(map, 'title', RECORD);
    return new ActivityReviewModel(
      optionalInt(map, 'annictId', RECORD),
      requireDateTime(map, 'createdAt', RECORD),
      WorkMinimumModel.fromMap(requireMap(map, 'work', RECORD)),
    );
  }
}
