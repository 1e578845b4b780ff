/** @jest-environment node */
import { MutableRecordModel } from '../model/mutable_record_model';
import { PageInfo } from '../model/page_info';
import type { PendingWrite } from '../model/pending_write';
import { Records } from '../model/records';
import { ReviewModel } from '../model/review_model';
import { WorkModel } from '../model/work_model';
import { checkLanding, kClockMargin, type LandingQueries } from './landing_check';
import type { ReviewAtService } from './viewer_repository';

/**
 * Checks how `checkLanding` decides whether a write reached the service, using a fake service that
 * answers from fixed data. The builders below make a write and the matching thing at the service,
 * with defaults that agree, so a case overrides just what it is about. Times are offsets from one
 * fixed moment of sending, which keeps the clock margin exact. A table covers the five kinds of
 * write, and two more tests use the fake's list of questions to check when the paging of records
 * stops.
 */
const SENT = Date.parse('2024-04-10T12:00:00Z');
/**
 * A positive offset is a time after the write was sent, a negative one before it.
 */
const at = (offsetMs: number) => new Date(SENT + offsetMs).toISOString();

/**
 * `annictId` must not be null here: status and review checks answer `unknown` without asking the
 * service when it is.
 */
const work = { id: 'V29yay00Mg==', annictId: 42, title: '作品' };
const episode = {
  id: 'RXBpc29kZS0x',
  annictId: 101,
  number: 1,
  numberText: '第1話',
  title: '始まり',
  viewerRecordsCount: 0,
};

/** A record of the user's as the service answers it. */
const record = (fields: {
  id?: string;
  episodeId?: string;
  comment?: string | null;
  ratingState?: string | null;
  /**
   * One second after sending unless given, so a record fails on its time only where a case sets
   * this.
   */
  createdAt?: string;
}) =>
  MutableRecordModel.fromMap({
    annictId: 9001,
    id: fields.id ?? 'UmVjb3JkLTkwMDE=',
    comment: fields.comment ?? null,
    rating: null,
    ratingState: fields.ratingState ?? null,
    createdAt: fields.createdAt ?? at(1_000),
    episode: { ...episode, id: fields.episodeId ?? episode.id },
    work,
  });

/**
 * Uses the same episode as `record` does by default, so comment, rating and time decide unless a
 * case changes the episode id.
 */
const recordWrite = (comment: string | null, rating: string | null): PendingWrite => ({
  kind: 'record',
  episode,
  work,
  comment,
  rating,
  shareTwitter: false,
});

/**
 * Ratings left null must match a review that has none, while the overall and music ratings must
 * match by level.
 */
const reviewWrite: PendingWrite = {
  kind: 'review',
  work,
  body: '良かった',
  ratings: { overall: 'GREAT', animation: null, character: null, music: 'GOOD', story: null },
  shareTwitter: false,
};

const reviewAt = (fields: {
  /**
   * Left out, this is 1, the viewer id the fake service reports, so the review counts as the
   * user's own.
   */
  author?: number;
  body?: string;
  /**
   * Null is kept as "no rating"; only leaving the field out gives GREAT.
   */
  overall?: string | null;
  createdAt?: string;
}): ReviewAtService => ({
  review: ReviewModel.fromMap({
    annictId: 7,
    body: fields.body ?? '良かった',
    ratingOverallState: fields.overall === undefined ? 'GREAT' : fields.overall,
    ratingMusicState: 'GOOD',
  }),
  authorId: fields.author ?? 1,
  createdAt: new Date(fields.createdAt ?? at(500)),
});

/**
 * The old and new values differ in both comment and rating, so a record still holding the old ones
 * cannot pass for the edited one. Its id is the one the check asks the service for.
 */
const editWrite: PendingWrite = {
  kind: 'editRecord',
  record: {
    id: 'UmVjb3JkLTkwMDE=',
    annictId: 9001,
    episode,
    work,
    comment: '前のコメント',
    rating: 'GOOD',
  },
  comment: '書き直した',
  rating: 'GREAT',
  shareTwitter: false,
};

const statusWork = (state: string | null) =>
  WorkModel.fromMap({ ...work, viewerStatusState: state });

/** The service as a check sees it: one page of records, or nothing it can answer. */
function service(answers: {
  /**
   * One inner array per page, newest first as the check expects; null or left out means the
   * service cannot be asked.
   */
  records?: MutableRecordModel[][] | null;
  /**
   * Three outcomes are kept apart: a record that exists, null for one that is gone, and
   * 'unanswered' for a service that gave no answer.
   */
  recordNow?: MutableRecordModel | null | 'unanswered';
  work?: WorkModel | null;
  reviews?: ReviewAtService[] | null;
}): LandingQueries & { asked: string[] } {
  // Collects each question in order, so a test can tell how far a check read and not just what it
  // concluded.
  const asked: string[] = [];
  const pages = answers.records;
  return {
    asked,
    recordsNow: async (cursor) => {
      asked.push(`records ${cursor}`);
      if (pages === null || pages === undefined) return null;
      // The cursor is the page's index as text: null reads page 0, whose end cursor "1" leads to
      // page 1. The last page has no next page and a null cursor.
      const page = Number(cursor ?? 0);
      const last = page >= pages.length - 1;
      return new Records(pages[page] ?? [], new PageInfo(!last, last ? null : String(page + 1)));
    },
    recordNow: async (id) => {
      asked.push(`record ${id}`);
      if (answers.recordNow === 'unanswered') return null;
      // A gone record is wrapped as `{ record: null }`, unlike the bare null for no answer. Mixing
      // them up would make an unreachable service look like a finished deletion.
      return { record: answers.recordNow ?? null };
    },
    checkWork: async () => {
      asked.push('work');
      return answers.work ?? null;
    },
    reviewsNow: async () => {
      asked.push('reviews');
      return answers.reviews === null || answers.reviews === undefined
        ? null
        : { viewerId: 1, reviews: answers.reviews };
    },
  };
}

describe('checkLanding: did this write land?', () => {
  // Each row holds a name, the write, the service's answers and the expected kind. The margin is
  // 300,000 ms: a record made 60,000 ms before sending still lands, while one made 300,001 ms
  // before is missing. Null and empty comments count as the same text. In the second-page case the
  // first page's record is newer than the write, so the check reads on.
  it.each([
    // A record: the user's record of the episode with the same comment and rating, made after
    // the write was first sent; never another record of the episode.
    [
      'record: the same record, just made',
      recordWrite('電車で', 'GREAT'),
      { records: [[record({ comment: '電車で', ratingState: 'GREAT' })]] },
      'landed',
    ],
    [
      'record: one made on the web site meanwhile, another comment',
      recordWrite('電車で', 'GREAT'),
      { records: [[record({ comment: 'サイトから', ratingState: 'GREAT' })]] },
      'missing',
    ],
    [
      'record: the same comment, another rating',
      recordWrite('電車で', 'GREAT'),
      { records: [[record({ comment: '電車で', ratingState: 'GOOD' })]] },
      'missing',
    ],
    [
      'record: no comment sent, none stored',
      recordWrite(null, null),
      { records: [[record({ comment: '' })]] },
      'landed',
    ],
    [
      'record: the same, but of another episode',
      recordWrite('電車で', null),
      { records: [[record({ comment: '電車で', episodeId: 'RXBpc29kZS0y' })]] },
      'missing',
    ],
    [
      'record: the same, made long before it was sent',
      recordWrite('電車で', null),
      { records: [[record({ comment: '電車で', createdAt: at(-kClockMargin - 1) })]] },
      'missing',
    ],
    [
      'record: the same, the phone\u2019s clock a little ahead',
      recordWrite('電車で', null),
      { records: [[record({ comment: '電車で', createdAt: at(-60_000) })]] },
      'landed',
    ],
    [
      'record: on the second page',
      recordWrite('電車で', null),
      { records: [[record({ comment: 'a' })], [record({ comment: '電車で' })]] },
      'landed',
    ],
    [
      'record: the service cannot be asked',
      recordWrite('電車で', null),
      { records: null },
      'unknown',
    ],
    // A status: the entry's state.
    [
      'status: the state set',
      { kind: 'status', work, state: 'WATCHED' } as PendingWrite,
      { work: statusWork('WATCHED') },
      'landed',
    ],
    [
      'status: another state',
      { kind: 'status', work, state: 'WATCHED' } as PendingWrite,
      { work: statusWork('WATCHING') },
      'missing',
    ],
    [
      'status: none set reads as NO_STATE',
      { kind: 'status', work, state: 'NO_STATE' } as PendingWrite,
      { work: statusWork(null) },
      'landed',
    ],
    [
      'status: the service cannot be asked',
      { kind: 'status', work, state: 'WATCHED' } as PendingWrite,
      { work: null },
      'unknown',
    ],
    // A review: the user's review with that body and those ratings, made after it was sent.
    ['review: the user\u2019s, just made', reviewWrite, { reviews: [reviewAt({})] }, 'landed'],
    [
      'review: the same body by someone else',
      reviewWrite,
      { reviews: [reviewAt({ author: 2 })] },
      'missing',
    ],
    [
      'review: the user\u2019s earlier one with the same body',
      reviewWrite,
      { reviews: [reviewAt({ createdAt: at(-kClockMargin - 1) })] },
      'missing',
    ],
    [
      'review: another overall rating',
      reviewWrite,
      { reviews: [reviewAt({ overall: 'BAD' })] },
      'missing',
    ],
    // An edit: the record holds the edited comment and rating.
    [
      'edit: the record holds it',
      editWrite,
      { recordNow: record({ comment: '書き直した', ratingState: 'GREAT' }) },
      'landed',
    ],
    [
      'edit: the record holds the old comment',
      editWrite,
      { recordNow: record({ comment: '前のコメント', ratingState: 'GOOD' }) },
      'missing',
    ],
    ['edit: the record is gone', editWrite, { recordNow: null }, 'missing'],
    ['edit: the service cannot be asked', editWrite, { recordNow: 'unanswered' }, 'unknown'],
    // A deletion: the record is gone.
    [
      'deletion: the record is gone',
      { kind: 'deleteRecord', record: editWrite.record } as PendingWrite,
      { recordNow: null },
      'landed',
    ],
    [
      'deletion: the record is still there',
      { kind: 'deleteRecord', record: editWrite.record } as PendingWrite,
      { recordNow: record({}) },
      'missing',
    ],
  ] as const)('%s', async (_case, write, answers, expected) => {
    // The rows' answers have different shapes, so the cast lets them all go through the one
    // parameter type.
    const landing = await checkLanding(service(answers as never), write, SENT);
    // Only the kind is compared; the value carried by a landed change is not looked at here.
    expect(landing.kind).toBe(expected);
  });

  it('stops reading records once a page reaches back before the write was sent', async () => {
    // Made 310 seconds before sending, 10 seconds beyond the margin, so nothing after it in
    // newest-first order could be the write.
    const old = record({ comment: 'a', createdAt: at(-kClockMargin - 10_000) });
    // A second page exists, so the reading stops because of the old record and not because the
    // pages ran out.
    const queries = service({ records: [[record({ comment: 'b' }), old], [record({})]] });
    expect((await checkLanding(queries, recordWrite('電車で', null), SENT)).kind).toBe('missing');
    // The single question carries the null cursor of the first page.
    expect(queries.asked).toEqual(['records null']);
  });

  it('says it cannot tell when more records were made since than it reads', async () => {
    // One millisecond after sending, so no page ever reaches back before the write, and the other
    // comment keeps it from matching.
    const page = [record({ comment: 'other', createdAt: at(1) })];
    const queries = service({ records: Array.from({ length: 8 }, () => page) });
    expect((await checkLanding(queries, recordWrite('電車で', null), SENT)).kind).toBe('unknown');
    // Eight pages are on offer but a check reads five at most. With pages left unread, the answer
    // has to be `unknown`: `missing` would claim more than was seen.
    expect(queries.asked).toHaveLength(5);
  });
});
