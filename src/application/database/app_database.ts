import { RecordWorkSQLiteModel } from '../../model/sqlite/record_work_sqlite_model';
import type { SQLiteModel } from '../../model/sqlite/sqlite_model';
import { describeError, Log } from '../log';
import type { SqlDatabase, SqlDatabaseOpener, SQLiteRow, SQLiteValue } from './sql_database';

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
 * The version 3 table of records made while the service could not be reached; version 4 moves
 * its rows into `pending_writes`.
 */
export const kCreatePendingRecordsTable =
  'CREATE TABLE pending_records(id INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL, episode_id TEXT NOT NULL, episode_annict_id INTEGER NOT NULL, episode_number INTEGER NOT NULL, episode_number_text TEXT, episode_title TEXT, records_before INTEGER NOT NULL, work_id TEXT, work_annict_id INTEGER, work_title TEXT, rating TEXT, comment TEXT, share_twitter INTEGER NOT NULL, uncertain INTEGER NOT NULL, failure TEXT, created_at INTEGER NOT NULL, UNIQUE (account, episode_id))';
/**
 * The changes the user made that wait to be sent, in the order they were made (`id`): each with
 * the user it belongs to (`viewer`), its kind and what it changes (`subject`), the change itself
 * (`write`, JSON), and how far it got (`state`: waiting, sent (it may have reached the service),
 * refused), when it was first and last sent, the service's refusal, the row it must wait for
 * (`follows`) and whether a later change of the same thing made it moot (`superseded`).
 */
export const kCreatePendingWritesTable =
  'CREATE TABLE pending_writes(id INTEGER PRIMARY KEY AUTOINCREMENT, viewer TEXT NOT NULL, kind TEXT NOT NULL, subject TEXT NOT NULL, write TEXT NOT NULL, state TEXT NOT NULL, follows INTEGER, superseded INTEGER NOT NULL DEFAULT 0, first_sent_at INTEGER, last_sent_at INTEGER, refusal TEXT, created_at INTEGER NOT NULL)';
export const kCreatePendingWritesViewerIndex =
  'CREATE INDEX idx_pending_writes_viewer ON pending_writes (viewer, id)';

/** The status of an activity row that holds a whole earlier day's score sum. */
export const kFoldedDayStatus = 0;
/** How many of the newest days with activity the log keeps (what the activity grid reads). */
const kKeptDays = 365;
/** Rows younger than this many days stay as they are (the review prompt reads 12). */
const kFoldAfterDays = 14;

const kRecordWorksTable = 'record_works';
const kActivitiesTable = 'activities';
const kPendingRecordsTable = 'pending_records';
const kPendingWritesTable = 'pending_writes';
const kWhereAnnictId = '"annict_id" = ?';

/** Column names come from the records' own `toMap`; they are quoted all the same. */
const quote = (identifier: string): string => `"${identifier.replace(/"/g, '""')}"`;

/**
 * The app's local SQLite database ("vorkel.db", schema version 4): the last recorded episode per
 * work (`record_works`), the activity log (`activities`) and the user's changes waiting to be
 * sent (`pending_writes`). Nothing here catches: a failure of the engine reaches the caller.
 */
export class AppDatabase {
  readonly version = 4;
  private _db: SqlDatabase | null = null;
  private _opening: Promise<void> | null = null;
  private readonly _activityListeners = new Set<() => void>();
  /** Closed on purpose: statements fail until `setup` opens it again. */
  private _closed = false;
  /** The transaction last started; the next one starts after it. */
  private _transactions: Promise<void> = Promise.resolve();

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
    // Deleted rows are overwritten, so that nothing of them stays readable in the file.
    await db.execute('PRAGMA secure_delete = ON');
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
    await this._transaction(db, async () => {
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
    });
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
   * Adds changes waiting to be sent, in this order, in one transaction; completes with their row
   * ids. With `chained`, each row after the first waits for the one before it (`follows`).
   */
  async insertPendingWrites(
    rows: readonly Record<string, SQLiteValue>[],
    chained = false,
  ): Promise<number[]> {
    const db = await this._database();
    return this._transaction(db, async () => {
      const ids: number[] = [];
      for (const values of rows) {
        const row =
          chained && ids.length > 0 ? { ...values, follows: ids[ids.length - 1] } : values;
        const columns = Object.keys(row);
        const result = await db.run(
          `INSERT INTO ${kPendingWritesTable} (${columns.map(quote).join(', ')}) ` +
            `VALUES (${columns.map(() => '?').join(', ')})`,
          Object.values(row),
        );
        ids.push(result.lastInsertRowId);
      }
      return ids;
    });
  }

  /** The changes waiting to be sent under one owner's key, oldest first. */
  async pendingWrites(viewer: string): Promise<SQLiteRow[]> {
    return (await this._database()).getAll(
      `SELECT * FROM ${kPendingWritesTable} WHERE "viewer" = ? ORDER BY "id"`,
      [viewer],
    );
  }

  /**
   * How many changes wait to be sent under one owner's key, not counting those that go with
   * another (a review's status change).
   */
  async countPendingWrites(viewer: string): Promise<number> {
    const row = await (
      await this._database()
    ).getFirst(
      `SELECT COUNT(*) AS n FROM ${kPendingWritesTable} WHERE "viewer" = ? AND "follows" IS NULL`,
      [viewer],
    );
    return Number(row?.n ?? 0);
  }

  /** Rewrites some columns of a waiting change (column names from the app's own code). */
  async updatePendingWrite(id: number, values: Record<string, SQLiteValue>): Promise<void> {
    const columns = Object.keys(values);
    if (columns.length === 0) return;
    await (
      await this._database()
    ).run(
      `UPDATE ${kPendingWritesTable} SET ${columns.map((c) => `${quote(c)} = ?`).join(', ')} ` +
        `WHERE "id" = ?`,
      [...Object.values(values), id],
    );
  }

  /** Removes waiting changes, in one transaction. */
  async deletePendingWrites(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this._database();
    await this._transaction(db, async () => {
      for (const id of ids) await db.run(`DELETE FROM ${kPendingWritesTable} WHERE "id" = ?`, [id]);
    });
  }

  /** Hands the changes kept under one owner's key to another (the same user, named anew). */
  async movePendingWrites(from: string, to: string): Promise<void> {
    await (
      await this._database()
    ).run(`UPDATE ${kPendingWritesTable} SET "viewer" = ? WHERE "viewer" = ?`, [to, from]);
  }

  /**
   * Deletes the rows that tell of the signed-in user, in one transaction: the activity log, the
   * last recorded episodes and, for each owner's key given, the changes it keeps waiting (a
   * session the service ended keeps them: it gives none). A sign-out leaves nothing of its user
   * for the next account on the device. Deleted rows are overwritten with zeros (`secure_delete`,
   * on for the whole connection) and a write-ahead log is emptied, so the rows cannot be read back
   * from the file either.
   */
  async clearUserData(viewers: readonly string[] = []): Promise<void> {
    const db = await this._database();
    await this._transaction(db, async () => {
      await db.execute(`DELETE FROM ${kActivitiesTable}`);
      await db.execute(`DELETE FROM ${kRecordWorksTable}`);
      for (const viewer of viewers) {
        await db.run(`DELETE FROM ${kPendingWritesTable} WHERE "viewer" = ?`, [viewer]);
      }
    });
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
    await this._transaction(db, async () => {
      if (oldVersion === 0) {
        await this._onCreate(db);
      } else {
        await this._onUpgrade(db, oldVersion);
      }
      await db.setUserVersion(this.version);
    });
  }

  /**
   * Runs `work` in one transaction, rolled back when it fails. Transactions wait for each other,
   * so the statements of one never run inside another.
   */
  private _transaction<T>(db: SqlDatabase, work: () => Promise<T>): Promise<T> {
    const run = this._transactions.then(async () => {
      await db.execute('BEGIN IMMEDIATE');
      try {
        const result = await work();
        await db.execute('COMMIT');
        return result;
      } catch (error) {
        await db.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
    this._transactions = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async _onCreate(db: SqlDatabase): Promise<void> {
    Log.d(`===== created db version: ${this.version} =====`);
    await db.execute(kCreateRecordWorksTable);
    await db.execute(kCreateRecordWorksUpdatedAtIndex);
    await this._createActivities(db);
    await this._createPendingWrites(db);
  }

  private async _onUpgrade(db: SqlDatabase, oldVersion: number): Promise<void> {
    Log.d(`===== upgrade db version: ${oldVersion} to ${this.version} =====`);
    // Version 1 had only record_works; its rows stay as they are.
    if (oldVersion > 0 && oldVersion < 2) await this._createActivities(db);
    await this._createPendingWrites(db);
    // Version 3 kept waiting records only, under a digest of the token they were made with: they
    // move over as they were, under that same key, until their user is known again.
    if (oldVersion === 3) {
      const rows = await db.getAll(`SELECT * FROM ${kPendingRecordsTable} ORDER BY "id"`);
      for (const row of rows) {
        const values = pendingWriteOfRecordRow(row);
        const columns = Object.keys(values);
        await db.run(
          `INSERT INTO ${kPendingWritesTable} (${columns.map(quote).join(', ')}) ` +
            `VALUES (${columns.map(() => '?').join(', ')})`,
          Object.values(values),
        );
      }
      await db.execute(`DROP TABLE ${kPendingRecordsTable}`);
    }
  }

  private async _createPendingWrites(db: SqlDatabase): Promise<void> {
    await db.execute(kCreatePendingWritesTable);
    await db.execute(kCreatePendingWritesViewerIndex);
  }

  private async _createActivities(db: SqlDatabase): Promise<void> {
    await db.execute(kCreateActivitiesTable);
    await db.execute(kCreateActivitiesYmdIndex);
    await db.execute(kCreateActivitiesStatusIndex);
    await db.execute(kCreateActivitiesCreatedIndex);
  }
}

/** The owner's key of the changes a version 3 file kept under a digest of a token. */
export function tokenOwnerKey(digest: string): string {
  return `token:${digest}`;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const intOf = (value: unknown): number | null =>
  typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : null;

/** A version 3 waiting record as a version 4 waiting change of the kind "record". */
function pendingWriteOfRecordRow(row: SQLiteRow): Record<string, SQLiteValue> {
  const workId = textOf(row.work_id);
  const episodeId = textOf(row.episode_id) ?? '';
  const write = {
    kind: 'record',
    episode: {
      id: episodeId,
      annictId: intOf(row.episode_annict_id),
      number: intOf(row.episode_number) ?? 0,
      numberText: textOf(row.episode_number_text),
      title: textOf(row.episode_title),
      viewerRecordsCount: intOf(row.records_before) ?? 0,
    },
    work:
      workId === null
        ? null
        : { id: workId, annictId: intOf(row.work_annict_id), title: textOf(row.work_title) ?? '' },
    rating: textOf(row.rating) || null,
    comment: textOf(row.comment),
    shareTwitter: intOf(row.share_twitter) === 1,
  };
  const createdAt = intOf(row.created_at) ?? 0;
  const uncertain = intOf(row.uncertain) === 1;
  const failure = textOf(row.failure);
  return {
    viewer: tokenOwnerKey(textOf(row.account) ?? ''),
    kind: 'record',
    subject: workId === null ? `episode:${episodeId}` : `work:${workId}`,
    write: JSON.stringify(write),
    state: uncertain ? 'sent' : failure !== null ? 'refused' : 'waiting',
    follows: null,
    superseded: 0,
    first_sent_at: uncertain ? createdAt : null,
    last_sent_at: uncertain ? createdAt : null,
    refusal: failure === null ? null : JSON.stringify({ status: null, messages: [failure] }),
    created_at: createdAt,
  };
}
