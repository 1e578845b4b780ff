import { ActivityStatus } from './activity_status';
import { SQLiteModel, type SQLiteValue } from './sqlite_model';

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The local calendar date of `time` as the integer YYYYMMDD (20231005 for 5 October 2023). */
export function localYmd(time: Date): number {
  return Number(`${time.getFullYear()}${pad2(time.getMonth() + 1)}${pad2(time.getDate())}`);
}

/** A row of `activities`: one thing the user did in the app. */
export class ActivitySQLiteModel extends SQLiteModel {
  constructor(
    readonly status: ActivityStatus,
    readonly param1: string,
    readonly param2: string,
    readonly param3: string,
    readonly ymd: number,
    readonly score: number | null,
    /** Milliseconds since the Unix epoch. */
    readonly createdAt: number,
  ) {
    super();
  }

  /** The activity `status` happening at `now` (the current time unless given). */
  static byStatus(status: ActivityStatus, now: Date = new Date()): ActivitySQLiteModel {
    return new ActivitySQLiteModel(status, '', '', '', localYmd(now), status.score, now.getTime());
  }

  toMap(): Record<string, SQLiteValue> {
    return {
      status: this.status.code,
      param1: '',
      param2: '',
      param3: '',
      ymd: this.ymd,
      score: this.score ?? 0,
      created_at: this.createdAt,
    };
  }
}
