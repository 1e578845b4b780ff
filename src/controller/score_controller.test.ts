/** @jest-environment node */
import { openMemoryDatabase } from '../../test_support/memory_database';
import { AppDatabase } from '../application/database/app_database';
import { Log } from '../application/log';
import { ActivitySQLiteModel } from '../model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../model/sqlite/activity_status';
import { ScoreData } from '../model/sqlite/score_data';
import { ScoreController } from './score_controller';

describe('ScoreController.getScore', () => {
  let database: AppDatabase;

  beforeEach(async () => {
    database = await openMemoryDatabase();
  });

  afterEach(() => database.close());

  it('keeps the score list and notifies', async () => {
    // Months count from zero in Date, so this is 3 February, stored under the key 20240203. The
    // row goes in before the controller exists, so its write watcher adds no notification of its
    // own.
    await database.insert(
      ActivitySQLiteModel.byStatus(ActivityStatus.recordEpisode, new Date(2024, 1, 3)),
    );
    const controller = new ScoreController(database);
    const notified: (ScoreData[] | null)[] = [];
    // The scores are copied at the moment of the call, which proves that the new list is assigned
    // before listeners run.
    controller.addListener(() => notified.push(controller.scores));
    expect(controller.scores).toBeNull();

    await controller.getScore();

    expect(notified).toEqual([[new ScoreData(20240203, 10)]]);
  });

  it('keeps the scores it had and does not notify when the read fails', async () => {
    const lines: string[] = [];
    Log.sink = (line) => lines.push(line);
    const controller = new ScoreController(database);
    await controller.getScore();
    const listener = jest.fn();
    controller.addListener(listener);
    // The closed database makes the next read reject; getScore catches that and returns before it
    // assigns or notifies.
    await database.close();

    await expect(controller.getScore()).resolves.toBeUndefined();

    expect(controller.scores).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(lines).toEqual([expect.stringMatching(/^getScore: /)]);
    Log.sink = () => {};
  });

  it('reads the scores again when an activity is written after its load, until disposed', async () => {
    const controller = new ScoreController(database);
    await controller.getScore();
    // An empty list is not null, and the watcher reloads only when a load has already finished.
    expect(controller.scores).toEqual([]);
    const day = new Date(2024, 1, 3);

    await database.insert(ActivitySQLiteModel.byStatus(ActivityStatus.launch, day));
    // The write starts the reload without handing back its promise, so there is nothing to await
    // but a short real delay.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.scores).toEqual([new ScoreData(20240203, 1)]);

    controller.dispose();
    await database.insert(ActivitySQLiteModel.byStatus(ActivityStatus.recordEpisode, day));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // After dispose the second row exists for the same day, yet the list still holds the score of
    // 1.
    expect(controller.scores).toEqual([new ScoreData(20240203, 1)]);
  });
});
