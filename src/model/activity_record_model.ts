import { ActivityItemModel, readActivityItem } from './activity_item_model';
import { EpisodeModel } from './episode_model';
import { asMap, optionalString, requireBool, requireMap } from './json_reader';
import { WorkMinimumModel } from './work_minimum_model';

const RECORD = 'ActivityRecordModel';

/** The fields every query asks for this model. */
const kQueryFields = `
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

/** An activity: the user recorded an episode. */
export class ActivityRecordModel extends ActivityItemModel {
  static get queryFields(): string {
    return kQueryFields;
  }

  constructor(
    annictId: number | null,
    createdAt: Date,
    work: WorkMinimumModel,
    readonly episode: EpisodeModel,
  ) {
    super(annictId, createdAt, work);
  }

  static fromMap(value: unknown): ActivityRecordModel {
    const map = asMap(value, RECORD);
    requireBool(map, 'modified', RECORD);
    optionalString(map, 'ratingState', RECORD);
    return new ActivityRecordModel(
      ...readActivityItem(map, RECORD),
      EpisodeModel.fromMap(requireMap(map, 'episode', RECORD)),
    );
  }
}
