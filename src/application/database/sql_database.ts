import type { SQLiteRow, SQLiteValue } from '../../model/sqlite/sqlite_model';

export type { SQLiteRow, SQLiteValue };

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * One open SQLite database, as `AppDatabase` uses it. Statements run in the order they are
 * issued; every failure of the engine rejects the returned promise.
 */
export interface SqlDatabase {
  /** Runs one or more statements without parameters. */
  execute(sql: string): Promise<void>;
  /** Runs one writing statement with bound parameters. */
  run(sql: string, params?: readonly SQLiteValue[]): Promise<SqlRunResult>;
  /** Runs one reading statement and completes with every row. */
  getAll(sql: string, params?: readonly SQLiteValue[]): Promise<SQLiteRow[]>;
  /** Runs one reading statement and completes with its first row, or null. */
  getFirst(sql: string, params?: readonly SQLiteValue[]): Promise<SQLiteRow | null>;
  /** The schema version stored in the file (`PRAGMA user_version`; 0 for a new file). */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the database file of that name in the engine's own place. */
export type SqlDatabaseOpener = (fileName: string) => Promise<SqlDatabase>;

/** The user_version pragma takes no bound parameter; only a plain integer is written into it. */
export function userVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) {
    throw new RangeError(`invalid schema version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

export function readUserVersion(row: SQLiteRow | null): number {
  const value = row?.user_version;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}
