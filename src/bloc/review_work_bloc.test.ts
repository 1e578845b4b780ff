/** @jest-environment node */
import { AppDatabase } from '../application/database/app_database';
import { WorkTexts } from '../application/texts/work_texts';
import { ReviewModel } from '../model/review_model';
import { StatusOption } from '../model/status_state';
import type { WorkMinimumModel } from '../model/work_minimum_model';
import type { WorkModel } from '../model/work_model';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { MutationOutcome } from '../repository/mutation_operation';
import { review, workDetail } from '../../test_support/work_fixtures';
import { ReviewWorkBloc } from './review_work_bloc';
import { openMemoryDatabase } from '../../test_support/memory_database';

let database: AppDatabase;

beforeEach(async () => {
  database = await openMemoryDatabase();
});

afterEach(() => database.close());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function build(answers: {
  review: ReviewModel | null | 'lost';
  status: WorkModel | null;
  /** What the service says when asked after a lost answer: is the review there? */
  there?: boolean | null;
}) {
  const log: string[] = [];
  const repository = {
    postReview: jest.fn(async (sent: ReviewModel): Promise<MutationOutcome<ReviewModel>> => {
      log.push(`reviewWork ${sent.body}`);
      const answer = answers.review;
      if (answer === 'lost') return { kind: 'unknown', reason: 'TimeoutException' };
      return answer === null
        ? { kind: 'refused', reason: 'refused' }
        : { kind: 'done', value: answer, current: () => true };
    }),
    hasOwnReview: jest.fn(async () => {
      log.push('asks');
      return answers.there ?? null;
    }),
    updateWorkStatus: jest.fn(async (work: WorkMinimumModel, option: StatusOption) => {
      log.push(`updateWorkStatus ${work.annictId} ${option}`);
      return answers.status;
    }),
  };
  const bloc = new ReviewWorkBloc(repository, new ActivitiesTableRepository(database));
  bloc.inProgress.listen((value) => log.push(`inProgress ${value}`));
  bloc.completion.listen((created) => log.push(`completion ${created.annictId}`));
  bloc.error.listen((text) => log.push(`error ${text}`));
  return { bloc, log };
}

const written = () => new ReviewModel({ work: workDetail(), body: '良かった' });
const statusRows = async () =>
  (await database.execRawQuery('SELECT status FROM activities')).length;

describe('ReviewWorkBloc', () => {
  it('sends the review, then marks the work as watched, then completes', async () => {
    const { bloc, log } = build({ review: review(81), status: workDetail() });
    bloc.review.add(written());
    await flush();
    await flush();
    expect(log).toEqual([
      'inProgress false',
      'inProgress true',
      'reviewWork 良かった',
      'inProgress false',
      `updateWorkStatus 10 ${StatusOption.watched}`,
      'completion 81',
    ]);
    expect(await statusRows()).toBe(1);
    bloc.dispose();
  });

  it('reports a refused review and changes nothing else', async () => {
    const { bloc, log } = build({ review: null, status: workDetail() });
    bloc.review.add(written());
    await flush();
    expect(log.slice(1)).toEqual([
      'inProgress true',
      'reviewWork 良かった',
      'inProgress false',
      `error ${WorkTexts.reviewFailed}`,
    ]);
    expect(await statusRows()).toBe(0);
    bloc.dispose();
  });

  it('completes a stored review but reports a status change that failed', async () => {
    const { bloc, log } = build({ review: review(81), status: null });
    bloc.review.add(written());
    await flush();
    await flush();
    expect(log.slice(-2)).toEqual(['completion 81', `error ${WorkTexts.statusChangeFailed}`]);
    expect(await statusRows()).toBe(0);
    bloc.dispose();
  });

  it('finishes a review still running when the screen closes, publishing nothing', async () => {
    const { bloc, log } = build({ review: review(81), status: workDetail() });
    bloc.review.add(written());
    bloc.dispose();
    await flush();
    await flush();
    // The stored review still marks the work as watched; no output reaches the closed screen.
    expect(log).toEqual([
      'inProgress false',
      'inProgress true',
      'reviewWork 良かった',
      `updateWorkStatus 10 ${StatusOption.watched}`,
    ]);
  });

  it.each([
    ['is there: it completes and marks the work as watched', true, ['completion', 1]],
    ['is not there: it says the review failed', false, [`error ${WorkTexts.reviewFailed}`, 0]],
    ['cannot be told: it says so', null, [`error ${WorkTexts.reviewUnconfirmed}`, 0]],
  ])('asks after a lost answer whether the review %s', async (_case, there, [last, rows]) => {
    const { bloc, log } = build({ review: 'lost', status: workDetail(), there });
    bloc.review.add(written());
    await flush();
    await flush();
    expect(log.slice(1, 4)).toEqual(['inProgress true', 'reviewWork 良かった', 'asks']);
    expect(log.some((line) => line.startsWith(String(last)))).toBe(true);
    expect(await statusRows()).toBe(rows);
    bloc.dispose();
  });

  it('asks first when the user tries again after it could not tell, and never writes it twice', async () => {
    const answers = {
      review: 'lost' as const,
      status: workDetail(),
      there: null as boolean | null,
    };
    const { bloc, log } = build(answers);
    bloc.review.add(written());
    await flush();
    answers.there = true;
    bloc.review.add(written());
    await flush();
    await flush();
    expect(log.filter((line) => line.startsWith('reviewWork'))).toHaveLength(1);
    expect(log.at(-1)).toMatch(/^completion/);
    bloc.dispose();
  });
});
