import type { EpisodeModel } from '../model/episode_model';
import type { MutableRecordModel } from '../model/mutable_record_model';
import type { PendingWrite } from '../model/pending_write';
import { RatingState } from '../model/rating_state';
import type { ReviewModel } from '../model/review_model';
import type { WorkModel } from '../model/work_model';
import type { ReviewAtService, ViewerRepository } from './viewer_repository';

/**
 * How far the phone's clock may be ahead of the service's: a change made at the service counts
 * as made after it was sent when the service's time of it is no more than this before the phone's
 * time of sending.
 */
export const kClockMargin = 5 * 60_000;

/** How many pages of the user's newest records a record check reads at most. */
const kRecordPages = 5;

/** What a change that landed left at the service, as the service answered it. */
export type Landed =
  | { readonly kind: 'record'; readonly record: MutableRecordModel }
  | { readonly kind: 'status'; readonly work: WorkModel }
  | { readonly kind: 'review'; readonly review: ReviewModel }
  | { readonly kind: 'editRecord'; readonly record: MutableRecordModel }
  | { readonly kind: 'deleteRecord' };

/**
 * Whether a change landed: `landed` (the service holds it; with what it holds), `missing` (the
 * service holds no such change) or `unknown` (the service could not be asked).
 */
export type Landing =
  | { readonly kind: 'landed'; readonly value: Landed }
  | { readonly kind: 'missing' }
  | { readonly kind: 'unknown' };

const kMissing: Landing = { kind: 'missing' };
const kUnknown: Landing = { kind: 'unknown' };

const sameText = (a: string | null | undefined, b: string | null | undefined) =>
  (a ?? '') === (b ?? '');

/** The rating level of a stored rating text; none and "no rating" are the same. */
const level = (text: string | null | undefined) => RatingState.fromText(text).type;

/**
 * The user's record that is this record write: of its episode, with its comment and rating,
 * created after the write was first sent (`since`, the phone's time). Another record of the
 * episode, made on the web site meanwhile, is not it.
 */
export function matchRecord(
  write: Extract<PendingWrite, { kind: 'record' }>,
  records: readonly MutableRecordModel[],
  since: number,
): MutableRecordModel | null {
  return (
    records.find(
      (record) =>
        record.episode !== null &&
        record.episode.id === write.episode.id &&
        sameText(record.comment, write.comment) &&
        record.ratingState.type === level(write.rating) &&
        record.createdAt !== null &&
        record.createdAt.getTime() >= since - kClockMargin,
    ) ?? null
  );
}

/** Whether the work's status at the service is the one the write set. */
export function matchStatus(write: Extract<PendingWrite, { kind: 'status' }>, work: WorkModel) {
  return (work.viewerStatusState.value ?? 'NO_STATE') === write.state;
}

/** The user's review that is this review write: its body and ratings, created after `since`. */
export function matchReview(
  write: Extract<PendingWrite, { kind: 'review' }>,
  reviews: readonly ReviewAtService[],
  viewerId: number,
  since: number,
): ReviewModel | null {
  const { ratings } = write;
  return (
    reviews.find(
      ({ review, authorId, createdAt }) =>
        authorId === viewerId &&
        sameText(review.body, write.body) &&
        review.ratingOverallState.type === level(ratings.overall) &&
        review.ratingAnimationState.type === level(ratings.animation) &&
        review.ratingCharacterState.type === level(ratings.character) &&
        review.ratingMusicState.type === level(ratings.music) &&
        review.ratingStoryState.type === level(ratings.story) &&
        createdAt.getTime() >= since - kClockMargin,
    )?.review ?? null
  );
}

/** Whether the record as the service holds it has the edited comment and rating. */
export function matchEdit(
  write: Extract<PendingWrite, { kind: 'editRecord' }>,
  record: MutableRecordModel,
): boolean {
  return sameText(record.comment, write.comment) && record.ratingState.type === level(write.rating);
}

/** What the service holds of the user's things that one write concerns. */
export interface LandingQueries {
  recordsNow: ViewerRepository['recordsNow'];
  recordNow: ViewerRepository['recordNow'];
  checkWork: ViewerRepository['checkWork'];
  reviewsNow: ViewerRepository['reviewsNow'];
}

/**
 * Asks the service whether `write`, first sent at `since` (the phone's time), landed. The one
 * check of every change the app sends, whether just sent or waiting on the device:
 *
 * - a record: the user's record of the episode with the same comment and rating, created after
 *   the write was first sent;
 * - a status: the work's status is the one set;
 * - a review: the user's review of the work with the same body and ratings, created after it was
 *   first sent;
 * - an edit: the record holds the edited comment and rating;
 * - a deletion: the record is gone.
 */
export async function checkLanding(
  queries: LandingQueries,
  write: PendingWrite,
  since: number,
): Promise<Landing> {
  switch (write.kind) {
    case 'record': {
      let cursor: string | null = null;
      for (let page = 0; page < kRecordPages; page++) {
        const records = await queries.recordsNow(cursor);
        if (records === null) return kUnknown;
        const found = matchRecord(write, records.list, since);
        if (found !== null) return { kind: 'landed', value: { kind: 'record', record: found } };
        const oldest = records.list[records.list.length - 1]?.createdAt ?? null;
        // Newest first: once a page reaches back before the write, no later page can hold it.
        if (!records.pageInfo.hasNext || oldest === null) return kMissing;
        if (oldest.getTime() < since - kClockMargin) return kMissing;
        cursor = records.pageInfo.endCursor;
      }
      // More records since the write than a check reads: it cannot tell.
      return kUnknown;
    }
    case 'status': {
      if (write.work.annictId === null) return kUnknown;
      const work = await queries.checkWork(write.work.annictId);
      if (work === null) return kUnknown;
      return matchStatus(write, work)
        ? { kind: 'landed', value: { kind: 'status', work } }
        : kMissing;
    }
    case 'review': {
      if (write.work.annictId === null) return kUnknown;
      const answer = await queries.reviewsNow(write.work.annictId);
      if (answer === null) return kUnknown;
      const review = matchReview(write, answer.reviews, answer.viewerId, since);
      return review ? { kind: 'landed', value: { kind: 'review', review } } : kMissing;
    }
    case 'editRecord': {
      const answer = await queries.recordNow(write.record.id);
      if (answer === null) return kUnknown;
      const record = answer.record;
      return record !== null && matchEdit(write, record)
        ? { kind: 'landed', value: { kind: 'editRecord', record } }
        : kMissing;
    }
    case 'deleteRecord': {
      const answer = await queries.recordNow(write.record.id);
      if (answer === null) return kUnknown;
      return answer.record === null
        ? { kind: 'landed', value: { kind: 'deleteRecord' } }
        : kMissing;
    }
  }
}

/** The episode a landed change leaves behind, where the screens follow it. */
export function episodeOfLanded(landed: Landed): EpisodeModel | null {
  return landed.kind === 'record' || landed.kind === 'editRecord' ? landed.record.episode : null;
}
