import { EpisodeModel } from './episode_model';
import {
  asMap,
  optionalInt,
  optionalString,
  requireBool,
  requireDateTime,
  requireMap,
} from './json_reader';
import { Model } from './model';
import { WorkMinimumModel } from './work_minimum_model';

const RECORD = 'ActivityRecordModel';

let queryFields: string | undefined;

/** An activity: the user recorded an episode. */
export class ActivityRecordModel extends Model {
  static get queryFields(): string {
    queryFields ??= `
annictId
createdAt
episode {
${EpisodeModel.queryFields}
}
modified
ratingState
work {
${WorkMinimumModel.queryFields}
}
`;
    return queryFields;
  }

  constructor(
    annictId: number | null,
    readonly createdAt: Date,
    readonly episode: EpisodeModel,
    readonly work: WorkMinimumModel,
  ) {
    super(annictId);
  }

  static fromMap(value: unknown): ActivityRecordModel {
    const map = asMap(value, RECORD);
    requireBool(map, 'modified', RECORD);
    optionalString(map, 'ratingState', RECORD);
    return new ActivityRecordModel(
      optionalInt(map, 'annictId', RECORD),
      requireDateTime(map, 'createdAt', RECORD),
      EpisodeModel.fromMap(requireMap(map, 'episode', RECORD)),
      WorkMinimumModel.fromMap(requireMap(map, 'work', RECORD)),
    );
  }
}
