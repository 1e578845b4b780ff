import { type CharacterFields, CharacterModel, readCharacterFields } from './character_model';
import { asMap, optionalMap } from './json_reader';
import { SeriesModel } from './series_model';

const RECORD = 'CharacterDetailModel';

/** The fields every query asks for this model. */
const kQueryFields = `${CharacterModel.queryFields}series {
${SeriesModel.queryFields}
}
`;

/** A character with its series, for the character page. */
export class CharacterDetailModel extends CharacterModel {
  static override get queryFields(): string {
    return kQueryFields;
  }

  constructor(
    fields: CharacterFields,
    /** None for a character the service knows no series for. */
    readonly series: SeriesModel | null,
  ) {
    super(fields);
  }

  static override fromMap(value: unknown): CharacterDetailModel {
    const map = asMap(value, RECORD);
    const fields = readCharacterFields(map, RECORD);
    const series = optionalMap(map, 'series', RECORD);
    return new CharacterDetailModel(fields, series === null ? null : SeriesModel.fromMap(series));
  }
}
