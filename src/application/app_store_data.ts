import type { CredentialStore } from './storage/credential_store';
import type { PreferenceStore } from './storage/preference_store';

const ENABLE_TWEET = 'AppStoreDataKey.enableTweet';
const REQUESTED_REVIEW_APP_VERSION = 'AppStoreDataKey.requestedReviewAppVersion';
const BROADCAST_REMINDER = 'AppStoreDataKey.broadcastReminder';
const BROADCAST_REMINDER_LEAD = 'AppStoreDataKey.broadcastReminderLeadMinutes';
const USAGE_STATISTICS = 'AppStoreDataKey.usageStatistics';
/** Kept with the token, in the credential store: the id of the user the token belongs to. */
const VIEWER_ID = 'AppStoreDataKey.viewerId';

/** The user's answer to sending usage statistics and error reports. */
export type UsageStatisticsAnswer = 'granted' | 'denied';

/**
 * The app's small persistent store of user settings: the access token and the id of its user
 * (in the protected credential store), the Twitter share flag, the version for which a store review was asked,
 * the broadcast reminder setting and the answer to sending usage statistics.
 * Reads are immediate: writes update the in-memory copies before storage completes.
 */
export class AppStoreData {
  private _preference: PreferenceStore | undefined;
  private _accessToken: string | null = null;
  private _viewerId: string | null = null;

  constructor(
    private readonly _platform: string,
    private readonly _openPreferences: () => Promise<PreferenceStore>,
    private readonly _credentials: CredentialStore,
  ) {}

  private get _key(): string {
    return this._platform === 'ios'
      ? 'AppStoreDataKey.accessTokenV2_iOS'
      : 'AppStoreDataKey.accessTokenV2';
  }

  private get _store(): PreferenceStore {
    return this._requireSetup();
  }

  private _requireSetup(): PreferenceStore {
    if (!this._preference) throw new Error('AppStoreData: setup has not completed');
    return this._preference;
  }

  private _setup: Promise<void> | null = null;

  /** Opens the stores; calls while one is running (or after it succeeded) share it. */
  setup(): Promise<void> {
    this._setup ??= this._open().catch((error: unknown) => {
      this._setup = null;
      throw error;
    });
    return this._setup;
  }

  private async _open(): Promise<void> {
    const preference = await this._openPreferences();
    this._preference = preference;
    this._accessToken = await this._credentials.read(this._key);
    this._viewerId = this._accessToken === null ? null : await this._credentials.read(VIEWER_ID);
    // An earlier installation kept the token in the preference store: move it out.
    const legacy = preference.getString(this._key);
    if (legacy !== undefined) {
      if (this._accessToken === null) {
        await this._credentials.write(this._key, legacy);
        this._accessToken = legacy;
      }
      await preference.remove(this._key);
    }
  }

  get accessToken(): string | null {
    this._requireSetup();
    return this._accessToken;
  }

  setAccessToken(token: string): Promise<void> {
    this._requireSetup();
    this._accessToken = token;
    return this._credentials.write(this._key, token);
  }

  /** Deletes the token, and the user's id kept with it. */
  async deleteAccessToken(): Promise<void> {
    this._requireSetup();
    this._accessToken = null;
    this._viewerId = null;
    await this._credentials.delete(this._key);
    await this._credentials.delete(VIEWER_ID);
  }

  /** The id of the user the stored token belongs to; none when not known. */
  get viewerId(): string | null {
    this._requireSetup();
    return this._viewerId;
  }

  setViewerId(viewerId: string): Promise<void> {
    this._requireSetup();
    this._viewerId = viewerId;
    return this._credentials.write(VIEWER_ID, viewerId);
  }

  get enableTweet(): boolean {
    return this._store.getBool(ENABLE_TWEET) ?? false;
  }

  setEnableTweetFlag(flag: boolean): Promise<void> {
    return this._store.setBool(ENABLE_TWEET, flag);
  }

  get requestedAppVersion(): string | null {
    return this._store.getString(REQUESTED_REVIEW_APP_VERSION) ?? null;
  }

  setRequestAppVersion(version: string): Promise<void> {
    return this._store.setString(REQUESTED_REVIEW_APP_VERSION, version);
  }

  /** Whether reminders before broadcasts are on; off until the user turns them on. */
  get broadcastReminder(): boolean {
    return this._store.getBool(BROADCAST_REMINDER) ?? false;
  }

  setBroadcastReminder(on: boolean): Promise<void> {
    return this._store.setBool(BROADCAST_REMINDER, on);
  }

  /** Minutes before a broadcast its reminder comes; null when never chosen. */
  get broadcastReminderLeadMinutes(): number | null {
    const text = this._store.getString(BROADCAST_REMINDER_LEAD);
    return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
  }

  setBroadcastReminderLeadMinutes(minutes: number): Promise<void> {
    return this._store.setString(BROADCAST_REMINDER_LEAD, String(minutes));
  }

  /** Whether the user agreed to send usage statistics and error reports; null until asked. */
  get usageStatistics(): UsageStatisticsAnswer | null {
    const value = this._store.getString(USAGE_STATISTICS);
    return value === 'granted' || value === 'denied' ? value : null;
  }

  setUsageStatistics(answer: UsageStatisticsAnswer): Promise<void> {
    return this._store.setString(USAGE_STATISTICS, answer);
  }

  /** Forgets the answer (it is the signed-in user's): the next user is asked again. */
  deleteUsageStatistics(): Promise<void> {
    return this._store.remove(USAGE_STATISTICS);
  }

  /** Forgets the reminder setting (it belongs to the signed-in user). */
  async deleteBroadcastReminderSettings(): Promise<void> {
    await this._store.remove(BROADCAST_REMINDER);
    await this._store.remove(BROADCAST_REMINDER_LEAD);
  }
}
