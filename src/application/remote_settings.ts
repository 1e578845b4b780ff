import type { FirebaseRemoteConfig } from './firebase/firebase_ports';
import { describeError, Log } from './log';

export type SeasonMonth = 'WINTER' | 'SPRING' | 'SUMMER' | 'AUTUMN';

const kSeasonMonths: readonly string[] = ['WINTER', 'SPRING', 'SUMMER', 'AUTUMN'];

/** A season offered as a shortcut in the search menu. */
export class SeasonValue {
  constructor(
    readonly label: string,
    readonly year: number,
    readonly month: SeasonMonth,
  ) {}

  static fromJson(json: unknown): SeasonValue {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('season: not an object');
    }
    const { label, year, month } = json as Record<string, unknown>;
    if (typeof label !== 'string') throw new TypeError('season: "label" is not a text');
    if (typeof year !== 'number' || !Number.isInteger(year)) {
      throw new TypeError('season: "year" is not an integer');
    }
    if (typeof month !== 'string' || !kSeasonMonths.includes(month)) {
      throw new TypeError(`season: "month" is not a season name: ${String(month)}`);
    }
    return new SeasonValue(label, year, month as SeasonMonth);
  }
}

export const kSeasonsKey = 'seasons';

/** Newest season first: the season browser counts back from the first entry. */
export const kDefaultSeasons =
  '[{"label":"2023 秋アニメ","year":2023,"month":"AUTUMN"},{"label":"2023 夏アニメ","year":2023,"month":"SUMMER"}]';

function readSeasons(text: string): SeasonValue[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('seasons: not an array');
  return json.map((element) => SeasonValue.fromJson(element));
}

/** The remote settings: the seasons of the search menu, from Remote Config. */
export class RemoteSettings {
  private _instance: FirebaseRemoteConfig | null = null;

  constructor(private readonly _remoteConfig: FirebaseRemoteConfig) {}

  /** Takes the Remote Config instance and registers the defaults (not waited for). */
  setup(): void {
    this._instance = this._remoteConfig;
    this._instance.setDefaults({ [kSeasonsKey]: kDefaultSeasons }).catch((error: unknown) => {
      Log.d(`remote settings defaults: ${describeError(error)}`);
    });
  }

  /**
   * Fetches and activates the remote values. Started without waiting when the app returns to
   * the foreground, so a failure is only logged; the current values stay in force.
   */
  async fetch(): Promise<void> {
    try {
      await this._instance?.fetchAndActivate();
    } catch (error) {
      Log.d(`remote settings fetch: ${describeError(error)}`);
    }
  }

  /**
   * The current seasons, in order. A remote value that is not a list of seasons counts as no
   * value: it is logged and the built-in list is used.
   */
  get seasons(): SeasonValue[] {
    const text = this._instance?.getString(kSeasonsKey) ?? '';
    if (text === '') return readSeasons(kDefaultSeasons);
    try {
      return readSeasons(text);
    } catch (error) {
      Log.d(`seasons: ${describeError(error)}`);
      return readSeasons(kDefaultSeasons);
    }
  }
}
