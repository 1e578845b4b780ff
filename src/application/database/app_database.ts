import { Log, describeError } from '../log';
import { RecordWorkSQLiteModel } from '../../model/sqlite/record_work_sqlite_model';
import type { SQLiteModel } from '../../model/sqlite/sqlite_model';
import type { SQLiteRow, SQLiteValue, SqlDatabase, SqlDatabaseOpener } from './sql_database';

export const kDatabaseFileName = 'vorkel.db';

export const kCreateRecordWorksTable =
  'CREATE TABLE record_works(annict_id INTEGER PRIMARY KEY, id Text NOT NULL UNIQUE, episode_annict_id INTEGER, episode_id TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)';
export const kCreateRecordWorksUpdatedAtIndex =
  'CREATE INDEX idx_record_works_updatedat ON record_works (updated_at)';
export const kCreateActivitiesTable =
  'CREATE TABLE activities(id INTEGER PRIMARY KEY AUTOINCREMENT, status INTEGER NOT NULL, param1 TEXT, param2 TEXT, param3 TEXT, ymd INTEGER, score INTEGER, created_at INTEGER NOT NULL)';
export const kCreateActivitiesYmdIndex = 'CREATE INDEX idx_activities_ymd ON activities (ymd)';
export const kCreateActivitiesStatusIndex =
  'CREATE INDEX idx_activities_status ON activities (status)';
export const kCreateActivitiesCreatedIndex =
  'CREATE INDEX idx_activities_created ON activities (created_at)';
/**
 * Records made while the service could not be reached, waiting to be sent in the order they were
 * made (`id`). One per account and episode.
 */
export const kCreatePendingRecordsTable =
  'CREATE TABLE pending_records(id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL, episode_id TEXT NOT NULL, episode_annict_id INTEGER NOT NULL, episode_number INTEGER NOT NULL, episode_number_text TEXT, episode_title TEXT, records_before INTEGER NOT NULL, work_id TEXT, work_annict_id INTEGER, work_title TEXT, rating TEXT, comment TEXT, share_twitter INTEGER NOT NULL, uncertain INTEGER NOT NULL, failure TEXT, created_at INTEGER NOT NULL, UNIQUE (account, episode_id))';

/** The status of an activity row that holds a whole earlier day's score sum. */
export const kFoldedDayStatus = 0;
/** How many of the newest days with activity the log keeps (what the activity grid reads). */
const kKeptDays = 365;
/** Rows younger than this many days stay as they are (the review prompt reads 12). */
const kFoldAfterDays = 14;

const kRecordWorksTable = 'record_works';
const kActivitiesTable = 'activities';
const kPendingRecordsTable = 'pending_records';
const kWhereAnnictId = '"annict_id" = ?';

/** Column names come from the records' own `toMap`; they are quoted all the same. */
const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/**
 * The app's local SQLite database ("vorkel.db", schema version 3): the last recorded episode per
 * work (`record_works`), the activity log (`activities`) and the records waiting to be sent
 * (`pending_records`). Nothing here catches: a failure of
 * the engine reaches the caller.
 */
export class AppDatabase {
  readonly version = 3;
  private _db: SqlDatabase | null = null;
  private _opening: Promise<void> | null = null;
  private readonly _activityListeners = new Set<() => void>();
  /** Closed on purpose: statements fail until `setup` opens it again. */
  private _closed = false;

  /** @param _open opens the database file (expo-sqlite in the app, node:sqlite in tests). */
  constructor(
    private readonly _open: SqlDatabaseOpener,
    private readonly _now: () => number = Date.now,
  ) {}

  /**
   * Opens (creating or upgrading) the database. Nothing needs to call it first: the first
   * statement opens the database, so start-up never waits for it. Once it has succeeded, later
   * calls keep the open database; after a failure the next call tries again.
   */
  setup(): Promise<void> {
    this._closed = false;
    // Calls while one is opening share it, so the file is opened and migrated once.
    this._opening ??= this._openDatabase().finally(() => {
      this._opening = null;
    });
    return this._opening;
  }

  private async _openDatabase(): Promise<void> {
    if (this._db) return;
    const db = await this._open(kDatabaseFileName);
    try {
      await this._migrate(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    this._db = db;
    await this._foldActivities(db).catch((error: unknown) => {
      Log.d(`foldActivities: ${describeError(error)}`);
    });
  }

  /**
   * Keeps the activity log as small as what reads it: the activity grid sums the scores of the
   * 365 newest days with activity, the store review prompt counts the recorded episodes of the
   * last 12 days. Days older than the 365 newest are removed; each day older than two weeks is
   * folded into one row holding its score sum (status `kFoldedDayStatus`). Both readers see the
   * same figures as before; years of use stay a few thousand rows.
   */
  private async _foldActivities(db: SqlDatabase): Promise<void> {
    const foldBefore = this._now() - kFoldAfterDays * 24 * 60 * 60 * 1000;
    await db.execute('BEGIN IMMEDIATE');
    try {
      await db.run(
        `DELETE FROM ${kActivitiesTable} WHERE ymd < (SELECT ymd FROM ${kActivitiesTable} ` +
          `GROUP BY ymd ORDER BY ymd DESC LIMIT 1 OFFSET ${kKeptDays - 1})`,
      );
      const days = await db.getAll(
        `SELECT ymd, SUM(score) AS score, MAX(created_at) AS created_at FROM ${kActivitiesTable} ` +
          `WHERE created_at < ? GROUP BY ymd HAVING COUNT(*) > 1`,
        [foldBefore],
      );
      for (const day of days) {
        const ymd = Number(day.ymd);
        await db.run(`DELETE FROM ${kActivitiesTable} WHERE ymd = ? AND created_at < ?`, [
          ymd,
          foldBefore,
        ]);
        await db.run(
          `INSERT INTO ${kActivitiesTable} (status, param1, param2, param3, ymd, score, created_at) ` +
            `VALUES (?, '', '', '', ?, ?, ?)`,
          [kFoldedDayStatus, ymd, Number(day.score), Number(day.created_at)],
        );
      }
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  /** Inserts the row into `record_works` or `activities`; an existing key fails the insert. */
  async insert(model: SQLiteModel): Promise<number> {
    const table = model instanceof RecordWorkSQLiteModel ? kRecordWorksTable : kActivitiesTable;
    const values = model.toMap();
    const columns = Object.keys(values);
    const sql =
      `INSERT OR FAIL INTO ${table} (${columns.map(quote).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    const result = await (await this._database()).run(sql, Object.values(values));
    if (table === kActivitiesTable) for (const listener of [...this._activityListeners]) listener();
    return result.lastInsertRowId;
  }

  /** Calls `listener` after each activity row is written; the returned function stops it. */
  onActivityWritten(listener: () => void): () => void {
    this._activityListeners.add(listener);
    return () => this._activityListeners.delete(listener);
  }

  /** Rewrites the `record_works` row where "annict_id" = whereArgs[0]; completes with the count. */
  async update(model: SQLiteModel, whereArgs: readonly SQLiteValue[]): Promise<number> {
    const values = model.toMap();
    const assignments = Object.keys(values)
      .map((column) => `${quote(column)} = ?`)
      .join(', ');
    const sql = `UPDATE ${kRecordWorksTable} SET ${assignments} WHERE ${kWhereAnnictId}`;
    const db = await this._database();
    const result = await db.run(sql, [...Object.values(values), ...whereArgs]);
    return result.changes;
  }

  /** The `record_works` row where "annict_id" = whereArgs[0], or null. */
  async first(whereArgs: readonly SQLiteValue[]): Promise<SQLiteRow | null> {
    return (await this._database()).getFirst(
      `SELECT * FROM ${kRecordWorksTable} WHERE ${kWhereAnnictId} LIMIT 1`,
      whereArgs,
    );
  }

  /** Deletes the `record_works` row where "annict_id" = whereArgs[0]; completes with the count. */
  async delete(whereArgs: readonly SQLiteValue[]): Promise<number> {
    const result = await (
      await this._database()
    ).run(`DELETE FROM ${kRecordWorksTable} WHERE ${kWhereAnnictId}`, whereArgs);
    return result.changes;
  }

  /**
   * Adds a record waiting to be sent; false (and nothing changes) when the account has one of
   * that episode already.
   */
  async insertPendingRecord(values: Record<string, SQLiteValue>): Promise<boolean> {
    const columns = Object.keys(values);
    const sql =
      `INSERT OR IGNORE INTO ${kPendingRecordsTable} (${columns.map(quote).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    const result = await (await this._database()).run(sql, Object.values(values));
    return result.changes > 0;
  }

  /** The account's records waiting to be sent, oldest first. */
  async pendingRecords(account: string): Promise<SQLiteRow[]> {
    return (await this._database()).getAll(
      `SELECT * FROM ${kPendingRecordsTable} WHERE "account" = ? ORDER BY "id"`,
      [account],
    );
  }

  /** Rewrites how the last try of a waiting record ended. */
  async updatePendingRecord(
    id: number,
    state: { uncertain: boolean; failure: string | null },
  ): Promise<void> {
    await (
      await this._database()
    ).run(`UPDATE ${kPendingRecordsTable} SET "uncertain" = ?, "failure" = ? WHERE "id" = ?`, [
      state.uncertain ? 1 : 0,
      state.failure,
      id,
    ]);
  }

  async deletePendingRecord(id: number): Promise<void> {
    await (await this._database()).run(`DELETE FROM ${kPendingRecordsTable} WHERE "id" = ?`, [id]);
  }

  /**
   * Deletes every row of the tables (the activity log, the last recorded episodes and the records
   * waiting to be sent), in one
   * transaction: a sign-out leaves nothing of its user for the next account on the device. The
   * freed pages are overwritten with zeros (`secure_delete`) and a write-ahead log is emptied, so
   * the rows cannot be read back from the file either.
   */
  async clearUserData(): Promise<void> {
    const db = await this._database();
    await db.execute('PRAGMA secure_delete = ON');
    await db.execute('BEGIN IMMEDIATE');
    try {
      await db.execute(`DELETE FROM ${kActivitiesTable}`);
      await db.execute(`DELETE FROM ${kRecordWorksTable}`);
      await db.execute(`DELETE FROM ${kPendingRecordsTable}`);
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
    // In write-ahead-log mode the old pages also sit in the log until it is checkpointed.
    await db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  /** Runs a read statement written by the app itself (never built from outside input). */
  async execRawQuery(sql: string): Promise<SQLiteRow[]> {
    return (await this._database()).getAll(sql);
  }

  /**
   * Closes the database (tests and tools; the app keeps it open for the whole run). Statements
   * after it fail until `setup` is called again.
   */
  async close(): Promise<void> {
    this._closed = true;
    const db = this._db;
    this._db = null;
    await db?.close();
  }

  /** The open database, opened on first use. */
  private async _database(): Promise<SqlDatabase> {
    if (this._closed) throw new Error('AppDatabase: closed; setup() opens it again');
    if (!this._db) await this.setup();
    if (!this._db) throw new Error('AppDatabase: the database was closed while opening');
    return this._db;
  }

  /** Creation and upgrade run in one transaction, so a failure leaves the file as it was. */
  private async _migrate(db: SqlDatabase): Promise<void> {
    const oldVersion = await db.getUserVersion();
    if (oldVersion >= this.version) return;
    await db.execute('BEGIN IMMEDIATE');
    try {
      if (oldVersion === 0) {
        await this._onCreate(db);
      } else {
        await this._onUpgrade(db, oldVersion);
      }
      await db.setUserVersion(this.version);
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  private async _onCreate(db: SqlDatabase): Promise<void> {
    Log.d(`===== created db version: ${this.version} =====`);
    await db.execute(kCreateRecordWorksTable);
    await db.execute(kCreateRecordWorksUpdatedAtIndex);
    await this._createActivities(db);
    await db.execute(kCreatePendingRecordsTable);
  }

  private async _onUpgrade(db: SqlDatabase, oldVersion: number): Promise<void> {
    Log.d(`===== upgrade db version: ${oldVersion} to ${this.version} =====`);
    // Version 1 had only record_works; its rows stay as they are.
    if (oldVersion > 0 && oldVersion < 2) await this._createActivities(db);
    // Version 2 had no records waiting to be sent.
    if (oldVersion < 3) await db.execute(kCreatePendingRecordsTable);
  }

  private async _createActivities(db: SqlDatabase): Promise<void> {
    await db.execute(kCreateActivitiesTable);
    await db.execute(kCreateActivitiesYmdIndex);
    await db.execute(kCreateActivitiesStatusIndex);
    await db.execute(kCreateActivitiesCreatedIndex);
  }
}
