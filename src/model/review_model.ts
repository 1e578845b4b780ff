import { asMap, optionalInt, optionalMap, optionalString } from './json_reader';
import { Model } from './model';
import { RatingState } from './rating_state';
import { UserModel } from './user_model';
import { WorkModel } from './work_model';

const RECORD = 'ReviewModel';

export interface ReviewFields {
  annictId: number | null;
  body: string | null;
  ratingOverallState: RatingState;
  ratingAnimationState: RatingState;
  ratingCharacterState: RatingState;
  ratingMusicState: RatingState;
  ratingStoryState: RatingState;
  work: WorkModel | null;
  user: UserModel | null;
  updatedAt: string | null;
  shareTwitter: boolean | null;
}

const RATING_FIELDS = `
ratingOverallState
ratingAnimationState
ratingCharacterState
ratingMusicState
ratingStoryState
`;

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
id
body
${RATING_FIELDS}
work {
${WorkModel.queryFields}
}
createdAt
updatedAt
`;

/** A work review, read from the service or being written by the user. */
export class ReviewModel extends Model {
  /** The annictId of a review the service has not created yet. */
  static readonly newAnnictId = -999;

  /** A review without its author, as a work's detail lists it. */
  static readonly summaryQueryFields = `
annictId
id
body
${RATING_FIELDS}
createdAt
updatedAt
`;

  /** A review with its author, as the reviews list shows it. */
  static readonly userQueryFields = `
annictId
id
body
${RATING_FIELDS}
user {
annictId
id
name
avatarUrl
username
}
createdAt
updatedAt
`;

  static get queryFields(): string {
    return kQueryFields;
  }

  body: string | null;
  ratingOverallState: RatingState;
  ratingAnimationState: RatingState;
  ratingCharacterState: RatingState;
  ratingMusicState: RatingState;
  ratingStoryState: RatingState;
  work: WorkModel | null;
  readonly user: UserModel | null;
  /** As the service writes it; shown as it comes. */
  readonly updatedAt: string | null;
  /** Set by the review sheet: also post the review to Twitter. */
  shareTwitter: boolean | null;

  constructor(fields: Partial<ReviewFields> = {}) {
    super(fields.annictId ?? null);
    this.body = fields.body ?? null;
    this.ratingOverallState = fields.ratingOverallState ?? RatingState.unknown;
    this.ratingAnimationState = fields.ratingAnimationState ?? RatingState.unknown;
    this.ratingCharacterState = fields.ratingCharacterState ?? RatingState.unknown;
    this.ratingMusicState = fields.ratingMusicState ?? RatingState.unknown;
    this.ratingStoryState = fields.ratingStoryState ?? RatingState.unknown;
    this.work = fields.work ?? null;
    this.user = fields.user ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.shareTwitter = fields.shareTwitter ?? null;
  }

  static fromMap(value: unknown): ReviewModel {
    const map = asMap(value, RECORD);
    optionalString(map, 'id', RECORD);
    optionalString(map, 'createdAt', RECORD);
    const work = optionalMap(map, 'work', RECORD);
    const user = optionalMap(map, 'user', RECORD);
    return new ReviewModel({
      annictId: optionalInt(map, 'annictId', RECORD),
      body: optionalString(map, 'body', RECORD),
      ratingOverallState: RatingState.fromText(optionalString(map, 'ratingOverallState', RECORD)),
      ratingAnimationState: RatingState.fromText(
        optionalString(map, 'ratingAnimationState', RECORD),
      ),
      ratingCharacterState: RatingState.fromText(
        optionalString(map, 'ratingCharacterState', RECORD),
      ),
      ratingMusicState: RatingState.fromText(optionalString(map, 'ratingMusicState', RECORD)),
      ratingStoryState: RatingState.fromText(optionalString(map, 'ratingStoryState', RECORD)),
      work: work === null ? null : WorkModel.fromMap(work),
      user: user === null ? null : UserModel.fromMap(user),
      updatedAt: optionalString(map, 'updatedAt', RECORD),
    });
  }

  /** The sum of the five rating values (0 to 20). */
  get ratingTotal(): number {
    return (
      this.ratingOverallState.rating +
      this.ratingAnimationState.rating +
      this.ratingMusicState.rating +
      this.ratingStoryState.rating +
      this.ratingCharacterState.rating
    );
  }

  setOverallRating(rating: number): void {
    this.ratingOverallState = RatingState.fromRating(rating);
  }

  setAnimationRating(rating: number): void {
    this.ratingAnimationState = RatingState.fromRating(rating);
  }

  setCharacterRating(rating: number): void {
    this.ratingCharacterState = RatingState.fromRating(rating);
  }

  setStoryRating(rating: number): void {
    this.ratingStoryState = RatingState.fromRating(rating);
  }

  setMusicRating(rating: number): void {
    this.ratingMusicState = RatingState.fromRating(rating);
  }
}
