import * as StoreReview from 'expo-store-review';
import { Platform } from 'react-native';

import type { AppInfo } from '../application/app_info';
import type { AppStoreData } from '../application/app_store_data';
import { describeError, Log } from '../application/log';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';

/** The platform's in-app store review prompt. */
export interface StoreReviewPort {
  isAvailableAsync(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** expo-store-review; the web build has no store, so there it is never available. */
export const platformStoreReview: StoreReviewPort = {
  isAvailableAsync: () =>
    Platform.OS === 'web' ? Promise.resolve(false) : StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};

/** The score the records of the recent days must reach. */
export const kReviewThreshold = 30;
/** A day counts at most this many records. */
export const kReviewDailyCap = 10;
const kRecentMillis = 12 * 24 * 60 * 60 * 1000;

/** The major number of a version text: the part before the first ".", 0 when not a number. */
export function majorVersion(version: string): number {
  const head = version.split('.')[0].trim();
  return /^[+-]?\d+$/.test(head) ? Number.parseInt(head, 10) : 0;
}

/**
 * Asks for the store review prompt for a user who recorded many episodes recently, at most once
 * per major version of the app. Nothing here reaches the user when it fails.
 */
export class ReviewController {
  constructor(
    private readonly _appInfo: Pick<AppInfo, 'version'>,
    private readonly _storeData: Pick<AppStoreData, 'requestedAppVersion' | 'setRequestAppVersion'>,
    private readonly _activities: Pick<
      ActivitiesTableRepository,
      'findRecordEpisodeActivityGroupingYMD'
    >,
    private readonly _storeReview: StoreReviewPort = platformStoreReview,
    private readonly _now: () => number = Date.now,
  ) {}

  async requestReviewApp(): Promise<void> {
    try {
      const current = this._appInfo.version;
      const requested = this._storeData.requestedAppVersion;
      if (requested !== null && majorVersion(requested) >= majorVersion(current)) return;
      const counts = await this._activities.findRecordEpisodeActivityGroupingYMD(
        this._now() - kRecentMillis,
      );
      const score = counts.reduce((sum, count) => sum + Math.min(count, kReviewDailyCap), 0);
      if (score < kReviewThreshold) return;
      if (!(await this._storeReview.isAvailableAsync())) return;
      await this._storeReview.requestReview();
      await this._storeData.setRequestAppVersion(current);
    } catch (error) {
      Log.d(`requestReviewApp: ${describeError(error)}`);
    }
  }
}
