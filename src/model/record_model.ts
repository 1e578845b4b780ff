/*
 * Reads a record together with its author, flattening the nested `user` object into fields of the
 * record itself. The user object and the creation date are required; the remaining values may be
 * null, except the rating state, which falls back to `unknown`.
 */
import { imageAddress } from './image_address';
import {
  asMap,
  optionalInt,
  optionalNumber,
  optionalString,
  requireDateTime,
  requireMap,
} from './json_reader';
import { Model } from './model';
import { RatingState } from './rating_state';

const RECORD = 'RecordModel';

export interface RecordFields {
  annictId: number | null;
  name: string | null;
  username: string | null;
  avatarUrl: string | null;
  comment: string | null;
  ratingState: RatingState;
  createdAt: Date;
}

/** Another user's record of an episode, as listed under the episode. */
export class RecordModel extends Model {
  static readonly queryFields = `
annictId
id
user {
name
avatarUrl
username
}
comment
rating
ratingState
createdAt
`;

  readonly name: string | null;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  readonly comment: string | null;
  readonly ratingState: RatingState;
  readonly createdAt: Date;

  constructor(fields: RecordFields) {
    super(fields.annictId);
    this.name = fields.name;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl;
    this.comment = fields.comment;
    this.ratingState = fields.ratingState;
    this.createdAt = fields.createdAt;
  }

  static fromMap(value: unknown): RecordModel {
    const map = asMap(value, RECORD);
    // Neither `id` nor `rating` is kept on the model. The level comes from the `ratingState` text
    // alone, so a rating of 3.5 without that text still gives `unknown`.
    optionalString(map, 'id', RECORD);
    optionalNumber(map, 'rating', RECORD);
    // Read before the date, so when both are missing the error names `user`.
    const user = requireMap(map, 'user', RECORD);
    // Labels the nested reads, to tell the user's `name` apart from a key of the record.
    const userRecord = `${RECORD} user`;
    return new RecordModel({
      annictId: optionalInt(map, 'annictId', RECORD),
      name: optionalString(user, 'name', userRecord),
      username: optionalString(user, 'username', userRecord),
      avatarUrl: imageAddress(optionalString(user, 'avatarUrl', userRecord)),
      comment: optionalString(map, 'comment', RECORD),
      ratingState: RatingState.fromText(optionalString(map, 'ratingState', RECORD)),
      createdAt: requireDateTime(map, 'createdAt', RECORD),
    });
  }
}
