import { CharacterModel } from './character_model';
import { asMap, optionalInt, optionalMap, requireString } from './json_reader';
import { Model } from './model';
import { PersonModel } from './person_model';

const RECORD = 'CastModel';

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
id
name
character {
${CharacterModel.queryFields}
}
person {
${PersonModel.queryFields}
}
`;

/** One cast entry of a work: who voices which character. */
export class CastModel extends Model {
  static get queryFields(): string {
    return kQueryFields;
  }

  constructor(
    annictId: number | null,
    readonly id: string,
    /** The name under which the cast is credited. */
    readonly name: string,
    readonly character: CharacterModel | null,
    readonly person: PersonModel | null,
  ) {
    super(annictId);
  }

  static fromMap(value: unknown): CastModel {
    const map = asMap(value, RECORD);
    const character = optionalMap(map, 'character', RECORD);
    const person = optionalMap(map, 'person', RECORD);
    return new CastModel(
      optionalInt(map, 'annictId', RECORD),
      requireString(map, 'id', RECORD),
      requireString(map, 'name', RECORD),
      character === null ? null : CharacterModel.fromMap(character),
      person === null ? null : PersonModel.fromMap(person),
    );
  }
}
