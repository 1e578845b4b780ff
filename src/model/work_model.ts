/*
 * Extends the minimal work with its site, episodes, counts and the viewer's status.
 * `readWorkFields` takes the minimal fields object and fills in the rest, and the constructor
 * passes that object up to the parent before copying its own part. The reader is exported so that
 * a more detailed model can go on adding keys to the same object.
 */
import { Link, LinkExtension } from '../application/link/link';
import { EpisodeModel } from './episode_model';
import { Episodes } from './episodes';
import {
  asMap,
  type JsonMap,
  optionalBool,
  optionalInt,
  optionalMap,
  optionalString,
} from './json_reader';
import { PageInfo } from './page_info';
import { StatusState } from './status_state';
import { WorkImageModel } from './work_image_model';
import {
  readWorkMinimumFields,
  type WorkMinimumFields,
  WorkMinimumModel,
} from './work_minimum_model';

export interface WorkFields extends WorkMinimumFields {
  officialSiteUrl: string | null;
  noEpisodes: boolean;
  episodesCount: number;
  watchersCount: number;
  /**
   * Not nullable: a work without episodes carries an empty list.
   */
  episodes: Episodes;
  viewerStatusState: StatusState;
}

export function readWorkFields(map: JsonMap, record: string): WorkFields {
  // The cast claims fields that are not there yet, so the compiler will not notice one left
  // unassigned below. The object is newly built by the minimal reader, so filling it leaves `map`
  // untouched.
  const fields = readWorkMinimumFields(map, record) as WorkFields;
  const episodes = optionalMap(map, 'episodes', record);
  fields.officialSiteUrl = optionalString(map, 'officialSiteUrl', record);
  // A missing flag counts as true, in line with the count of 0 and the empty episode list used
  // when those keys are missing.
  fields.noEpisodes = optionalBool(map, 'noEpisodes', record) ?? true;
  fields.episodesCount = optionalInt(map, 'episodesCount', record) ?? 0;
  fields.watchersCount = optionalInt(map, 'watchersCount', record) ?? 0;
  // Only a missing or null connection becomes an empty last page. One that is present is read by
  // `Episodes`, which throws when it has no `nodes`.
  fields.episodes =
    episodes === null ? new Episodes([], PageInfo.last) : Episodes.fromMap(episodes);
  // A null status is wrapped too, so readers check its `value` and not the state object.
  fields.viewerStatusState = new StatusState(optionalString(map, 'viewerStatusState', record));
  return fields;
}

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
id
officialSiteUrl
title
media
image {
${WorkImageModel.queryFields}
}
noEpisodes
episodesCount
watchersCount
episodes(first: 50, orderBy: {field: SORT_NUMBER, direction: ASC}) {
nodes {
${EpisodeModel.queryFields}
}
pageInfo {
${PageInfo.queryFields}
}
}
viewerStatusState
`;

/** A work as search results, the viewer's works, reviews and records carry it. */
export class WorkModel extends WorkMinimumModel {
  static override get queryFields(): string {
    return kQueryFields;
  }

  readonly officialSiteUrl: string | null;
  readonly noEpisodes: boolean;
  readonly episodesCount: number;
  readonly watchersCount: number;
  readonly episodes: Episodes;
  readonly viewerStatusState: StatusState;

  constructor(fields: WorkFields) {
    // Must come first: `this` cannot be used in a subclass constructor before the parent has run.
    super(fields);
    this.officialSiteUrl = fields.officialSiteUrl;
    this.noEpisodes = fields.noEpisodes;
    this.episodesCount = fields.episodesCount;
    this.watchersCount = fields.watchersCount;
    this.episodes = fields.episodes;
    this.viewerStatusState = fields.viewerStatusState;
  }

  static override fromMap(value: unknown): WorkModel {
    return new WorkModel(readWorkFields(asMap(value, 'WorkModel'), 'WorkModel'));
  }

  /** The work's page on the service's web site. */
  get url(): string {
    // The link parameters are texts, so id 123 is passed as "123". Without an id, null is passed
    // in place of the parameters.
    return LinkExtension.buildUrl(
      Link.annictWork,
      this.annictId === null ? null : { annictId: String(this.annictId) },
    );
  }
}
