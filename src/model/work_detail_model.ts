import { CastModel } from './cast_model';
import { EpisodeModel } from './episode_model';
import {
  asMap,
  type JsonMap,
  optionalMap,
  optionalString,
  readList,
  requireInt,
} from './json_reader';
import { PageInfo } from './page_info';
import { ReviewModel } from './review_model';
import { StaffModel } from './staff_model';
import { WorkImageModel } from './work_image_model';
import { readWorkFields, type WorkFields, WorkModel } from './work_model';

const RECORD = 'WorkDetailModel';

/** Staff of this role are left out of the work page. */
const OTHER_ROLE = 'その他';

/** Reviews whose five rating values add up to less than this are left out. */
const MIN_REVIEW_RATING_TOTAL = 5;

export interface ReviewRatio {
  label: string;
  ratio: number;
}

export interface WorkDetailFields extends WorkFields {
  twitterHashtag: string | null;
  twitterUsername: string | null;
  casts: CastModel[];
  staffs: StaffModel[];
  reviews: ReviewModel[];
}

/** The nodes of an optional connection: empty when the connection is missing or null. */
function readNodes<T>(map: JsonMap, key: string, read: (value: unknown) => T): T[] {
  const connection = optionalMap(map, key, RECORD);
  return connection === null ? [] : readList(connection, 'nodes', `${RECORD} ${key}`, read);
}

/** The fields every query asks for this model. */
const kQueryFields = `
annictId
id
officialSiteUrl
seasonName
seasonYear
media
title
image {
${WorkImageModel.queryFields}
}
noEpisodes
episodesCount
episodes(first: 50, orderBy: {field: SORT_NUMBER, direction: ASC}) {
nodes {
${EpisodeModel.queryFields}
}
pageInfo {
${PageInfo.queryFields}
}
}
twitterHashtag
twitterUsername
viewerStatusState
watchersCount
casts(orderBy: {field: SORT_NUMBER, direction: ASC}) {
nodes {
${CastModel.queryFields}
}
}
staffs(orderBy: {field: SORT_NUMBER, direction: ASC}) {
nodes {
${StaffModel.queryFields}
}
}
reviews(first: 100, orderBy: {field: LIKES_COUNT, direction: DESC}) {
nodes {
${ReviewModel.summaryQueryFields}
}
}
`;

/** A work's page: the work with its cast, staff and most liked reviews. */
export class WorkDetailModel extends WorkModel {
  static override get queryFields(): string {
    return kQueryFields;
  }

  readonly twitterHashtag: string | null;
  readonly twitterUsername: string | null;
  readonly casts: CastModel[];
  /** The staff without the members credited as "その他". */
  readonly staffs: StaffModel[];
  /** The distinct roles of `staffs`, in the order they first appear. */
  readonly roles: string[];
  /** The reviews whose ratings add up to 5 or more. */
  readonly reviews: ReviewModel[];

  constructor(fields: WorkDetailFields) {
    super(fields);
    this.twitterHashtag = fields.twitterHashtag;
    this.twitterUsername = fields.twitterUsername;
    this.casts = fields.casts;
    this.staffs = fields.staffs.filter((staff) => staff.role !== OTHER_ROLE);
    this.roles = [...new Set(this.staffs.map((staff) => staff.role))];
    this.reviews = fields.reviews.filter((review) => review.ratingTotal >= MIN_REVIEW_RATING_TOTAL);
  }

  static override fromMap(value: unknown): WorkDetailModel {
    const map = asMap(value, RECORD);
    const fields = readWorkFields(map, RECORD) as WorkDetailFields;
    fields.watchersCount = requireInt(map, 'watchersCount', RECORD);
    fields.twitterHashtag = optionalString(map, 'twitterHashtag', RECORD);
    fields.twitterUsername = optionalString(map, 'twitterUsername', RECORD);
    fields.casts = readNodes(map, 'casts', CastModel.fromMap);
    fields.staffs = readNodes(map, 'staffs', StaffModel.fromMap);
    fields.reviews = readNodes(map, 'reviews', ReviewModel.fromMap);
    return new WorkDetailModel(fields);
  }

  /**
   * The five average review ratings, each from 0 to 1, over the kept reviews: overall,
   * animation, music, story and character. The work page shows them only with 10 or more reviews.
   */
  generateReviewRatio(): ReviewRatio[] {
    let overall = 0;
    let animation = 0;
    let music = 0;
    let story = 0;
    let character = 0;
    for (const review of this.reviews) {
      overall += review.ratingOverallState.rating;
      animation += review.ratingAnimationState.rating;
      music += review.ratingMusicState.rating;
      story += review.ratingStoryState.rating;
      character += review.ratingCharacterState.rating;
    }
    // Four is the highest rating value; no reviews give ratios of 0 rather than NaN.
    const scale = this.reviews.length * 4 || 1;
    return [
      { label: '総合', ratio: overall / scale },
      { label: '映像', ratio: animation / scale },
      { label: '音楽', ratio: music / scale },
      { label: 'ストーリー', ratio: story / scale },
      { label: 'キャラクター', ratio: character / scale },
    ];
  }
}
