import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';

import {
  readUserVersion,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SQLiteRow,
  type SQLiteValue,
  type SqlRunResult,
  userVersionStatement,
} from './sql_database';

/**
 * `SqlDatabase` on expo-sqlite: the bundled SQLite on Android and iOS, and its WebAssembly build
 * (in a web worker, stored in the origin private file system) in the browser.
 */
export class ExpoSqlDatabase implements SqlDatabase {
  constructor(private readonly _db: SQLiteDatabase) {}

  async execute(sql: string): Promise<void> {
    await this._db.execAsync(sql);
  }

  async run(sql: string, params: readonly SQLiteValue[] = []): Promise<SqlRunResult> {
    const result = await this._db.runAsync(sql, [...params] as SQLiteBindValue[]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  getAll(sql: string, params: readonly SQLiteValue[] = []): Promise<SQLiteRow[]> {
    return this._db.getAllAsync<SQLiteRow>(sql, [...params] as SQLiteBindValue[]);
  }

  getFirst(sql: string, params: readonly SQLiteValue[] = []): Promise<SQLiteRow | null> {
    return this._db.getFirstAsync<SQLiteRow>(sql, [...params] as SQLiteBindValue[]);
  }

  async getUserVersion(): Promise<number> {
    return readUserVersion(await this.getFirst('PRAGMA user_version'));
  }

  async setUserVersion(version: number): Promise<void> {
    await this._db.execAsync(userVersionStatement(version));
  }

  close(): Promise<void> {
    return this._db.closeAsync();
  }
}

/** Opens the file in the platform's default database directory. */
export const openExpoSqlDatabase: SqlDatabaseOpener = async (fileName) =>
  new ExpoSqlDatabase(await openDatabaseAsync(fileName));
