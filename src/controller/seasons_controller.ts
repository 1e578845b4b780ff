import { Notifier } from '../application/extension/notifier';
import { describeError, Log } from '../application/log';
import {
  kDefaultSeasons,
  RemoteSettings,
  type SeasonMonth,
  SeasonValue,
} from '../application/remote_settings';
import { SeasonName } from '../model/season_name';

const kBackwardSeasons: readonly SeasonMonth[] = ['AUTUMN', 'SUMMER', 'SPRING', 'WINTER'];
const kOldestYear = 1970;

function defaultSeasons(): SeasonValue[] {
  return (JSON.parse(kDefaultSeasons) as unknown[]).map((json) => SeasonValue.fromJson(json));
}

/** The remote seasons, or the built-in ones when the remote list is empty or cannot be read. */
function readRemoteSeasons(settings: Pick<RemoteSettings, 'seasons'>): SeasonValue[] {
  try {
    const seasons = settings.seasons;
    if (seasons.length > 0) return seasons;
    Log.d('seasons: the remote list is empty');
  } catch (error) {
    Log.d(`seasons: ${describeError(error)}`);
  }
  return defaultSeasons();
}

/**
 * The seasons offered on the season list, newest first: the remote seasons, then every season
 * before the first of them back to winter 1970.
 */
export class SeasonsController extends Notifier {
  private readonly _remoteSeasons: SeasonValue[];
  private readonly _firstSeasonIndex: number;

  constructor(settings: Pick<RemoteSettings, 'seasons'>) {
    super();
    this._remoteSeasons = readRemoteSeasons(settings);
    this._firstSeasonIndex = kBackwardSeasons.indexOf(this._remoteSeasons[0].month);
  }

  private get _firstYear(): number {
    return this._remoteSeasons[0].year;
  }

  /** Every season from the first remote season back to winter 1970, inclusive. */
  get count(): number {
    return Math.max(0, 4 * (this._firstYear - (kOldestYear - 1)) - this._firstSeasonIndex);
  }

  /** The season at a position (0 is the newest); none outside the list. */
  getSeason(index: number): SeasonValue | null {
    if (!Number.isInteger(index) || index < 0) return null;
    if (index < this._remoteSeasons.length) return this._remoteSeasons[index];
    const k = index + this._firstSeasonIndex;
    const year = this._firstYear - Math.floor(k / 4);
    if (year < kOldestYear) return null;
    const month = kBackwardSeasons[((k % 4) + 4) % 4];
    return new SeasonValue(`${year} ${new SeasonName(month).ja}`, year, month);
  }
}
