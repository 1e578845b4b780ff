/** @jest-environment node */
import { openMemoryDatabase } from '../../test_support/memory_database';
import { episodeJson, workDetail, workDetailJson } from '../../test_support/work_fixtures';
import {
  type JsonMap,
  type MutationOptions,
  OperationException,
  type QueryResult,
} from '../application/api/annict_client';
import { AppDatabase } from '../application/database/app_database';
import { StringFormat } from '../application/extension/string_format';
import { Log } from '../application/log';
import { WorkTexts } from '../application/texts/work_texts';
import { EpisodeModel } from '../model/episode_model';
import { RecordWorksTableRepository } from '../repository/record_works_table_repository';
import { BulkRecordController, parseBulkRange, selectEpisodes } from './bulk_record_controller';

/**
 * Opened anew for each test, so a row or activity that a test finds was written by its own run.
 */
let database: AppDatabase;

// The log sink is replaced by one that drops its input, so the failures these tests provoke do not
// clutter the test output.
beforeEach(async () => {
  Log.sink = () => {};
  database = await openMemoryDatabase();
});

afterEach(() => database.close());

/**
 * An answer that never came, as opposed to a refusal: the controller may not take it as "not
 * recorded" and has to ask the service. The fake returns it both for a record request whose answer
 * is lost and for a check that fails.
 */
const lost: QueryResult = {
  data: null,
  exception: new OperationException('TimeoutException', [], 'unanswered'),
};

/**
 * The service as bulk recording meets it: the episode list of the work, and one CreateRecord
 * per episode, answered with the record (or refused for the episodes in `refuse`).
 */
class FakeService {
  /**
   * Episode ids in the order their records were made. It is the service's side of the story: an
   * episode whose answer was lost is in it, a refused one is not.
   */
  readonly recorded: string[] = [];
  /** Called as each record request arrives, before it is answered. */
  onRecord: (episodeId: string) => void = () => {};

  /** Episodes whose record is made but whose answer is lost; and whether asking then fails. */
  lose = new Set<string>();
  checksFail = false;

  /**
   * With 'fail' the episode list itself cannot be fetched. A run then ends before its first record
   * request, which is why the casts to a list in the other branches hold.
   */
  constructor(
    private readonly _episodes: JsonMap[] | 'fail',
    private readonly _refuse: Set<string> = new Set(),
  ) {}

  /**
   * Two different queries arrive here and are told apart by their variables alone: the one with an
   * `after` cursor reads the user's records, the one without it reads the work's episodes. An
   * episode query that gained an `after` variable would get the wrong answer.
   */
  async query(options: { variables: JsonMap }): Promise<QueryResult> {
    if ('after' in options.variables) {
      // The check after a lost answer: the user's newest records.
      if (this.checksFail) return lost;
      const detail = workDetailJson();
      const work = { annictId: detail.annictId, id: detail.id, title: detail.title };
      // Newest first, hence the reversal. `createdAt` is the real time of the query, so it is not
      // earlier than the moment the controller noted from `Date.now` before sending. The null
      // comment and rating match the write the controller hands to the check.
      const nodes = [...this.recorded].reverse().map((episodeId, i) => ({
        annictId: i + 1,
        id: `R-${episodeId}`,
        comment: null,
        rating: null,
        ratingState: null,
        createdAt: new Date().toISOString(),
        episode: (this._episodes as JsonMap[]).find((e) => e.id === episodeId),
        work,
      }));
      return {
        data: { viewer: { records: { nodes, pageInfo: { hasNextPage: false, endCursor: null } } } },
        exception: null,
      };
    }
    if (this._episodes === 'fail') {
      return { data: null, exception: new OperationException('ServerException(statusCode: 500)') };
    }
    return {
      data: { viewer: { works: { nodes: [{ episodes: { nodes: this._episodes } }] } } },
      exception: null,
    };
  }

  /**
   * The order of steps matters. `onRecord` runs first, so a test can act while the request is in
   * flight; a refusal returns before the episode is added; a lost answer is given only after it is
   * added, so the record exists although the controller was not told.
   */
  async mutate(options: MutationOptions): Promise<QueryResult> {
    const episodeId = String(options.variables.episodeId);
    this.onRecord(episodeId);
    if (this._refuse.has(episodeId)) {
      return { data: null, exception: new OperationException(null, [{ message: 'refused' }]) };
    }
    this.recorded.push(episodeId);
    if (this.lose.has(episodeId)) return lost;
    const episode = (this._episodes as JsonMap[]).find((e) => e.id === episodeId)!;
    const detail = workDetailJson();
    return {
      data: {
        action: {
          record: {
            annictId: 1,
            id: `R-${episodeId}`,
            episode,
            work: { annictId: detail.annictId, id: detail.id, title: detail.title },
            createdAt: '2024-03-05T00:07:00Z',
          },
        },
      },
      exception: null,
    };
  }
}

/** Episodes 第1話…第n話, ids "E1"…; `recorded` holds the numbers the user recorded already. */
const numbered = (count: number, recorded: number[] = []) =>
  Array.from({ length: count }, (_, i) =>
    episodeJson(10001 + i, {
      id: `E${i + 1}`,
      viewerRecordsCount: recorded.includes(i + 1) ? 1 : 0,
    }),
  );

/**
 * Runs the controller without real waiting: `sleep` returns at once and notes its length with the
 * last episode recorded by then, as in "500 after E10", or "-" when there is none. `progress` gets
 * one entry for each announced text, because step changes do not notify these listeners.
 * `episodesCount` only serves to fill in an open end and need not match the service's list.
 */
function run(
  service: FakeService,
  episodesCount = 12,
  options: { now?: () => number; offline?: () => boolean } = {},
) {
  const sleeps: string[] = [];
  const progress: string[] = [];
  const told: string[] = [];
  const controller = new BulkRecordController(workDetail({ episodesCount }), service, database, {
    now: options.now,
    offline: options.offline,
    onRecorded: (episodeId) => told.push(episodeId),
    sleep: async (ms) => {
      sleeps.push(`${ms} after ${service.recorded.at(-1) ?? '-'}`);
    },
  });
  controller.addListener(() => progress.push(controller.progressText));
  return { controller, sleeps, progress, told };
}

describe('parseBulkRange', () => {
  // The work has 12 episodes. A start of 15 with an open end gives max(12, 15) = 15, so the end
  // never falls below the start, while a given end of 40 is kept as typed. "-1" reads as an
  // integer and fails only the check for a start below 1; "1e1" is refused although `Number` would
  // read it as 10.
  it.each([
    ['', '', { start: 1, end: 12, endOpen: true, all: true }],
    ['3', '', { start: 3, end: 12, endOpen: true, all: false }],
    ['', '5', { start: 1, end: 5, endOpen: false, all: false }],
    [' 2 ', '40', { start: 2, end: 40, endOpen: false, all: false }],
    ['15', '', { start: 15, end: 15, endOpen: true, all: false }],
    ['0', '', { message: WorkTexts.invalidStart }],
    ['-1', '3', { message: WorkTexts.invalidStart }],
    ['5', '3', { message: WorkTexts.invalidEnd }],
    ['a', '', { message: WorkTexts.invalidRange }],
    ['1', '2.5', { message: WorkTexts.invalidRange }],
    ['1e1', '', { message: WorkTexts.invalidRange }],
  ])('start %j, end %j', (start, end, expected) => {
    expect(parseBulkRange(start, end, 12)).toMatchObject(expected);
  });
});

describe('selectEpisodes', () => {
  const list = [
    { id: 'E0', numberText: '第0話', number: 0 },
    { id: 'SP', numberText: null, number: null },
    ...[1, 2, 3].map((n) => ({ id: `E${n}`, numberText: `第${n}話`, number: n })),
  ].map((e, i) => EpisodeModel.fromMap(episodeJson(10001 + i, e)));
  // With `endOpen` the end is for display only, so (2, 2, open) still reaches E3. E0 and SP come
  // back only with `all`, since a range takes numbered episodes above 0.
  const ids = (start: number, end: number, endOpen = false, all = false) =>
    selectEpisodes(list, { start, end, endOpen, all }).map((e) => e.id);

  it('takes the range as episode numbers, so a 第0話 or special does not shift it', () => {
    expect(ids(1, 2)).toEqual(['E1', 'E2']);
    expect(ids(2, 2, true)).toEqual(['E2', 'E3']);
    expect(ids(1, 3, true, true)).toEqual(['E0', 'SP', 'E1', 'E2', 'E3']);
    expect(ids(4, 9)).toEqual([]);
  });
});

describe('BulkRecordController', () => {
  it('records every episode of the range once, with the progress texts, and books it locally', async () => {
    const service = new FakeService(numbered(12));
    let clock = 1000;
    // The clock moves on by one with each reading; with a fixed time the first and last write of
    // the row would carry the same stamp and the comparison below would fail.
    const { controller, progress } = run(service, 12, { now: () => clock++ });

    await expect(controller.bulkRecord('2', '4', false)).resolves.toBe(true);

    expect(service.recorded).toEqual(['E2', 'E3', 'E4']);
    expect(progress).toEqual([
      StringFormat.format(WorkTexts.fetchingEpisodes, [2, 4]),
      StringFormat.format(WorkTexts.recordingEpisode, [2]),
      StringFormat.format(WorkTexts.recordingEpisode, [3]),
      StringFormat.format(WorkTexts.recordingEpisode, [4]),
    ]);
    const row = await new RecordWorksTableRepository(database).find(10);
    // One row for the work, holding the last episode recorded (10001 + 3 for E4), while the
    // activities keep one entry for each of the three records.
    expect(row).toMatchObject({ episodeAnnictId: 10004, episodeId: 'E4' });
    // Made with the first record, rewritten with each later one.
    expect(row!.updatedAt).toBeGreaterThan(row!.createdAt);
    const activities = await database.execRawQuery('SELECT status FROM activities');
    expect(activities).toHaveLength(3);
  });

  it('reads both fields empty as the whole work', async () => {
    const service = new FakeService(numbered(12));
    const { controller, progress } = run(service);
    await controller.bulkRecord('', '', false);
    expect(progress[0]).toBe('1話から12話までのエピソードデータ取得中');
    expect(service.recorded).toHaveLength(12);
  });

  it('skips recorded episodes without a request or a text when asked, and records them again when not', async () => {
    const skipping = new FakeService(numbered(5, [2, 4]));
    const first = run(skipping, 5);
    const steps: string[] = [];
    first.controller.step.listen((step) => steps.push(`${step?.done}/${step?.total}`));
    await first.controller.bulkRecord('', '', true);
    expect(skipping.recorded).toEqual(['E1', 'E3', 'E5']);
    // Skipped episodes count as looked at: the bar reaches its end.
    expect(steps.slice(-1)).toEqual(['5/5']);
    expect(first.controller.outcome).toEqual({ kind: 'recorded', count: 3 });
    expect(first.progress.filter((t) => t.startsWith('2話') || t.startsWith('4話'))).toEqual([]);

    const again = new FakeService(numbered(5, [2, 4]));
    await run(again, 5).controller.bulkRecord('', '', false);
    expect(again.recorded).toEqual(['E1', 'E2', 'E3', 'E4', 'E5']);
  });

  it('pauses after every tenth recorded episode', async () => {
    const service = new FakeService(numbered(25));
    const { controller, sleeps } = run(service, 25);
    await controller.bulkRecord('1', '25', false);
    expect(service.recorded).toHaveLength(25);
    // The pause counts recorded episodes, so 25 of them give two. The last five bring none, and a
    // run that succeeds has no closing message to wait for.
    expect(sleeps).toEqual(['500 after E10', '500 after E20']);
  });

  it('says it needs a connection when started offline, and sends nothing', async () => {
    const service = new FakeService(numbered(12));
    const asked = jest.spyOn(service, 'query');
    const { controller, progress } = run(service, 12, { offline: () => true });
    await expect(controller.bulkRecord('', '', false)).resolves.toBe(false);
    expect(service.recorded).toEqual([]);
    expect(asked).not.toHaveBeenCalled();
    // The offline message is the only text: the connection is checked before the fetching text is
    // set.
    expect(progress).toEqual([WorkTexts.bulkOffline]);
  });

  it('stops at a refused episode with its message, keeping what was recorded', async () => {
    const service = new FakeService(numbered(12), new Set(['E4']));
    const { controller, progress, sleeps, told } = run(service);
    // Still true, since two episodes were recorded before the refusal and the work page has to
    // reload.
    await expect(controller.bulkRecord('2', '8', false)).resolves.toBe(true);
    expect(service.recorded).toEqual(['E2', 'E3']);
    // Only what was recorded loses its broadcast reminder.
    expect(told).toEqual(['E2', 'E3']);
    expect(progress.at(-1)).toBe('4話の記録に失敗しました。処理中断します');
    expect(sleeps).toEqual(['1000 after E3']);
    // The range 2 to 8 holds seven episodes; the refused one does not move the step on.
    expect(controller.step.value).toEqual({ done: 2, total: 7 });
    expect(controller.outcome).toEqual({
      kind: 'failed',
      message: '4話の記録に失敗しました。処理中断します',
      count: 2,
    });
  });

  it.each([
    ['can tell: the record counts, and the run goes on', false, ['E1', 'E2', 'E3'], 3, null],
    [
      'cannot tell: the run stops there, never recording it twice',
      true,
      ['E1', 'E2'],
      1,
      StringFormat.format(WorkTexts.recordUnconfirmedStop, [2]),
    ],
  ])(
    'asks the service after a lost answer; when it %s',
    async (_case, checksFail, made, count, message) => {
      const service = new FakeService(numbered(5));
      service.lose.add('E2');
      service.checksFail = checksFail;
      const { controller, progress } = run(service);
      await controller.bulkRecord('1', '3', false);
      expect(service.recorded).toEqual(made);
      // When the check fails, the service holds E1 and E2 but the count is 1: only confirmed
      // records are counted.
      expect(controller.outcome?.count).toBe(count);
      if (message) expect(progress.at(-1)).toBe(message);
    },
  );

  it.each([
    ['a wrong range', new FakeService(numbered(12)), ['5', '3'], WorkTexts.invalidEnd],
    [
      'episodes that cannot be fetched',
      new FakeService('fail'),
      ['', ''],
      WorkTexts.episodesNotFetched,
    ],
    [
      'a start past the last episode',
      new FakeService(numbered(12)),
      ['13', '20'],
      WorkTexts.nothingToRecord,
    ],
    [
      'a range already recorded, skipped',
      new FakeService(numbered(3, [1, 2, 3])),
      ['', ''],
      WorkTexts.nothingToRecord,
    ],
  ])('says so when it records nothing: %s', async (_, service, [start, end], message) => {
    // The table runs with `skip` on, which matters only for its last case. The range 13 to 20 is
    // valid in itself and fails later, when no episode matches it.
    const { controller, progress, sleeps } = run(service, 12);
    await expect(controller.bulkRecord(start, end, true)).resolves.toBe(false);
    expect(service.recorded).toEqual([]);
    expect(progress.at(-1)).toBe(message);
    expect(sleeps).toEqual(['1000 after -']);
    expect(controller.outcome).toEqual({ kind: 'failed', message, count: 0 });
  });

  it('stops after the episode in flight when the dialog closes, and says nothing more', async () => {
    const service = new FakeService(numbered(12));
    const { controller, progress } = run(service);
    // Closing happens while E7's request is unanswered. Its answer is still counted and booked
    // locally, and the loop stops before E8; from then on no text is set, so E7's stays the last.
    service.onRecord = (id) => {
      if (id === 'E7') controller.dispose();
    };
    await expect(controller.bulkRecord('', '', false)).resolves.toBe(true);
    expect(service.recorded).toEqual(['E1', 'E2', 'E3', 'E4', 'E5', 'E6', 'E7']);
    expect(progress.at(-1)).toBe('7話の記録中です');
    const row = await new RecordWorksTableRepository(database).find(10);
    expect(row?.episodeId).toBe('E7');
  });

  it('records nothing when the dialog closes while the episodes are fetched', async () => {
    const service = new FakeService(numbered(12));
    const { controller } = run(service);
    const running = controller.bulkRecord('', '', false);
    // `bulkRecord` runs up to its first wait, the episode fetch, before this line is reached, so
    // the dialog closes with that fetch pending. The run must look at the stop flag right after
    // the fetch, before it selects anything.
    controller.dispose();
    await expect(running).resolves.toBe(false);
    expect(service.recorded).toEqual([]);
  });
});
