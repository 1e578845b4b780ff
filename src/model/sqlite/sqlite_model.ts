/** A column value as the local database stores it. */
export type SQLiteValue = string | number | null;

/** A row of the local database: column name to value. */
export type SQLiteRow = Record<string, unknown>;

/** A record kept in the local database. */
export abstract class SQLiteModel {
  /** The row's column values. */
  abstract toMap(): Record<string, SQLiteValue>;
}
