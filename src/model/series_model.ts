import { asMap, optionalInt, optionalMap, readList, requireString } from './json_reader';
import { Model } from './model';
import { WorkBelongsCharacterModel } from './work_belongs_character_model';

const RECORD = 'SeriesModel';

let queryFields: string | undefined;

/** The series a character belongs to, with its works. */
export class SeriesModel extends Model {
  static get queryFields(): string {
    queryFields ??= `
annictId
id
name
works {
nodes {
${WorkBelongsCharacterModel.queryFields}
}
}
`;
    return queryFields;
  }

  constructor(
    annictId: number | null,
    readonly name: string,
    /** None when the answer has no "works". */
    readonly works: WorkBelongsCharacterModel[] | null,
  ) {
    super(annictId);
  }

  static fromMap(value: unknown): SeriesModel {
    const map = asMap(value, RECORD);
    requireString(map, 'id', RECORD);
    const works = optionalMap(map, 'works', RECORD);
    return new SeriesModel(
      optionalInt(map, 'annictId', RECORD),
      requireString(map, 'name', RECORD),
      works === null
        ? null
        : readList(works, 'nodes', `${RECORD} works`, WorkBelongsCharacterModel.fromMap),
    );
  }
}
