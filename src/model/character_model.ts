import { asMap, type JsonMap, optionalInt, requireString } from './json_reader';
import { Model } from './model';

export interface CharacterFields {
  annictId: number | null;
  id: string;
  name: string;
}

export function readCharacterFields(map: JsonMap, record: string): CharacterFields {
  return {
    annictId: optionalInt(map, 'annictId', record),
    id: requireString(map, 'id', record),
    name: requireString(map, 'name', record),
  };
}

const CHARACTER_QUERY_FIELDS = `
annictId
id
name
`;

/** A character of a work. */
export class CharacterModel extends Model {
  static get queryFields(): string {
    return CHARACTER_QUERY_FIELDS;
  }

  readonly id: string;
  readonly name: string;

  constructor(fields: CharacterFields) {
    super(fields.annictId);
    this.id = fields.id;
    this.name = fields.name;
  }

  static fromMap(value: unknown): CharacterModel {
    return new CharacterModel(
      readCharacterFields(asMap(value, 'CharacterModel'), 'CharacterModel'),
    );
  }
}
