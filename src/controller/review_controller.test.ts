/** @jest-environment node */
import { openMemoryDatabase } from '../../test_support/memory_database';
import { AppDatabase } from '../application/database/app_database';
import { Log } from '../application/log';
import { ActivitySQLiteModel } from '../model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../model/sqlite/activity_status';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import { majorVersion, ReviewController, type StoreReviewPort } from './review_controller';

const kDay = 24 * 60 * 60 * 1000;
// Noon, so whole days back stay on distinct local dates.
const now = new Date(2024, 5, 20, 12, 0, 0).getTime();

let database: AppDatabase;
let activities: ActivitiesTableRepository;
beforeEach(async () => {
  // A new database for each test, so records from one case never add to the score of the next.
  database = await openMemoryDatabase();
  activities = new ActivitiesTableRepository(database);
  Log.sink = () => {};
});
// The failing-query test has already closed the database by now, so closing it a second time must
// do no harm.
afterEach(() => database.close());

/** Records `counts[i]` episodes on the day `daysAgo[i]` days before now. */
async function recordOnDays(days: [daysAgo: number, count: number][]) {
  for (const [daysAgo, count] of days) {
    for (let i = 0; i < count; i += 1) {
      await activities.create(
        ActivitySQLiteModel.byStatus(ActivityStatus.recordEpisode, new Date(now - daysAgo * kDay)),
      );
    }
  }
}

/**
 * Builds the controller with a fixed clock and a faked store and prompt, while the activities come
 * from the real table. `prompts` and `store.writes` show what it did.
 */
function makeController({
  stored,
  current,
  available = true,
}: {
  stored: string | null;
  current: string;
  available?: boolean;
}) {
  const store = { requestedAppVersion: stored, writes: [] as string[] };
  const prompts: string[] = [];
  const storeReview: StoreReviewPort = {
    isAvailableAsync: async () => available,
    requestReview: async () => void prompts.push('prompt'),
  };
  const controller = new ReviewController(
    { version: current },
    {
      // A getter, not a copied value: a version written after one prompt is what the next
      // `requestReviewApp` call reads.
      get requestedAppVersion() {
        return store.requestedAppVersion;
      },
      setRequestAppVersion: async (version: string) => {
        store.writes.push(version);
        store.requestedAppVersion = version;
      },
    },
    activities,
    storeReview,
    () => now,
  );
  return { controller, store, prompts };
}

describe('ReviewController', () => {
  // Each row gives pairs of days ago and record count, then whether the prompt is expected. Days
  // of 15, 10 and 5 score 10 + 10 + 5 = 25, short of 30; 25, 10 and 10 score 10 + 10 + 10 = 30.
  // The day 13 days back falls outside the 12-day window, which leaves 20.
  it.each([
    [
      '10, 10, 10 records give 30',
      [
        [1, 10],
        [2, 10],
        [3, 10],
      ],
      true,
    ],
    [
      'a day counts at most 10',
      [
        [1, 15],
        [2, 10],
        [3, 5],
      ],
      false,
    ],
    [
      '29 is not enough',
      [
        [1, 10],
        [2, 10],
        [3, 9],
      ],
      false,
    ],
    [
      'records older than 12 days do not count',
      [
        [1, 10],
        [2, 10],
        [13, 10],
      ],
      false,
    ],
    [
      'a day capped at 10 still helps reach 30',
      [
        [0, 25],
        [5, 10],
        [11, 10],
      ],
      true,
    ],
  ] as [string, [number, number][], boolean][])(
    'scores recent records: %s',
    async (_name, days, prompted) => {
      await recordOnDays(days);
      const { controller, store, prompts } = makeController({ stored: null, current: '2.0.0' });
      await controller.requestReviewApp();
      expect(prompts).toEqual(prompted ? ['prompt'] : []);
      // The version is stored only after the prompt was requested, so both lists fill together or
      // stay empty together.
      expect(store.writes).toEqual(prompted ? ['2.0.0'] : []);
    },
  );

  // Only the major numbers are compared: 2 against 2 stays quiet and 1 against 2 asks. `beta.1`
  // has no leading number and reads as 0, which is below 1, so it asks; a stored 3 against a
  // current 2 does not.
  it.each([
    ['2.3.1', '2.4.0', false],
    ['1.9.0', '2.0.0', true],
    ['beta.1', '1.0.0', true],
    ['3.0.0', '2.9.9', false],
  ])(
    'stored %s, current %s: asks again only for a new major version',
    async (stored, current, prompted) => {
      // Exactly 30 points, so the score passes and the versions alone decide the outcome.
      await recordOnDays([
        [1, 10],
        [2, 10],
        [3, 10],
      ]);
      const { controller, prompts } = makeController({ stored, current });
      await controller.requestReviewApp();
      expect(prompts).toHaveLength(prompted ? 1 : 0);
    },
  );

  it('asks once per major version: a second qualifying event after the prompt stays quiet', async () => {
    await recordOnDays([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    const { controller, prompts } = makeController({ stored: null, current: '2.0.0' });
    await controller.requestReviewApp();
    // The records still qualify, but the first call stored 2.0.0, so this one returns at the
    // version check before any query.
    await controller.requestReviewApp();
    expect(prompts).toEqual(['prompt']);
  });

  it('stores nothing when the platform offers no prompt (the web build), so it asks next time', async () => {
    await recordOnDays([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    const { controller, store, prompts } = makeController({
      stored: null,
      current: '2.0.0',
      available: false,
    });
    await controller.requestReviewApp();
    // The availability check comes before both the prompt and the write, so the stored version
    // stays null and a later call can still ask.
    expect([prompts, store.writes]).toEqual([[], []]);
  });

  it('keeps a failing activity query to itself', async () => {
    // With nothing stored the version check passes, so the call does reach the closed database,
    // and the error is caught and logged inside `requestReviewApp`.
    await database.close();
    const { controller, prompts } = makeController({ stored: null, current: '2.0.0' });
    await expect(controller.requestReviewApp()).resolves.toBeUndefined();
    expect(prompts).toEqual([]);
  });

  // Without a dot the whole text is the major part, so `10` gives 10; `x.1` has a head that is not
  // a number and gives 0.
  it.each([
    ['2.3.1', 2],
    ['10', 10],
    ['x.1', 0],
    ['', 0],
  ])('reads the major number of %p as %p', (version, major) => {
    expect(majorVersion(version)).toBe(major);
  });
});
