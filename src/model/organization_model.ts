import { asMap, optionalInt, requireString } from './json_reader';
import { Model } from './model';

const RECORD = 'OrganizationModel';

/** An organization credited in a work's staff; only its number is kept. */
export class OrganizationModel extends Model {
  static readonly queryFields = `
annictId
id
name
`;

  static fromMap(value: unknown): OrganizationModel {
    const map = asMap(value, RECORD);
    requireString(map, 'id', RECORD);
    requireString(map, 'name', RECORD);
    return new OrganizationModel(optionalInt(map, 'annictId', RECORD));
  }
}
