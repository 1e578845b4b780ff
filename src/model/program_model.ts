/*
 * Reads one broadcast from an untyped answer object, delegating the nested channel to
 * `ChannelModel`. Channel and start time are required, so a built instance has both; only
 * `annictId` may be null. Keys read here must also be requested in `queryFields`.
 */
import { ChannelModel } from './channel_model';
import { asMap, optionalInt, requireDateTime, requireMap, requireString } from './json_reader';
import { Model } from './model';

const RECORD = 'ProgramModel';

/** One scheduled broadcast. */
export class ProgramModel extends Model {
  static readonly queryFields = `
annictId
id
channel {
annictId
name
}
startedAt
`;

  constructor(
    annictId: number | null,
    readonly id: string,
    readonly channel: ChannelModel,
    readonly startedAt: Date,
  ) {
    super(annictId);
  }

  static fromMap(value: unknown): ProgramModel {
    const map = asMap(value, RECORD);
    return new ProgramModel(
      optionalInt(map, 'annictId', RECORD),
      requireString(map, 'id', RECORD),
      ChannelModel.fromMap(requireMap(map, 'channel', RECORD)),
      requireDateTime(map, 'startedAt', RECORD),
    );
  }
}
