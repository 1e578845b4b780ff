/** @jest-environment node */
import { AppDatabase } from '../application/database/app_database';
import { WorkTexts } from '../application/texts/work_texts';
import { ReviewModel } from '../model/review_model';
import { StatusOption } from '../model/status_state';
import type { WorkMinimumModel } from '../model/work_minimum_model';
import type { WorkModel } from '../model/work_model';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import { review, workDetail } from '../../test_support/work_fixtures';
import { ReviewWorkBloc } from './review_work_bloc';
import { openMemoryDatabase } from '../../test_support/memory_database';

let database: AppDatabase;

beforeEach(async () => {
  database = await openMemoryDatabase();
});

afterEach(() => database.close());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function build(answers: { review: ReviewModel | null; status: WorkModel | null }) {
  const log: string[] = [];
  const repository = {
    reviewWork: jest.fn(async (sent: ReviewModel) => {
      log.push(`reviewWork ${sent.body}`);
      return answers.review;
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
});
