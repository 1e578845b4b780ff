/*
 * Turns an untyped answer object into an immutable person, failing on a missing `id`, name or
 * count while letting `annictId` be null.
 */
import { asMap, optionalInt, requireInt, requireString } from './json_reader';
import { Model } from './model';

const RECORD = 'PersonModel';

/** A person credited in casts or staff. */
export class PersonModel extends Model {
  static readonly queryFields = `
annictId
id
name
castsCount
staffsCount
`;

  constructor(
    annictId: number | null,
    readonly id: string,
    readonly name: string,
    readonly castsCount: number,
    readonly staffsCount: number,
  ) {
    super(annictId);
  }

  /**
   * `Persons` hands this method over as a bare function, so it must not rely on `this`.
   */
  static fromMap(value: unknown): PersonModel {
    const map = asMap(value, RECORD);
    return new PersonModel(
      optionalInt(map, 'annictId', RECORD),
      requireString(map, 'id', RECORD),
      requireString(map, 'name', RECORD),
      requireInt(map, 'castsCount', RECORD),
      requireInt(map, 'staffsCount', RECORD),
    );
  }

  /** "出演作品数: 12" for a person with cast entries, else "参加作品数: 7". */
  get entryCountText(): string {
    // Staff entries show only without casts: 3 casts and 7 staff entries read "出演作品数: 3".
    return this.castsCount > 0
      ? `出演作品数: ${this.castsCount}`
      : `参加作品数: ${this.staffsCount}`;
  }
}
