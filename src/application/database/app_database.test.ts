/** @jest-environment node */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { subjectOf } from '../../model/pending_write';
import { ActivitySQLiteModel } from '../../model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../../model/sqlite/activity_status';
import { RecordWorkSQLiteModel } from '../../model/sqlite/record_work_sqlite_model';
import {
  recordEpisodeGroupingYmdSql,
  scoreListSql,
} from '../../repository/activities_table_repository';
import { PendingWritesTableRepository } from '../../repository/pending_writes_table_repository';
import { Log } from '../log';
import {
  AppDatabase,
  kCreateActivitiesTable,
  kCreatePendingRecordsTable,
  kCreatePendingWritesTable,
  kCreateRecordWorksTable,
  kDatabaseFileName,
  tokenOwnerKey,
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
  it('creates the three tables and all five indexes in a fresh file, at version 4, once for calls that overlap', async () => {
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
        name: 'idx_pending_writes_viewer',
        sql: 'CREATE INDEX idx_pending_writes_viewer ON pending_writes (viewer, id)',
      },
      {
        type: 'index',
        name: 'idx_record_works_updatedat',
        sql: 'CREATE INDEX idx_record_works_updatedat ON record_works (updated_at)',
      },
      { type: 'table', name: 'pending_writes', sql: kCreatePendingWritesTable },
      {
        type: 'table',
        name: 'record_works',
        sql: 'CREATE TABLE record_works(annict_id INTEGER PRIMARY KEY, id Text NOT NULL UNIQUE, episode_annict_id INTEGER, episode_id TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)',
      },
    ]);
    expect(lines).toEqual(['===== created db version: 4 =====']);

    // A second opening finds version 4 and changes nothing.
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

    expect(lines).toEqual(['===== upgrade db version: 1 to 4 =====']);
    expect((await schema()).map((entry) => entry.name)).toEqual([
      'activities',
      'idx_activities_created',
      'idx_activities_status',
      'idx_activities_ymd',
      'idx_pending_writes_viewer',
      'idx_record_works_updatedat',
      'pending_writes',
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

  it('upgrades a version 2 file in one step: its rows stay, the changes waiting to be sent arrive', async () => {
    await versionTwoFile();

    await database.setup();

    expect(lines).toEqual(['===== upgrade db version: 2 to 4 =====']);
    expect((await schema()).find((entry) => entry.name === 'pending_writes')?.sql).toBe(
      kCreatePendingWritesTable,
    );
    expect(await database.first([3])).toMatchObject({ id: 'W3', episode_id: 'E4' });
    expect(await database.execRawQuery('SELECT count(*) AS n FROM activities')).toEqual([{ n: 1 }]);
    expect(await database.pendingWrites('a')).toEqual([]);
  });

  /** A version 3 file: a record waiting, one whose try may have arrived, one refused. */
  async function versionThreeFile(extra?: string): Promise<void> {
    await versionTwoFile(kCreatePendingRecordsTable);
    const v3 = NodeSqlDatabase.open(join(directory, kDatabaseFileName));
    const row = (episode: number, uncertain: number, failure: string | null, rating: string) =>
      v3.run(
        'INSERT INTO pending_records (account, episode_id, episode_annict_id, episode_number, ' +
          'episode_number_text, episode_title, records_before, work_id, work_annict_id, ' +
          'work_title, rating, comment, share_twitter, uncertain, failure, created_at) ' +
          "VALUES ('d1', ?, ?, ?, ?, 'タイトル', 1, 'W42', 42, '作品', ?, '電車で', 1, ?, ?, ?)",
        [
          `E${episode}`,
          episode,
          episode,
          `第${episode}話`,
          rating,
          uncertain,
          failure,
          episode * 10,
        ],
      );
    await row(1, 0, null, 'GREAT');
    await row(2, 1, null, '');
    await row(3, 0, 'HTTP 404', 'BAD');
    if (extra) await v3.execute(extra);
    await v3.setUserVersion(3);
    await v3.close();
  }

  it('upgrades a version 3 file: its waiting records become waiting changes, as they were, under their token', async () => {
    await versionThreeFile();

    await database.setup();

    expect(lines).toEqual(['===== upgrade db version: 3 to 4 =====']);
    expect((await schema()).some((entry) => entry.name === 'pending_records')).toBe(false);
    const entries = await new PendingWritesTableRepository(database).list(tokenOwnerKey('d1'));
    expect(entries.map((e) => [e.state, e.firstSentAt, e.refusal, subjectOf(e.write)])).toEqual([
      ['waiting', null, null, 'work:W42'],
      ['sent', 20, null, 'work:W42'],
      ['refused', null, { status: null, messages: ['HTTP 404'] }, 'work:W42'],
    ]);
    expect(entries[0].write).toEqual({
      kind: 'record',
      episode: {
        id: 'E1',
        annictId: 1,
        number: 1,
        numberText: '第1話',
        title: 'タイトル',
        viewerRecordsCount: 1,
      },
      work: { id: 'W42', annictId: 42, title: '作品' },
      rating: 'GREAT',
      comment: '電車で',
      shareTwitter: true,
    });
    expect(entries[1].write).toMatchObject({ rating: null });
    expect(await database.first([3])).toMatchObject({ id: 'W3' });
  });

  it.each([
    ['version 2', versionTwoFile, 2, 'SELECT id FROM record_works', [{ id: 'W3' }]],
    [
      'version 3',
      versionThreeFile,
      3,
      'SELECT episode_id FROM pending_records',
      [{ episode_id: 'E1' }, { episode_id: 'E2' }, { episode_id: 'E3' }],
    ],
  ] as const)(
    'leaves a %s file as it was when its upgrade fails, and tries again at the next opening',
    async (_case, file, version, query, rows) => {
      // A view of that name makes the new table's statement fail.
      await file('CREATE VIEW pending_writes AS SELECT 1');

      await expect(database.setup()).rejects.toThrow(/pending_writes/);

      const raw = NodeSqlDatabase.open(join(directory, kDatabaseFileName));
      try {
        expect(await raw.getUserVersion()).toBe(version);
        expect(await raw.getAll(query)).toEqual(rows);
        await raw.execute('DROP VIEW pending_writes');
      } finally {
        await raw.close();
      }
      await database.setup();
      expect(await database.countPendingWrites(tokenOwnerKey('d1'))).toBe(version === 3 ? 3 : 0);
    },
  );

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

  it('keeps each owner’s waiting changes in order, one waiting for the one before, and rewrites, moves or drops them by id', async () => {
    const change = (viewer: string, subject: string, at: number) => ({
      viewer,
      kind: 'status',
      subject,
      write: '{}',
      state: 'waiting',
      created_at: at,
    });
    const [first, second] = await database.insertPendingWrites(
      [change('a', 'work:1', 1), change('a', 'work:2', 2)],
      true,
    );
    await database.insertPendingWrites([change('b', 'work:1', 3)]);
    expect((await database.pendingWrites('a')).map((row) => [row.id, row.follows])).toEqual([
      [first, null],
      [second, first],
    ]);
    await database.updatePendingWrite(first, { state: 'sent', last_sent_at: 9 });
    await database.deletePendingWrites([second]);
    expect(await database.pendingWrites('a')).toMatchObject([{ state: 'sent', last_sent_at: 9 }]);
    await database.movePendingWrites('a', 'b');
    expect([
      await database.countPendingWrites('a'),
      await database.countPendingWrites('b'),
    ]).toEqual([0, 2]);
  });

  it.each([
    ['a sign-out: the signed-out user’s waiting changes go', ['a'], 1],
    ['an ended session: every waiting change stays', [], 2],
  ] as const)(
    'clears the tables for the next user on %s, and goes on working',
    async (_case, viewers, left) => {
      await database.insert(work(1));
      await database.insert(ActivitySQLiteModel.byStatus(ActivityStatus.launch));
      const change = (viewer: string) => ({
        viewer,
        kind: 'record',
        subject: 'work:1',
        write: '{}',
        state: 'waiting',
        created_at: 1,
      });
      await database.insertPendingWrites([change('a')]);
      await database.insertPendingWrites([change('b')]);
      await database.clearUserData(viewers);
      const count = (table: string) => database.execRawQuery(`SELECT count(*) AS n FROM ${table}`);
      expect([
        await count('record_works'),
        await count('activities'),
        await count('pending_writes'),
      ]).toEqual([[{ n: 0 }], [{ n: 0 }], [{ n: left }]]);
      await database.insert(work(1));
      expect(await count('record_works')).toEqual([{ n: 1 }]);
    },
  );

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
      // A waiting change that went is overwritten as well, whether or not it was at a sign-out.
      const [sent] = await database.insertPendingWrites([
        { viewer: 'a', kind: 'record', subject: 's', write: secret, state: 'sent', created_at: 1 },
      ]);
      await database.deletePendingWrites([sent]);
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
