import type { AppDatabase } from '../application/database/app_database';
import { describeError, Log } from '../application/log';
import { ActivitySQLiteModel, localYmd } from '../model/sqlite/activity_sqlite_model';
import { ActivityStatus } from '../model/sqlite/activity_status';
import { ScoreData } from '../model/sqlite/score_data';

/** The number of newest days the score list keeps. */
export const kScoreListDays = 365;

/** Numbers written into a statement's text: only a finite integer in decimal. */
function decimal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
  return Math.trunc(value).toFixed(0);
}

// A row's day is the local date of its moment; the device's time zone may have changed since a
// row was written, so the day bound below keeps two days of margin.
const kDayMarginMillis = 2 * 24 * 60 * 60 * 1000;

/**
 * Recorded episodes per day since a moment. The days come in order along the ymd index, and the
 * day bound (implied by the moment, so the result is the same) keeps the scan to the days asked
 * for; without the hint the planner takes the status index and sorts the groups in a temporary
 * B-tree.
 */
export function recordEpisodeGroupingYmdSql(sinceMillis: number): string {
  const since = decimal(sinceMillis);
  const firstDay = localYmd(new Date(Number(since) - kDayMarginMillis));
  return (
    'SELECT ymd, count(*) AS `count` FROM `activities` INDEXED BY idx_activities_ymd ' +
    `WHERE ymd >= ${decimal(firstDay)} ` +
    `AND \`status\` = ${decimal(ActivityStatus.recordEpisode.code)} ` +
    `AND \`created_at\` >= ${since} ` +
    'GROUP BY ymd ORDER BY ymd DESC'
  );
}

/** The score sums of the newest days, newest first (read backwards along the ymd index). */
export function scoreListSql(): string {
  return (
    'SELECT `ymd`, sum(`score`) AS `score` FROM `activities` ' +
    `GROUP BY \`ymd\` ORDER BY \`ymd\` DESC LIMIT ${decimal(kScoreListDays)}`
  );
}

/** The activity log (`activities`): one row per thing the user did, with its day and score. */
export class ActivitiesTableRepository {
  constructor(private readonly _database: AppDatabase) {}

  async create(model: ActivitySQLiteModel): Promise<void> {
    await this._database.insert(model);
  }

  // The create…Activity operations only start the insert. A failed insert must not stop the
  // caller, so it is written to the debug log instead of surfacing as an unhandled rejection.
  createLaunchActivity(): Promise<void> {
    return this._start(ActivityStatus.launch);
  }

  createRecordEpisodeActivity(): Promise<void> {
    return this._start(ActivityStatus.recordEpisode);
  }

  createChangeStatusActivity(): Promise<void> {
    return this._start(ActivityStatus.changeStatus);
  }

  createViewDetailActivity(): Promise<void> {
    return this._start(ActivityStatus.viewDetail);
  }

  createSearchActivity(): Promise<void> {
    return this._start(ActivityStatus.search);
  }

  /** Recorded episodes per day since `sinceMillis` (epoch milliseconds), newest day first. */
  async findRecordEpisodeActivityGroupingYMD(sinceMillis: number): Promise<number[]> {
    const rows = await this._database.execRawQuery(recordEpisodeGroupingYmdSql(sinceMillis));
    return rows.map((row) => Number(row.count));
  }

  /** The daily score sums of the newest days with any activity, oldest first, newest last. */
  async getScoreList(): Promise<ScoreData[]> {
    const rows = await this._database.execRawQuery(scoreListSql());
    // Read newest first along the ymd index, handed out in ascending order.
    return rows.map((row) => ScoreData.fromMap(row)).reverse();
  }

  private _start(status: ActivityStatus): Promise<void> {
    this.create(ActivitySQLiteModel.byStatus(status)).catch((error: unknown) => {
      Log.d(`create activity ${status.name}: ${describeError(error)}`);
    });
    return Promise.resolve();
  }
}
