/*
 * Reads and holds the part of a work that its richer models share. Reading is split from
 * construction: `readWorkMinimumFields` builds a plain fields object, and the constructor copies
 * it. This lets a subclass's reader start from the same object and add its own keys before its
 * model is created.
 */
import {
  asMap,
  type JsonMap,
  optionalInt,
  optionalMap,
  optionalString,
  requireString,
} from './json_reader';
import { Media } from './media';
import { Model } from './model';
import { SeasonData } from './season_data';
import { SeasonName } from './season_name';
import { WorkImageModel } from './work_image_model';

export interface WorkMinimumFields {
  annictId: number | null;
  id: string;
  title: string;
  season: SeasonData;
  image: WorkImageModel | null;
  media: Media;
}

/** Reads the keys every work selection has; `record` names the record in errors. */
export function readWorkMinimumFields(map: JsonMap, record: string): WorkMinimumFields {
  // Read ahead of the result because a null name must stay null in the season and not be wrapped
  // in a `SeasonName`.
  const seasonName = optionalString(map, 'seasonName', record);
  const image = optionalMap(map, 'image', record);
  // The season and media objects are created even when their keys are missing, so callers test the
  // values inside them; only the image itself can be null.
  return {
    annictId: optionalInt(map, 'annictId', record),
    id: requireString(map, 'id', record),
    title: requireString(map, 'title', record),
    season: new SeasonData(
      optionalInt(map, 'seasonYear', record),
      seasonName === null ? null : new SeasonName(seasonName),
    ),
    image: image === null ? null : WorkImageModel.fromMap(image),
    media: new Media(optionalString(map, 'media', record)),
  };
}

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
id
title
seasonYear
seasonName
media
image {
${WorkImageModel.queryFields}
}
`;

/** The fields of a work that every list needs. */
export class WorkMinimumModel extends Model {
  /**
   * Subclasses override this with their own selection, so read it from the class whose `fromMap`
   * will receive the answer.
   */
  static get queryFields(): string {
    return kQueryFields;
  }

  readonly id: string;
  readonly title: string;
  readonly season: SeasonData;
  readonly image: WorkImageModel | null;
  readonly media: Media;

  constructor(fields: WorkMinimumFields) {
    super(fields.annictId);
    this.id = fields.id;
    this.title = fields.title;
    this.season = fields.season;
    this.image = fields.image;
    this.media = fields.media;
  }

  static fromMap(value: unknown): WorkMinimumModel {
    return new WorkMinimumModel(
      readWorkMinimumFields(asMap(value, 'WorkMinimumModel'), 'WorkMinimumModel'),
    );
  }
}
