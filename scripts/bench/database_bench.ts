// The local database under five years of activity: the two activity queries beside a plain count.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase } from '../../src/application/database/app_database';
import { NodeSqlDatabase } from '../../src/application/database/node_sql_database';
import { Log } from '../../src/application/log';
import { ActivitySQLiteModel } from '../../src/model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../../src/model/sqlite/activity_status';
import {
  ActivitiesTableRepository,
  recordEpisodeGroupingYmdSql,
  scoreListSql,
} from '../../src/repository/activities_table_repository';

const kDays = 5 * 365 + 1;
const kRowsPerDay = 20;
const kRuns = 30;
const kDayMillis = 86_400_000;

/** The median time of `runs` calls, in milliseconds, after one warm-up call. */
async function median(runs: number, body: () => Promise<unknown>): Promise<number> {
  await body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Fills the table the way the app does: statement by statement, with the kinds mixed per day. */
async function fill(database: AppDatabase, firstDay: Date): Promise<number> {
  const kinds = [
    ActivityStatus.launch,
    ActivityStatus.recordEpisode,
    ActivityStatus.recordEpisode,
    ActivityStatus.viewDetail,
    ActivityStatus.changeStatus,
    ActivityStatus.search,
  ];
  // One transaction for the whole fill, else every insert waits for its own file sync.
  await database.execRawQuery('BEGIN');
  for (let day = 0; day < kDays; day++) {
    for (let i = 0; i < kRowsPerDay; i++) {
      const at = new Date(firstDay.getTime() + day * kDayMillis + i * 40 * 60_000);
      await database.insert(ActivitySQLiteModel.byStatus(kinds[(day + i) % kinds.length], at));
    }
  }
  await database.execRawQuery('COMMIT');
  return kDays * kRowsPerDay;
}

async function plan(database: AppDatabase, sql: string): Promise<string[]> {
  const rows = await database.execRawQuery(`EXPLAIN QUERY PLAN ${sql}`);
  return rows.map((row) => String(row.detail));
}

export async function runDatabaseBench(): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'vorkel-bench-'));
  const sink = Log.sink;
  Log.sink = () => {};
  const database = new AppDatabase(NodeSqlDatabase.opener(directory));
  try {
    await database.setup();
    const firstDay = new Date(2021, 0, 1, 7);
    const rows = await fill(database, firstDay);
    const repository = new ActivitiesTableRepository(database);
    // The store review prompt looks at a recent stretch; the full range is the worst case.
    const lastMonth = firstDay.getTime() + (kDays - 30) * kDayMillis;

    const count = await median(kRuns, () =>
      database.execRawQuery('SELECT count(*) FROM activities'),
    );
    const scores = await median(kRuns, () => repository.getScoreList());
    const recent = await median(kRuns, () =>
      repository.findRecordEpisodeActivityGroupingYMD(lastMonth),
    );
    const all = await median(kRuns, () => repository.findRecordEpisodeActivityGroupingYMD(0));
    // For comparison: the same statement left to the planner (status index, sorted groups).
    const unhinted = recordEpisodeGroupingYmdSql(lastMonth).replace(
      ' INDEXED BY idx_activities_ymd',
      '',
    );
    const free = await median(kRuns, () => database.execRawQuery(unhinted));

    console.log(`database: ${rows} activity rows over ${kDays} days (node:sqlite, file)`);
    console.log(`  SELECT count(*)                                ${count.toFixed(3)} ms`);
    console.log(`  getScoreList (365 days)                        ${scores.toFixed(3)} ms`);
    console.log(`  findRecordEpisodeActivityGroupingYMD (30 days) ${recent.toFixed(3)} ms`);
    console.log(`  findRecordEpisodeActivityGroupingYMD (all)     ${all.toFixed(3)} ms`);
    console.log(`  the same (30 days) without the index hint      ${free.toFixed(3)} ms`);
    console.log('  plan getScoreList:');
    for (const line of await plan(database, scoreListSql())) console.log(`    ${line}`);
    console.log('  plan findRecordEpisodeActivityGroupingYMD:');
    for (const line of await plan(database, recordEpisodeGroupingYmdSql(lastMonth))) {
      console.log(`    ${line}`);
    }
    console.log('  plan without the index hint:');
    for (const line of await plan(database, unhinted)) console.log(`    ${line}`);
  } finally {
    await database.close();
    Log.sink = sink;
    rmSync(directory, { recursive: true, force: true });
  }
}
