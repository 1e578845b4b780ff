import { asMap, optionalInt, optionalMap, requireArray, requireString } from './json_reader';
import { Model } from './model';
import { WorkBelongsCharacterModel } from './work_belongs_character_model';

const RECORD = 'SeriesModel';

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
id
name
works {
edges {
item {
${WorkBelongsCharacterModel.queryFields}
}
}
}
`;

/**
 * The series a character belongs to, with its works. The service's series works are a connection
 * of membership rows: its "nodes" are the rows (their `annictId` is the row's, and they carry no
 * title, image or casts), and each edge's "item" is the work itself. So the works are read from
 * `edges { item }`.
 */
export class SeriesModel extends Model {
  static get queryFields(): string {
    return kQueryFields;
  }

  constructor(
    annictId: number | null,
    readonly name: string,
    /** The series' works in the service's order; none when the answer has no "works". */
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
      works === null ? null : SeriesModel._readWorks(works),
    );
  }

  /** The works of the edges; an edge whose work is gone (a null item) is passed over. */
  private static _readWorks(works: Record<string, unknown>): WorkBelongsCharacterModel[] {
    const list: WorkBelongsCharacterModel[] = [];
    for (const edge of requireArray(works, 'edges', `${RECORD} works`)) {
      const item = asMap(edge, `${RECORD} works`).item;
      if (item === null || item === undefined) continue;
      list.push(WorkBelongsCharacterModel.fromMap(item));
    }
    return list;
  }
}
