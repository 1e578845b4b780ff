import { EpisodeModel } from './episode_model';
import { Episodes } from './episodes';
import {
  asMap,
  isJsonMap,
  type JsonMap,
  optionalBool,
  optionalInt,
  optionalString,
  requireInt,
  requireMap,
  requireString,
} from './json_reader';
import { Media } from './media';
import { MutableRecordModel } from './mutable_record_model';
import { PageInfo } from './page_info';
import { RatingState, StateType } from './rating_state';
import { ReviewModel } from './review_model';
import { SeasonData } from './season_data';
import { type StatusOption, StatusState } from './status_state';
import { WorkMinimumModel } from './work_minimum_model';
import { WorkModel } from './work_model';

const RECORD = 'PendingWrite';

/** A work as a change kept for later remembers it: enough to send the change and to name it. */
export interface WriteWork {
  readonly id: string;
  readonly annictId: number | null;
  readonly title: string;
}

/** An episode as a change kept for later remembers it. */
export interface WriteEpisode {
  readonly id: string;
  readonly annictId: number | null;
  readonly number: number;
  readonly numberText: string | null;
  readonly title: string | null;
  /** The user's count of records of it when the change was made. */
  readonly viewerRecordsCount: number;
}

/** One of the user's records, as an edit or a deletion of it remembers it. */
export interface WriteRecord {
  readonly id: string;
  readonly annictId: number | null;
  readonly episode: WriteEpisode;
  readonly work: WriteWork | null;
  readonly comment: string | null;
  /** The rating level as the service gave it ("GOOD"); none without one. */
  readonly rating: string | null;
}

/** The five ratings of a review, as the service's level texts; none where the user gave none. */
export interface WriteReviewRatings {
  readonly overall: string | null;
  readonly animation: string | null;
  readonly character: string | null;
  readonly music: string | null;
  readonly story: string | null;
}

/**
 * A change the user made, as it waits on the device to be sent: a record of an episode, a work's
 * status, a review of a work, an edit of a record or its deletion. Each holds what the service
 * needs to make the change, and what the screens need to show it meanwhile.
 */
export type PendingWrite =
  | {
      readonly kind: 'record';
      readonly episode: WriteEpisode;
      readonly work: WriteWork | null;
      /** The rating level given ("GREAT"); none without one. */
      readonly rating: string | null;
      /** Absent when the user never touched the comment field. */
      readonly comment: string | null;
      readonly shareTwitter: boolean;
    }
  | {
      readonly kind: 'status';
      readonly work: WriteWork;
      /** The service's status text ("WATCHING"). */
      readonly state: string;
    }
  | {
      readonly kind: 'review';
      readonly work: WriteWork;
      readonly body: string;
      readonly ratings: WriteReviewRatings;
      readonly shareTwitter: boolean | null;
    }
  | {
      readonly kind: 'editRecord';
      readonly record: WriteRecord;
      readonly comment: string | null;
      readonly rating: string | null;
      readonly shareTwitter: boolean | null;
    }
  | { readonly kind: 'deleteRecord'; readonly record: WriteRecord };

export type WriteKind = PendingWrite['kind'];

export const kWriteKinds: readonly WriteKind[] = [
  'record',
  'status',
  'review',
  'editRecord',
  'deleteRecord',
];

/**
 * Which of the user's things a write changes. Two writes of one subject are sent in the order
 * they were made; a write whose fate is not known yet holds back the later writes of its subject
 * only. Records, statuses and reviews of one work share the work; edits and deletions of one
 * record share the record.
 */
export function subjectOf(write: PendingWrite): string {
  switch (write.kind) {
    case 'record':
      return write.work ? `work:${write.work.id}` : `episode:${write.episode.id}`;
    case 'status':
    case 'review':
      return `work:${write.work.id}`;
    case 'editRecord':
    case 'deleteRecord':
      return `record:${write.record.id}`;
  }
}

/** The work a write belongs to, when it knows it. */
export function workOf(write: PendingWrite): WriteWork | null {
  switch (write.kind) {
    case 'record':
      return write.work;
    case 'status':
    case 'review':
      return write.work;
    case 'editRecord':
    case 'deleteRecord':
      return write.record.work;
  }
}

const ratingText = (rating: RatingState | null): string | null =>
  rating === null || rating.type === StateType.unknown ? null : rating.text;

export function writeEpisodeOf(episode: EpisodeModel): WriteEpisode {
  return {
    id: episode.id,
    annictId: episode.annictId,
    number: episode.number,
    numberText: episode.numberText,
    title: episode.title,
    viewerRecordsCount: episode.viewerRecordsCount,
  };
}

export function writeWorkOf(work: {
  id: string;
  annictId: number | null;
  title: string;
}): WriteWork {
  return { id: work.id, annictId: work.annictId, title: work.title };
}

/** The write of a new record the record sheet handed over. */
export function recordWrite(record: MutableRecordModel, work: WriteWork | null): PendingWrite {
  const episode = record.episode;
  if (episode === null) throw new Error('recordWrite: the record has no episode');
  return {
    kind: 'record',
    episode: writeEpisodeOf(episode),
    work: record.work ? writeWorkOf(record.work) : work,
    rating: ratingText(record.rating),
    comment: record.comment,
    shareTwitter: record.shareTwitter ?? false,
  };
}

export function statusWrite(
  work: { id: string; annictId: number | null; title: string },
  option: StatusOption,
): PendingWrite {
  return {
    kind: 'status',
    work: writeWorkOf(work),
    state: StatusState.fromOption(option).value ?? 'NO_STATE',
  };
}

export function reviewWrite(review: ReviewModel): PendingWrite {
  const work = review.work;
  if (work === null) throw new Error('reviewWrite: the review has no work');
  return {
    kind: 'review',
    work: writeWorkOf(work),
    body: review.body ?? '',
    ratings: {
      overall: ratingText(review.ratingOverallState),
      animation: ratingText(review.ratingAnimationState),
      character: ratingText(review.ratingCharacterState),
      music: ratingText(review.ratingMusicState),
      story: ratingText(review.ratingStoryState),
    },
    shareTwitter: review.shareTwitter,
  };
}

function writeRecordOf(record: MutableRecordModel): WriteRecord {
  if (record.id === null || record.episode === null) {
    throw new Error('writeRecordOf: the record has no id or no episode');
  }
  return {
    id: record.id,
    annictId: record.annictId,
    episode: writeEpisodeOf(record.episode),
    work: record.work ? writeWorkOf(record.work) : null,
    comment: record.comment,
    rating: ratingText(record.ratingState),
  };
}

/** The write of an edit of `original` to what `edited` holds. */
export function editRecordWrite(
  original: MutableRecordModel,
  edited: MutableRecordModel,
): PendingWrite {
  return {
    kind: 'editRecord',
    record: writeRecordOf(original),
    comment: edited.comment,
    rating: ratingText(edited.rating),
    shareTwitter: edited.shareTwitter,
  };
}

export function deleteRecordWrite(record: MutableRecordModel): PendingWrite {
  return { kind: 'deleteRecord', record: writeRecordOf(record) };
}

export function episodeModelOf(episode: WriteEpisode): EpisodeModel {
  return new EpisodeModel({ ...episode, recordsCount: 0 });
}

/** A work model standing for a remembered work, as far as it is known. */
export function workModelOf(work: WriteWork): WorkModel {
  return new WorkModel({
    annictId: work.annictId,
    id: work.id,
    title: work.title,
    season: new SeasonData(null, null),
    image: null,
    media: new Media(null),
    officialSiteUrl: null,
    noEpisodes: false,
    episodesCount: 0,
    watchersCount: 0,
    episodes: new Episodes([], PageInfo.last),
    viewerStatusState: new StatusState(null),
  });
}

/** The record a record write sends. */
export function recordToSend(write: Extract<PendingWrite, { kind: 'record' }>): MutableRecordModel {
  return new MutableRecordModel({
    annictId: MutableRecordModel.newAnnictId,
    episode: episodeModelOf(write.episode),
    rating: write.rating === null ? null : RatingState.fromText(write.rating),
    comment: write.comment,
    shareTwitter: write.shareTwitter,
  });
}

/** The record an edit write sends (its id, and the new comment, rating and share flag). */
export function editToSend(
  write: Extract<PendingWrite, { kind: 'editRecord' }>,
): MutableRecordModel {
  return new MutableRecordModel({
    annictId: write.record.annictId,
    id: write.record.id,
    episode: episodeModelOf(write.record.episode),
    work: write.record.work ? workModelOf(write.record.work) : null,
    rating: write.rating === null ? null : RatingState.fromText(write.rating),
    ratingState: RatingState.fromText(write.rating),
    comment: write.comment,
    shareTwitter: write.shareTwitter,
  });
}

/** The record a deletion names (its id, and what the list shows of it). */
export function recordOfWrite(record: WriteRecord): MutableRecordModel {
  return new MutableRecordModel({
    annictId: record.annictId,
    id: record.id,
    episode: episodeModelOf(record.episode),
    work: record.work ? workModelOf(record.work) : null,
    comment: record.comment,
    rating: record.rating === null ? null : RatingState.fromText(record.rating),
    ratingState: RatingState.fromText(record.rating),
  });
}

export function reviewToSend(write: Extract<PendingWrite, { kind: 'review' }>): ReviewModel {
  return new ReviewModel({
    annictId: ReviewModel.newAnnictId,
    work: workModelOf(write.work),
    body: write.body,
    ratingOverallState: RatingState.fromText(write.ratings.overall),
    ratingAnimationState: RatingState.fromText(write.ratings.animation),
    ratingCharacterState: RatingState.fromText(write.ratings.character),
    ratingMusicState: RatingState.fromText(write.ratings.music),
    ratingStoryState: RatingState.fromText(write.ratings.story),
    shareTwitter: write.shareTwitter,
  });
}

export function workMinimumOf(work: WriteWork): WorkMinimumModel {
  return workModelOf(work);
}

// Stored form: the write as JSON text, read back field by field (a row that does not read is
// never sent).

export function encodeWrite(write: PendingWrite): string {
  return JSON.stringify(write);
}

const text = (map: JsonMap, key: string) => optionalString(map, key, RECORD);

function readWork(value: unknown): WriteWork {
  const map = asMap(value, RECORD);
  return {
    id: requireString(map, 'id', RECORD),
    annictId: optionalInt(map, 'annictId', RECORD),
    title: requireString(map, 'title', RECORD),
  };
}

function readOptionalWork(map: JsonMap, key: string): WriteWork | null {
  return map[key] === null || map[key] === undefined ? null : readWork(map[key]);
}

function readEpisode(value: unknown): WriteEpisode {
  const map = asMap(value, RECORD);
  return {
    id: requireString(map, 'id', RECORD),
    annictId: optionalInt(map, 'annictId', RECORD),
    number: requireInt(map, 'number', RECORD),
    numberText: text(map, 'numberText'),
    title: text(map, 'title'),
    viewerRecordsCount: requireInt(map, 'viewerRecordsCount', RECORD),
  };
}

function readRecord(value: unknown): WriteRecord {
  const map = asMap(value, RECORD);
  return {
    id: requireString(map, 'id', RECORD),
    annictId: optionalInt(map, 'annictId', RECORD),
    episode: readEpisode(requireMap(map, 'episode', RECORD)),
    work: readOptionalWork(map, 'work'),
    comment: text(map, 'comment'),
    rating: text(map, 'rating'),
  };
}

/** Reads a stored write back; throws when the text is no write of a known kind. */
export function decodeWrite(stored: string): PendingWrite {
  const json: unknown = JSON.parse(stored);
  if (!isJsonMap(json)) throw new TypeError(`${RECORD}: not an object`);
  const kind = json.kind;
  switch (kind) {
    case 'record':
      return {
        kind,
        episode: readEpisode(requireMap(json, 'episode', RECORD)),
        work: readOptionalWork(json, 'work'),
        rating: text(json, 'rating'),
        comment: text(json, 'comment'),
        shareTwitter: optionalBool(json, 'shareTwitter', RECORD) ?? false,
      };
    case 'status':
      return {
        kind,
        work: readWork(requireMap(json, 'work', RECORD)),
        state: requireString(json, 'state', RECORD),
      };
    case 'review': {
      const ratings = requireMap(json, 'ratings', RECORD);
      return {
        kind,
        work: readWork(requireMap(json, 'work', RECORD)),
        body: requireString(json, 'body', RECORD),
        ratings: {
          overall: text(ratings, 'overall'),
          animation: text(ratings, 'animation'),
          character: text(ratings, 'character'),
          music: text(ratings, 'music'),
          story: text(ratings, 'story'),
        },
        shareTwitter: optionalBool(json, 'shareTwitter', RECORD),
      };
    }
    case 'editRecord':
      return {
        kind,
        record: readRecord(requireMap(json, 'record', RECORD)),
        comment: text(json, 'comment'),
        rating: text(json, 'rating'),
        shareTwitter: optionalBool(json, 'shareTwitter', RECORD),
      };
    case 'deleteRecord':
      return { kind, record: readRecord(requireMap(json, 'record', RECORD)) };
    default:
      throw new TypeError(`${RECORD}: unknown kind ${String(kind)}`);
  }
}

/** How the service refused a change: the answer's status (none without one) and its messages. */
export interface Refusal {
  readonly status: number | null;
  readonly messages: readonly string[];
}

/** What the user is told of a refusal: the service's own messages, else the answer's status. */
export function refusalText(refusal: Refusal): string {
  if (refusal.messages.length > 0) return refusal.messages.join(', ');
  return refusal.status === null ? '' : `HTTP ${refusal.status}`;
}

export function encodeRefusal(refusal: Refusal): string {
  return JSON.stringify(refusal);
}

/** Reads a stored refusal back; a text that does not read stands as a message of its own. */
export function decodeRefusal(stored: string): Refusal {
  try {
    const json: unknown = JSON.parse(stored);
    if (isJsonMap(json)) {
      const status = typeof json.status === 'number' ? json.status : null;
      const messages = Array.isArray(json.messages)
        ? json.messages.filter((m): m is string => typeof m === 'string')
        : [];
      return { status, messages };
    }
  } catch {
    // Falls through: kept as the text it is.
  }
  return { status: null, messages: [stored] };
}
