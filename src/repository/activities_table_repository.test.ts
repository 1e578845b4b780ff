/** @jest-environment node */
import { openMemoryDatabase } from '../../test_support/memory_database';
import { AppDatabase } from '../application/database/app_database';
import { Log } from '../application/log';
import { ActivitySQLiteModel } from '../model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../model/sqlite/activity_status';
import { ScoreData } from '../model/sqlite/score_data';
import {
  ActivitiesTableRepository,
  recordEpisodeGroupingYmdSql,
  scoreListSql,
} from './activities_table_repository';

/**
 * Checks the activity log repository against an in-memory database: what a logged row holds, how
 * rows are summed or counted per day, and that both day queries walk the ymd index. The two
 * variables below are shared by the tests and set anew before each one, so no rows carry over.
 * Most tests write rows at chosen moments through `log` and compare what the repository returns.
 * Operations that return before their insert is done need `settle` before the table is read.
 */
let database: AppDatabase;
let repository: ActivitiesTableRepository;

beforeEach(async () => {
  database = await openMemoryDatabase();
  repository = new ActivitiesTableRepository(database);
});

afterEach(() => database.close());

/** Local noon of the given day. */
const day = (year: number, month: number, date: number, hour = 12) =>
  new Date(year, month - 1, date, hour);

/**
 * Hands back the insert's own promise, so awaiting it means the row is stored before the next
 * step, and a failed insert fails the test.
 */
const log = (status: ActivityStatus, at: Date) =>
  repository.create(ActivitySQLiteModel.byStatus(status, at));

/** Lets the inserts started without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ActivitySQLiteModel.byStatus', () => {
  // Midnight and 23:59:59 of one local day must give the same number, and 5 October shows the zero
  // padding: 20231005, not 2023105.
  it.each([
    [day(2024, 1, 9, 0), 20240109],
    [new Date(2024, 0, 9, 23, 59, 59), 20240109],
    [day(2023, 10, 5), 20231005],
  ])('dates %s as the local day %d', (at, ymd) => {
    const model = ActivitySQLiteModel.byStatus(ActivityStatus.launch, at);
    expect(model.toMap()).toEqual({
      status: 1,
      param1: '',
      param2: '',
      param3: '',
      ymd,
      score: 1,
      created_at: at.getTime(),
    });
  });
});

describe('create…Activity', () => {
  it.each([
    ['createLaunchActivity', 1, 1],
    ['createRecordEpisodeActivity', 10, 10],
    ['createChangeStatusActivity', 20, 5],
    ['createViewDetailActivity', 5, 2],
    ['createSearchActivity', 50, 3],
  ] as const)('%s logs status %d with score %d, dated now', async (operation, status, score) => {
    const before = Date.now();
    await repository[operation]();
    // The operation's promise resolves without waiting for the insert, so reading the table at
    // once could find it empty.
    await settle();
    const rows = await database.execRawQuery('SELECT * FROM activities');
    expect(rows).toEqual([
      expect.objectContaining({ status, score, param1: '', param2: '', param3: '' }),
    ]);
    expect(rows[0].created_at).toBeGreaterThanOrEqual(before);
    // The sv-SE locale writes a date as 2024-01-09, so dropping the dashes gives the local day as
    // 20240109.
    expect(rows[0].ymd).toBe(Number(new Date().toLocaleDateString('sv-SE').replace(/-/g, '')));
  });

  it('turns a failed insert into a debug line, not a rejection', async () => {
    const lines: string[] = [];
    Log.sink = (line) => lines.push(line);
    // With the database closed the insert rejects, which is the failure `_start` has to catch
    // while the operation itself still resolves.
    await database.close();

    await expect(repository.createSearchActivity()).resolves.toBeUndefined();
    await settle();

    expect(lines).toEqual([expect.stringMatching(/^create activity search: .*setup\(\)/)]);
    // The sink is shared by everything that logs, so it is set to a no-op once the lines are
    // checked.
    Log.sink = () => {};
  });
});

describe('getScoreList', () => {
  it('sums a day: one launch, two recorded episodes and a status change give 26', async () => {
    // The four rows of 1 March form one group, 1 + 10 + 10 + 5 = 26; the search on the next day
    // stays apart with its 3.
    await log(ActivityStatus.launch, day(2024, 3, 1, 8));
    await log(ActivityStatus.recordEpisode, day(2024, 3, 1, 9));
    await log(ActivityStatus.recordEpisode, day(2024, 3, 1, 22));
    await log(ActivityStatus.changeStatus, day(2024, 3, 1, 23));
    await log(ActivityStatus.search, day(2024, 3, 2));

    expect(await repository.getScoreList()).toEqual([
      new ScoreData(20240301, 26),
      new ScoreData(20240302, 3),
    ]);
  });

  it('keeps the 365 newest days of 400, oldest first and the newest last', async () => {
    // Starting from noon keeps every 24-hour step on its intended local day, even when a clock
    // change shifts it by an hour.
    const first = day(2023, 1, 1);
    // Written out of order, so the order must come from the query.
    for (let i = 399; i >= 0; i--) {
      await log(ActivityStatus.viewDetail, new Date(first.getTime() + i * 86_400_000));
    }

    const scores = await repository.getScoreList();

    // Days 0 to 34 fall outside the limit, so the list runs from day 35 to day 399.
    expect(scores).toHaveLength(365);
    expect(scores[0]).toEqual(new ScoreData(20230205, 2)); // day 35
    expect(scores[364]).toEqual(new ScoreData(20240204, 2)); // day 399
    const ymds = scores.map((score) => score.ymd);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(ymds).toEqual([...ymds].sort((a, b) => a - b));
  });

  it('is empty without activities', async () => {
    expect(await repository.getScoreList()).toEqual([]);
  });
});

describe('findRecordEpisodeActivityGroupingYMD', () => {
  it('counts recorded episodes per day at or after the moment, newest day first', async () => {
    const since = day(2024, 5, 10, 9);
    await log(ActivityStatus.recordEpisode, day(2024, 5, 10, 8)); // before the moment
    await log(ActivityStatus.recordEpisode, since); // exactly at it
    await log(ActivityStatus.recordEpisode, day(2024, 5, 10, 20));
    await log(ActivityStatus.changeStatus, day(2024, 5, 11)); // another kind
    await log(ActivityStatus.launch, day(2024, 5, 12));
    await log(ActivityStatus.recordEpisode, day(2024, 5, 12));
    await log(ActivityStatus.recordEpisode, day(2024, 5, 12, 13));
    await log(ActivityStatus.recordEpisode, day(2024, 5, 12, 14));

    // Only counts come back, without their days: 12 May has 3, and 10 May has 2 because its 8:00
    // row is too early. 11 May has no recorded episode and gets no zero entry.
    expect(await repository.findRecordEpisodeActivityGroupingYMD(since.getTime())).toEqual([3, 2]);
  });

  it('still counts a row whose day was written in another time zone', async () => {
    // The day bound starts two days before this moment, at 20240508, so a row dated 20240509 is
    // still scanned, and its `created_at` one minute after the moment makes it count.
    const since = day(2024, 5, 10, 0);
    // Recorded after the moment, on a device then set a day behind.
    await repository.create(
      new ActivitySQLiteModel(
        ActivityStatus.recordEpisode,
        '',
        '',
        '',
        20240509,
        1,
        since.getTime() + 60_000,
      ),
    );
    await log(ActivityStatus.recordEpisode, day(2024, 4, 1)); // long before: not scanned, not counted
    expect(await repository.findRecordEpisodeActivityGroupingYMD(since.getTime())).toEqual([1]);
  });

  it('refuses a moment that is not a finite number', async () => {
    // The error is thrown while the statement's text is built, before a query runs; the async
    // method turns it into a rejection.
    await expect(repository.findRecordEpisodeActivityGroupingYMD(Number.NaN)).rejects.toThrow(
      RangeError,
    );
  });
});

describe('query plans', () => {
  it.each([
    ['getScoreList', scoreListSql()],
    ['findRecordEpisodeActivityGroupingYMD', recordEpisodeGroupingYmdSql(1_700_000_000_000)],
  ])('%s takes its day order from the ymd index, without a temporary B-tree', async (_, sql) => {
    const plan = (await database.execRawQuery(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => r.detail);
    // Sorting in a temporary B-tree would add a second row to the plan, so a single row shows that
    // the index alone gives the order.
    expect(plan).toHaveLength(1);
    expect(plan[0]).toMatch(/^(SCAN|SEARCH) activities USING INDEX idx_activities_ymd/);
  });
});
