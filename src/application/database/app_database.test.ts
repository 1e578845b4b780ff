/** @jest-environment node */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Log } from '../log';
import { ActivitySQLiteModel } from '../../model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../../model/sqlite/activity_status';
import { RecordWorkSQLiteModel } from '../../model/sqlite/record_work_sqlite_model';
import {
  recordEpisodeGroupingYmdSql,
  scoreListSql,
} from '../../repository/activities_table_repository';
import {
  AppDatabase,
  kCreateActivitiesTable,
  kCreatePendingRecordsTable,
  kCreateRecordWorksTable,
  kDatabaseFileName,
} from './app_database';
import { NodeSqlDatabase } from './node_sql_database';
import type { SQLiteRow } from './sql_database';

let directory: string;
let database: AppDatabase;
let lines: string[];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'vorkel-db-'));
  database = new AppDatabase(NodeSqlDatabase.opener(directory));
  lines = [];
  Log.sink = (line) => lines.push(line);
});

afterEach(async () => {
  await database.close();
  Log.sink = () => {};
  rmSync(directory, { recursive: true, force: true });
});

/** Reads the schema of the file directly, beside the database under test. */
async function schema(): Promise<SQLiteRow[]> {
  const raw = NodeSqlDatabase.open(join(directory, kDatabaseFileName));
  try {
    return await raw.getAll(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
  } finally {
    await raw.close();
  }
}

const work = (annictId: number, id = `W${annictId}`, at = 1000) =>
  new RecordWorkSQLiteModel(annictId, id, 0, '', at, at);

describe('AppDatabase.setup', () => {
  it('creates the three tables and all four indexes in a fresh file, at version 3, once for calls that overlap', async () => {
    // Development builds run the start-up effect twice, so two setups overlap.
    await Promise.all([database.setup(), database.setup()]);

    expect(await schema()).toEqual([
      {
        type: 'table',
        name: 'activities',
        sql: 'CREATE TABLE activities(id INTEGER PRIMARY KEY AUTOINCREMENT, status INTEGER NOT NULL, param1 TEXT, param2 TEXT, param3 TEXT, ymd INTEGER, score INTEGER, created_at INTEGER NOT NULL)',
      },
      {
        type: 'index',
        name: 'idx_activities_created',
        sql: 'CREATE INDEX idx_activities_created ON activities (created_at)',
      },
      {
        type: 'index',
        name: 'idx_activities_status',
        sql: 'CREATE INDEX idx_activities_status ON activities (status)',
      },
      {
        type: 'index',
        name: 'idx_activities_ymd',
        sql: 'CREATE INDEX idx_activities_ymd ON activities (ymd)',
      },
      {
        type: 'index',
        name: 'idx_record_works_updatedat',
        sql: 'CREATE INDEX idx_record_works_updatedat ON record_works (updated_at)',
      },
      { type: 'table', name: 'pending_records', sql: kCreatePendingRecordsTable },
      {
        type: 'table',
        name: 'record_works',
        sql: 'CREATE TABLE record_works(annict_id INTEGER PRIMARY KEY, id Text NOT NULL UNIQUE, episode_annict_id INTEGER, episode_id TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
      },
    ]);
    expect(lines).toEqual(['===== created db version: 3 =====']);

    // A second opening finds version 3 and changes nothing.
    await database.close();
    lines = [];
    const again = new AppDatabase(NodeSqlDatabase.opener(directory));
    await again.setup();
    await again.close();
    expect(lines).toEqual([]);
  });

  it('upgrades a version 1 file: record_works keeps its rows, activities arrives', async () => {
    const v1 = NodeSqlDatabase.open(join(directory, kDatabaseFileName));
    await v1.execute(
      'CREATE TABLE record_works(annict_id INTEGER PRIMARY KEY, id Text NOT NULL UNIQUE, episode_annict_id INTEGER, episode_id TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
    );
    await v1.execute('CREATE INDEX idx_record_works_updatedat ON record_works (updated_at)');
    await v1.run('INSERT INTO record_works VALUES (?, ?, ?, ?, ?, ?)', [
      12,
      'V29yay0xMg==',
      7,
      'RXAtNw==',
      1,
      2,
    ]);
    await v1.setUserVersion(1);
    await v1.close();

    await database.setup();

    expect(lines).toEqual(['===== upgrade db version: 1 to 3 =====']);
    expect((await schema()).map((entry) => entry.name)).toEqual([
      'activities',
      'idx_activities_created',
      'idx_activities_status',
      'idx_activities_ymd',
      'idx_record_works_updatedat',
      'pending_records',
      'record_works',
    ]);
    expect(await database.first([12])).toEqual({
      annict_id: 12,
      id: 'V29yay0xMg==',
      episode_annict_id: 7,
      episode_id: 'RXAtNw==',
      created_at: 1,
      updated_at: 2,
    });
    await database.insert(ActivitySQLiteModel.byStatus(ActivityStatus.launch));
    expect(await database.execRawQuery('SELECT count(*) AS n FROM activities')).toEqual([{ n: 1 }]);
  });

  /** A version 2 file as the previous release left it, with one row in each table. */
  async function versionTwoFile(extra?: string): Promise<void> {
    const v2 = NodeSqlDatabase.open(join(directory, kDatabaseFileName));
    await v2.execute(kCreateRecordWorksTable);
    await v2.execute(kCreateActivitiesTable);
    await v2.run('INSERT INTO record_works VALUES (3, ?, 4, ?, 1, 2)', ['W3', 'E4']);
    await v2.run(
      "INSERT INTO activities (status, param1, param2, param3, ymd, score, created_at) VALUES (10, '', '', '', 20240109, 10, 5)",
    );
    if (extra) await v2.execute(extra);
    await v2.setUserVersion(2);
    await v2.close();
  }

  it('upgrades a version 2 file in one step: its rows stay, the records waiting to be sent arrive', async () => {
    await versionTwoFile();

    await database.setup();

    expect(lines).toEqual(['===== upgrade db version: 2 to 3 =====']);
    expect((await schema()).find((entry) => entry.name === 'pending_records')?.sql).toBe(
      kCreatePendingRecordsTable,
    );
    expect(await database.first([3])).toMatchObject({ id: 'W3', episode_id: 'E4' });
    expect(await database.execRawQuery('SELECT count(*) AS n FROM activities')).toEqual([{ n: 1 }]);
    expect(await database.pendingRecords('a')).toEqual([]);
  });

  it('leaves a version 2 file as it was when its upgrade fails, and tries again at the next opening', async () => {
    // A view of that name makes the new table's statement fail.
    await versionTwoFile('CREATE VIEW pending_records AS SELECT 1');

    await expect(database.setup()).rejects.toThrow(/pending_records/);

    const raw = NodeSqlDatabase.open(join(directory, kDatabaseFileName));
    try {
      expect(await raw.getUserVersion()).toBe(2);
      expect(await raw.getAll('SELECT id FROM record_works')).toEqual([{ id: 'W3' }]);
      await raw.execute('DROP VIEW pending_records');
    } finally {
      await raw.close();
    }
    await database.setup();
    expect(await database.pendingRecords('a')).toEqual([]);
  });

  it('leaves a new file without tables when creation fails half way, and reports the failure', async () => {
    // An "activities" view already in the file makes the third creation statement fail.
    const broken = NodeSqlDatabase.open(join(directory, kDatabaseFileName));
    await broken.execute('CREATE VIEW activities AS SELECT 1');
    await broken.close();

    await expect(database.setup()).rejects.toThrow(/activities/);

    expect((await schema()).map((entry) => entry.name)).toEqual(['activities']);
  });

  it('opens on the first statement, once for statements that overlap, and again after a failed open', async () => {
    let opens = 0;
    let failNext = true;
    const open = NodeSqlDatabase.opener(directory);
    const lazy = new AppDatabase(async (name) => {
      opens++;
      if (failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      return open(name);
    });
    try {
      await expect(lazy.first([1])).rejects.toThrow('disk full');
      const [row, count] = await Promise.all([
        lazy.first([1]),
        lazy.execRawQuery('SELECT count(*) AS n FROM activities'),
        lazy.insert(work(1)),
      ]);
      expect([row, count]).toEqual([null, [{ n: 0 }]]);
      expect(await lazy.first([1])).toMatchObject({ annict_id: 1 });
      expect(opens).toBe(2);
    } finally {
      await lazy.close();
    }
  });
});

describe('AppDatabase statements', () => {
  beforeEach(() => database.setup());

  it('inserts, finds, updates and deletes a record_works row by annict_id', async () => {
    await database.insert(work(5, 'W5', 100));
    expect(await database.first([5])).toMatchObject({ annict_id: 5, id: 'W5', created_at: 100 });

    const changed = new RecordWorkSQLiteModel(5, 'W5', 9, 'E9', 100, 200);
    expect(await database.update(changed, [5])).toBe(1);
    expect(await database.first([5])).toEqual({
      annict_id: 5,
      id: 'W5',
      episode_annict_id: 9,
      episode_id: 'E9',
      created_at: 100,
      updated_at: 200,
    });

    expect(await database.delete([5])).toBe(1);
    expect(await database.first([5])).toBeNull();
  });

  it.each([
    ['the same annict_id', work(5, 'other')],
    ['the same GraphQL id', work(6, 'W5')],
  ])('refuses a second record_works row with %s and keeps the first', async (_, second) => {
    await database.insert(work(5, 'W5', 100));
    await expect(database.insert(second)).rejects.toThrow(/constraint/i);
    expect(await database.execRawQuery('SELECT annict_id, id FROM record_works')).toEqual([
      { annict_id: 5, id: 'W5' },
    ]);
  });

  it('keeps one waiting record per account and episode, oldest first, and rewrites or drops it by id', async () => {
    const pending = (account: string, episodeId: string, at: number) => ({
      account,
      episode_id: episodeId,
      episode_annict_id: 1,
      episode_number: 1,
      records_before: 0,
      share_twitter: 0,
      uncertain: 0,
      created_at: at,
    });
    expect(await database.insertPendingRecord(pending('a', 'E2', 1))).toBe(true);
    expect(await database.insertPendingRecord(pending('a', 'E1', 2))).toBe(true);
    expect(await database.insertPendingRecord(pending('a', 'E2', 3))).toBe(false);
    expect(await database.insertPendingRecord(pending('b', 'E2', 4))).toBe(true);
    const rows = await database.pendingRecords('a');
    expect(rows.map((row) => [row.episode_id, row.created_at])).toEqual([
      ['E2', 1],
      ['E1', 2],
    ]);
    await database.updatePendingRecord(rows[0].id as number, { uncertain: true, failure: 'no' });
    await database.deletePendingRecord(rows[1].id as number);
    expect(await database.pendingRecords('a')).toMatchObject([
      { episode_id: 'E2', uncertain: 1, failure: 'no' },
    ]);
  });

  it('clears the tables for the next user, and goes on working', async () => {
    await database.setup();
    await database.insert(work(1));
    await database.insert(ActivitySQLiteModel.byStatus(ActivityStatus.launch));
    await database.insertPendingRecord({
      account: 'a',
      episode_id: 'E1',
      episode_annict_id: 1,
      episode_number: 1,
      records_before: 0,
      share_twitter: 0,
      uncertain: 0,
      created_at: 1,
    });
    await database.clearUserData();
    const count = (table: string) => database.execRawQuery(`SELECT count(*) AS n FROM ${table}`);
    expect([
      await count('record_works'),
      await count('activities'),
      await count('pending_records'),
    ]).toEqual([[{ n: 0 }], [{ n: 0 }], [{ n: 0 }]]);
    await database.insert(work(1));
    expect(await count('record_works')).toEqual([{ n: 1 }]);
  });

  it.each(['DELETE', 'WAL'])(
    'leaves nothing of the cleared rows readable in the file (journal mode %s)',
    async (mode) => {
      await database.setup();
      const raw = NodeSqlDatabase.open(join(directory, kDatabaseFileName));
      await raw.execute(`PRAGMA journal_mode = ${mode}`);
      await raw.close();
      const secret = 'V29yay1zZWNyZXQtd29yay1pZA==';
      for (let i = 0; i < 50; i++) {
        await database.insert(
          new RecordWorkSQLiteModel(i + 1, `${secret}-${i}`, 1, 'RXBpc29kZS0x', 1, 1),
        );
      }
      await database.clearUserData();
      const file = join(directory, kDatabaseFileName);
      const bytes = [file, `${file}-wal`, `${file}-journal`]
        .filter((f) => existsSync(f))
        .map((f) => readFileSync(f).toString('latin1'))
        .join('');
      expect(bytes.includes(secret)).toBe(false);
    },
  );

  it('writes activities into their own table with empty params', async () => {
    const at = new Date(2024, 0, 9, 23, 59, 30);
    await database.insert(ActivitySQLiteModel.byStatus(ActivityStatus.search, at));
    expect(await database.execRawQuery('SELECT * FROM activities')).toEqual([
      {
        id: 1,
        status: 50,
        param1: '',
        param2: '',
        param3: '',
        ymd: 20240109,
        score: 3,
        created_at: at.getTime(),
      },
    ]);
    expect(await database.execRawQuery('SELECT count(*) AS n FROM record_works')).toEqual([
      { n: 0 },
    ]);
  });
});

describe('AppDatabase activity log', () => {
  const kDay = 24 * 60 * 60 * 1000;
  const now = new Date(2025, 5, 30, 12, 0, 0).getTime();
  const statuses = [ActivityStatus.launch, ActivityStatus.recordEpisode, ActivityStatus.search];

  /** Twenty activities a day for five years (36,500 rows), written straight into the file. */
  async function fiveYearsOfRows(): Promise<void> {
    await database.setup();
    await database.close();
    const raw = NodeSqlDatabase.open(join(directory, kDatabaseFileName));
    await raw.execute('BEGIN');
    for (let day = 0; day < 5 * 365; day++) {
      for (let n = 0; n < 20; n++) {
        const at = new Date(now - day * kDay - n * 60_000);
        const row = ActivitySQLiteModel.byStatus(statuses[(day + n) % 3], at).toMap();
        await raw.run(
          'INSERT INTO activities (status, param1, param2, param3, ymd, score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [row.status, '', '', '', row.ymd, row.score, row.created_at],
        );
      }
    }
    await raw.execute('COMMIT');
    await raw.close();
  }

  /** What the activity grid and the store review prompt read. */
  async function readings(read: (sql: string) => Promise<SQLiteRow[]>) {
    return {
      scores: await read(scoreListSql()),
      recorded: await read(recordEpisodeGroupingYmdSql(now - 12 * kDay)),
      rows: (await read('SELECT count(*) AS n FROM activities'))[0].n as number,
    };
  }

  it('folds five years of rows into what the grid and the review prompt read, with the same figures', async () => {
    await fiveYearsOfRows();
    const raw = NodeSqlDatabase.open(join(directory, kDatabaseFileName));
    const before = await readings((sql) => raw.getAll(sql));
    await raw.close();
    expect(before.rows).toBe(36_500);

    database = new AppDatabase(NodeSqlDatabase.opener(directory), () => now);
    const after = await readings((sql) => database.execRawQuery(sql));

    expect(after.scores).toEqual(before.scores);
    expect(after.scores).toHaveLength(365);
    expect(after.recorded).toEqual(before.recorded);
    // 351 folded days, and the last two weeks' rows as they were.
    expect(after.rows).toBeLessThanOrEqual(351 + 15 * 20);

    // Opening again changes nothing more; new rows come in as before.
    await database.close();
    database = new AppDatabase(NodeSqlDatabase.opener(directory), () => now);
    await database.insert(ActivitySQLiteModel.byStatus(ActivityStatus.launch, new Date(now)));
    expect((await readings((sql) => database.execRawQuery(sql))).rows).toBe(after.rows + 1);
  });
});
