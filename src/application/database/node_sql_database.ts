/*
 * Wraps Node's synchronous SQLite calls in async methods, so an engine error thrown inside one
 * reaches the caller as a rejected promise. Each statement has already finished when its promise
 * is returned, which keeps statements in the order they were issued.
 */
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

import {
  readUserVersion,
  type SqlDatabase,
  type SqlDatabaseOpener,
  type SQLiteRow,
  type SQLiteValue,
  type SqlRunResult,
  userVersionStatement,
} from './sql_database';

/** `SqlDatabase` on Node's built-in SQLite (tests and benchmarks). */
export class NodeSqlDatabase implements SqlDatabase {
  constructor(private readonly _db: DatabaseSync) {}

  /** Opens the file at `path` (or ":memory:"). */
  static open(path: string): NodeSqlDatabase {
    return new NodeSqlDatabase(new DatabaseSync(path));
  }

  /** An opener that keeps its database files in `directory`. */
  static opener(directory: string): SqlDatabaseOpener {
    // The name is always joined to the directory, so ":memory:" passed here would become a file
    // path; an in-memory database needs `open` itself.
    return async (fileName) => NodeSqlDatabase.open(join(directory, fileName));
  }

  async execute(sql: string): Promise<void> {
    this._db.exec(sql);
  }

  async run(sql: string, params: readonly SQLiteValue[] = []): Promise<SqlRunResult> {
    const result = this._db.prepare(sql).run(...(params as SQLInputValue[]));
    // Node types both counts as number or bigint, while `SqlRunResult` promises plain numbers.
    return { changes: Number(result.changes), lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async getAll(sql: string, params: readonly SQLiteValue[] = []): Promise<SQLiteRow[]> {
    return this._db.prepare(sql).all(...(params as SQLInputValue[])) as SQLiteRow[];
  }

  async getFirst(sql: string, params: readonly SQLiteValue[] = []): Promise<SQLiteRow | null> {
    const row = this._db.prepare(sql).get(...(params as SQLInputValue[]));
    // `get` gives undefined when no row matches, and the interface promises null.
    return (row as SQLiteRow | undefined) ?? null;
  }

  async getUserVersion(): Promise<number> {
    return readUserVersion(await this.getFirst('PRAGMA user_version'));
  }

  async setUserVersion(version: number): Promise<void> {
    this._db.exec(userVersionStatement(version));
  }

  async close(): Promise<void> {
    // Closing a `DatabaseSync` that is not open throws, so the check lets a second close pass
    // quietly.
    if (this._db.isOpen) this._db.close();
  }
}
