import { EpisodeModel } from './episode_model';
import { Episodes } from './episodes';
import {
  asMap,
  optionalInt,
  optionalMap,
  optionalNumber,
  optionalString,
  requireDateTime,
  requireMap,
} from './json_reader';
import { Model } from './model';
import { RatingState } from './rating_state';
import { WorkModel } from './work_model';

const RECORD = 'MutableRecordModel';

export interface MutableRecordFields {
  annictId: number | null;
  id: string | null;
  comment: string | null;
  episode: EpisodeModel | null;
  rating: RatingState | null;
  ratingState: RatingState;
  work: WorkModel | null;
  createdAt: Date | null;
  shareTwitter: boolean | null;
}

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
id
comment
rating
ratingState
episode {
${EpisodeModel.queryFields}
}
work {
${WorkModel.queryFields}
}
createdAt
`;

/**
 * The signed-in user's own record of an episode, read from the service or being composed.
 * `rating` is what the user gives (sent when the record is created or changed; none when the
 * user gave none); `ratingState` is the rating as the service stored it.
 *
 * The service keeps only `ratingState` for records made through its GraphQL API: their numeric
 * "rating" is null. Such a record's `rating` is read from its `ratingState`, so that the record
 * sheet starts at the stored rating and an edit sends that same rating back instead of wiping it.
 */
export class MutableRecordModel extends Model {
  /** The annictId of a record the service has not created yet. */
  static readonly newAnnictId = -999;

  static get queryFields(): string {
    return kQueryFields;
  }

  /** The record's GraphQL id, used to change or delete it; none for a record being composed. */
  readonly id: string | null;
  comment: string | null;
  /** Always present on a record read from the service. */
  episode: EpisodeModel | null;
  rating: RatingState | null;
  readonly ratingState: RatingState;
  readonly work: WorkModel | null;
  /** Always present on a record read from the service. */
  readonly createdAt: Date | null;
  /** Set by the record dialog: also post the record to Twitter. */
  shareTwitter: boolean | null;

  constructor(fields: Partial<MutableRecordFields> = {}) {
    super(fields.annictId ?? null);
    this.id = fields.id ?? null;
    this.comment = fields.comment ?? null;
    this.episode = fields.episode ?? null;
    this.rating = fields.rating ?? null;
    this.ratingState = fields.ratingState ?? RatingState.unknown;
    this.work = fields.work ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.shareTwitter = fields.shareTwitter ?? null;
  }

  static fromMap(value: unknown): MutableRecordModel {
    const map = asMap(value, RECORD);
    const rating = optionalNumber(map, 'rating', RECORD);
    const ratingState = RatingState.fromText(optionalString(map, 'ratingState', RECORD));
    const work = optionalMap(map, 'work', RECORD);
    return new MutableRecordModel({
      annictId: optionalInt(map, 'annictId', RECORD),
      id: optionalString(map, 'id', RECORD),
      comment: optionalString(map, 'comment', RECORD),
      episode: EpisodeModel.fromMap(requireMap(map, 'episode', RECORD)),
      rating: rating === null ? ratingState : RatingState.fromRating(rating),
      ratingState,
      work: work === null ? null : WorkModel.fromMap(work),
      createdAt: requireDateTime(map, 'createdAt', RECORD),
    });
  }

  /**
   * The record as a list of records keeps it: its work without the work's episodes, which a
   * record's answer carries (up to 50) but no list row or record sheet reads.
   */
  withoutWorkEpisodes(): MutableRecordModel {
    const work = this.work;
    if (work === null || work.episodes.list.length === 0) return this;
    return new MutableRecordModel({
      ...this,
      work: new WorkModel({ ...work, episodes: Episodes.empty() }),
    });
  }

  /** Sets the rating the user gives from a star-bar number. */
  setRating(rating: number): void {
    this.rating = RatingState.fromRating(rating);
  }
}
