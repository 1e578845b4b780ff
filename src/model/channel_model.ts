import { asMap, optionalInt, requireString } from './json_reader';
import { Model } from './model';

const RECORD = 'ChannelModel';

/** A broadcast channel. */
export class ChannelModel extends Model {
  constructor(
    annictId: number | null,
    readonly name: string,
  ) {
    super(annictId);
  }

  static fromMap(value: unknown): ChannelModel {
    const map = asMap(value, RECORD);
    return new ChannelModel(
      optionalInt(map, 'annictId', RECORD),
      requireString(map, 'name', RECORD),
    );
  }
}
