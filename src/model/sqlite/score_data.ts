import type { SQLiteRow } from './sqlite_model';

const integer = (row: SQLiteRow, name: string): number => {
  const value = row[name];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`score row: "${name}" is not an integer: ${String(value)}`);
};

/** One day's score sum: `ymd` as YYYYMMDD and the sum of its activities' scores. */
export class ScoreData {
  constructor(
    readonly ymd: number,
    readonly score: number,
  ) {}

  /** Reads the columns "ymd" and "score" of a score query row. */
  static fromMap(row: SQLiteRow): ScoreData {
    return new ScoreData(integer(row, 'ymd'), integer(row, 'score'));
  }
}
