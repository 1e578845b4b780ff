import type { ScoreData } from '../../../model/sqlite/score_data';
import { activityGridEmptyDay, primarySwatch } from '../../theme';

/** The gap between squares, and the margin above and below the rows. */
export const GRID_GAP = 3;
const ROWS = 7;

export type GridLevel = 0 | 1 | 2 | 3 | 4;

/** Colours by level: an empty day, then the primary swatch's shades 50, 300, 500 and 700. */
export const GRID_COLORS: Record<GridLevel, string> = {
  0: activityGridEmptyDay,
  1: primarySwatch.shades[50],
  2: primarySwatch.shades[300],
  3: primarySwatch.shades[500],
  4: primarySwatch.shades[700],
};

export interface GridGeometry {
  /** The side of a square. */
  side: number;
  columns: number;
  /** The left edge of the first column (the columns are centred). */
  left: number;
}

/** Seven rows of squares in the rectangle, with as many whole columns as fit. */
export function gridGeometry(width: number, height: number, gap = GRID_GAP): GridGeometry {
  const side = (height - 2 * gap - (ROWS - 1) * gap) / ROWS;
  if (!(side > 0) || !(width > 0)) return { side: 0, columns: 0, left: 0 };
  const columns = Math.floor(width / (side + gap));
  return { side, columns, left: (width + gap - columns * (side + gap)) / 2 };
}

/** The level of a day's summed score. */
export function gridLevel(score: number): GridLevel {
  if (score < 15) return 1;
  if (score < 50) return 2;
  if (score < 100) return 3;
  return 4;
}

export interface GridDay {
  /** The day as yyyymmdd; none when there is no data to place the days. */
  ymd: number | null;
  level: GridLevel;
}

const DAY = 24 * 60 * 60 * 1000;

/** A yyyymmdd day as a count of calendar days (UTC arithmetic: no daylight-saving steps). */
function dayNumber(ymd: number): number {
  return Math.round(
    Date.UTC(Math.floor(ymd / 10000), (Math.floor(ymd / 100) % 100) - 1, ymd % 100) / DAY,
  );
}

function ymdOf(day: number): number {
  const date = new Date(day * DAY);
  return date.getUTCFullYear() * 10000 + (date.getUTCMonth() + 1) * 100 + date.getUTCDate();
}

/**
 * The days of the grid's `count` squares, column by column, each column top to bottom. With
 * scores they are consecutive calendar days: from the first day used when the days used fit,
 * otherwise ending on the day after the newest. Without scores (or with none) every square is
 * empty.
 */
export function gridDays(scores: readonly ScoreData[] | null, count: number): GridDay[] {
  if (scores === null || scores.length === 0 || count <= 0) {
    return Array.from({ length: Math.max(count, 0) }, () => ({ ymd: null, level: 0 }));
  }
  const used = scores.length > count ? scores.slice(scores.length - count) : scores;
  const first = dayNumber(used[0].ymd);
  const last = dayNumber(used[used.length - 1].ymd);
  const start = last - first < count ? first : last - (count - 2);
  const byDay = new Map<number, number>();
  for (const entry of used) if (!byDay.has(entry.ymd)) byDay.set(entry.ymd, entry.score);
  return Array.from({ length: count }, (_, i) => {
    const ymd = ymdOf(start + i);
    const score = byDay.get(ymd);
    return { ymd, level: score === undefined ? 0 : gridLevel(score) };
  });
}

/**
 * Whether a grid drawn from `previous` must be drawn again for `next`: whenever any day or score
 * differs, not only their number or sum (two lists can share both and still differ).
 */
export function shouldRepaint(
  previous: readonly ScoreData[] | null,
  next: readonly ScoreData[] | null,
): boolean {
  if (previous === next) return false;
  if (previous === null || next === null) return true;
  if (previous.length !== next.length) return true;
  return previous.some((entry, i) => entry.ymd !== next[i].ymd || entry.score !== next[i].score);
}
