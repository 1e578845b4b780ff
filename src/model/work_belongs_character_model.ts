import { CastModel } from './cast_model';
import { CharacterModel } from './character_model';
import { asMap, optionalInt, optionalMap, readList, requireString } from './json_reader';
import { Model } from './model';
import { WorkImageModel } from './work_image_model';

const RECORD = 'WorkBelongsCharacterModel';

/** The fields every query asks for a cast of the work. */
const kCastQueryFields = `
annictId
id
name
character {
${CharacterModel.queryFields}
}
`;

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
id
title
image {
${WorkImageModel.queryFields}
}
casts {
nodes {
${kCastQueryFields}
}
}
`;

/** A work of a character's series, with its casts. */
export class WorkBelongsCharacterModel extends Model {
  static readonly castQueryFields = kCastQueryFields;

  static get queryFields(): string {
    return kQueryFields;
  }

  constructor(
    annictId: number | null,
    /** The work's GraphQL id, used to open the work's page. */
    readonly id: string,
    readonly title: string,
    readonly image: WorkImageModel | null,
    readonly casts: CastModel[],
  ) {
    super(annictId);
  }

  static fromMap(value: unknown): WorkBelongsCharacterModel {
    const map = asMap(value, RECORD);
    const image = optionalMap(map, 'image', RECORD);
    const casts = optionalMap(map, 'casts', RECORD);
    return new WorkBelongsCharacterModel(
      optionalInt(map, 'annictId', RECORD),
      requireString(map, 'id', RECORD),
      requireString(map, 'title', RECORD),
      image === null ? null : WorkImageModel.fromMap(image),
      casts === null ? [] : readList(casts, 'nodes', `${RECORD} casts`, CastModel.fromMap),
    );
  }

  /** The first cast voicing the given character; none when no cast names it. */
  findCast(character: CharacterModel): CastModel | null {
    return (
      this.casts.find(
        (cast) => cast.character !== null && cast.character.annictId === character.annictId,
      ) ?? null
    );
  }
}
