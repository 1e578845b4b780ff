/** @jest-environment node */
// Daylight saving changes on 2024-11-03 here: the days of the grid must still be calendar days.
process.env.TZ = 'America/New_York';

import { openMemoryDatabase } from '../../../../test_support/memory_database';
import { ScoreController } from '../../../controller/score_controller';
import { ActivitySQLiteModel } from '../../../model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../../../model/sqlite/activity_status';
import { ScoreData } from '../../../model/sqlite/score_data';
import { gridDays, gridGeometry, gridLevel, shouldRepaint } from './activity_grid_painter';

const scores = (...entries: [number, number][]) => entries.map(([d, s]) => new ScoreData(d, s));

describe('gridGeometry', () => {
  it('fits seven rows into the height and centres the whole columns that fit', () => {
    const geometry = gridGeometry(200, 100);
    expect(geometry.side).toBeCloseTo(76 / 7);
    expect(geometry.columns).toBe(14);
    expect(geometry.left).toBeCloseTo(4.5, 1);
  });

  it('has no squares in a rectangle too small for them', () => {
    expect(gridGeometry(200, 20).columns).toBe(0);
    expect(gridGeometry(0, 100).columns).toBe(0);
  });
});

describe('gridLevel', () => {
  it.each([
    [0, 1],
    [14, 1],
    [15, 2],
    [49, 2],
    [50, 3],
    [99, 3],
    [100, 4],
  ])('gives a day scoring %i level %i', (score, level) => {
    expect(gridLevel(score)).toBe(level);
  });
});

describe('gridDays', () => {
  it('leaves every square empty without scores', () => {
    for (const list of [null, []]) {
      const days = gridDays(list, 98);
      expect(days).toHaveLength(98);
      expect(new Set(days.map((d) => d.level))).toEqual(new Set([0]));
    }
  });

  it('starts at the first day with activity when the days fit, and walks calendar days', () => {
    const list = scores([20241101, 14], [20241103, 15], [20241104, 0], [20241110, 100]);
    const days = gridDays(list, 98);
    expect(days.slice(0, 11)).toEqual([
      { ymd: 20241101, level: 1 },
      { ymd: 20241102, level: 0 },
      { ymd: 20241103, level: 2 },
      { ymd: 20241104, level: 1 },
      { ymd: 20241105, level: 0 },
      { ymd: 20241106, level: 0 },
      { ymd: 20241107, level: 0 },
      { ymd: 20241108, level: 0 },
      { ymd: 20241109, level: 0 },
      { ymd: 20241110, level: 4 },
      { ymd: 20241111, level: 0 },
    ]);
    expect(days[97]).toEqual({ ymd: 20250206, level: 0 });
    expect(new Set(days.map((d) => d.ymd)).size).toBe(98);
  });

  it('ends on the day after the newest when the days used lie too far apart', () => {
    const list = scores([20240301, 20], [20240310, 60], [20240610, 5]);
    const days = gridDays(list, 98);
    expect(days[97]).toEqual({ ymd: 20240611, level: 0 });
    expect(days[96]).toEqual({ ymd: 20240610, level: 1 });
    expect(days[0].ymd).toBe(20240306);
    expect(days.find((d) => d.ymd === 20240310)?.level).toBe(3);
  });

  it('uses only the newest entries when there are more than squares', () => {
    const list = scores([20240101, 50], [20240102, 50], [20240103, 50]);
    expect(gridDays(list, 2)).toEqual([
      { ymd: 20240102, level: 3 },
      { ymd: 20240103, level: 3 },
    ]);
  });
});

describe('shouldRepaint', () => {
  const a = scores([20240101, 10], [20240102, 20]);
  it.each([
    ['the same list', a, a, false],
    ['equal lists', a, scores([20240101, 10], [20240102, 20]), false],
    ['no list twice', null, null, false],
    ['two empty lists', [], [], false],
    ['a list where there was none', null, [], true],
    ['other days, same count and sum', a, scores([20240101, 10], [20240103, 20]), true],
    ['scores moved between days, same sum', a, scores([20240101, 20], [20240102, 10]), true],
    ['a changed score', a, scores([20240101, 10], [20240102, 21]), true],
    ['one more day', a, scores([20240101, 10], [20240102, 20], [20240103, 1]), true],
  ])('for %s: %p', (_, previous, next, expected) => {
    expect(shouldRepaint(previous, next)).toBe(expected);
  });
});

describe('the grid of the local activity log', () => {
  it("colours each day by the summed scores of that day's activities", async () => {
    const database = await openMemoryDatabase();
    const at = (day: number, hour: number) => new Date(2024, 10, day, hour);
    const log = [
      // A launch, two recorded episodes and a status change on the 2nd: 26.
      [ActivityStatus.launch, at(2, 0)],
      [ActivityStatus.recordEpisode, at(2, 9)],
      [ActivityStatus.recordEpisode, at(2, 23)],
      [ActivityStatus.changeStatus, at(2, 23)],
      // Late on the day the clocks go back, and early the next day.
      [ActivityStatus.search, at(3, 23)],
      [ActivityStatus.launch, at(4, 0)],
    ] as const;
    for (const [status, time] of log) {
      await database.insert(ActivitySQLiteModel.byStatus(status, time));
    }
    const controller = new ScoreController(database);
    await controller.getScore();

    expect(gridDays(controller.scores, 4)).toEqual([
      { ymd: 20241102, level: 2 },
      { ymd: 20241103, level: 1 },
      { ymd: 20241104, level: 1 },
      { ymd: 20241105, level: 0 },
    ]);
    await database.close();
  });
});
