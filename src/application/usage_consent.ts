import type { AppStoreData, UsageStatisticsAnswer } from './app_store_data';
import { LatestStream } from './extension/stream';
import type {
  AnalyticsParameters,
  CrashReporter,
  FirebaseAnalytics,
} from './firebase/firebase_ports';
import { describeError, Log } from './log';

/** What the consent knows: not read yet, not answered yet, or the answer. */
export type UsageConsentState = 'unknown' | 'unanswered' | UsageStatisticsAnswer;

/** Events logged before the stored answer is read wait for it, up to this many. */
const kWaitingLimit = 20;

/**
 * Whether usage statistics (analytics) and error reports may be sent: nothing is collected until
 * the user has said yes. The answer is asked once after sign-in, can be changed in the side
 * panel, and is forgotten at sign-out. Collection follows it in both facilities (Firebase's own
 * switch), and `analytics` drops what is logged without it. Events logged at start-up, before the
 * stored answer has been read, wait for it and are sent only if it is yes.
 */
export class UsageConsent {
  readonly state = new LatestStream<UsageConsentState>('unknown');
  /** The app's analytics: everything logged goes through the answer. */
  readonly analytics: FirebaseAnalytics;
  private _waiting: (() => Promise<void>)[] = [];

  constructor(
    private readonly _store: AppStoreData,
    private readonly _analytics: FirebaseAnalytics,
    private readonly _reports: CrashReporter,
  ) {
    const gated =
      (run: (analytics: FirebaseAnalytics) => Promise<void>) => async (): Promise<void> => {
        const state = this.state.value;
        if (state === 'granted') return run(this._analytics);
        if (state === 'unknown' && this._waiting.length < kWaitingLimit) {
          this._waiting.push(() => run(this._analytics));
        }
      };
    this.analytics = {
      logEvent: (name: string, parameters: AnalyticsParameters) =>
        gated((a) => a.logEvent(name, parameters))(),
      logScreenView: (screenName: string) => gated((a) => a.logScreenView(screenName))(),
      setCollectionEnabled: (enabled) => this._analytics.setCollectionEnabled(enabled),
      reset: () => this._analytics.reset(),
    };
  }

  /** True while the user has not answered (and the stored answer has been read). */
  get needsAnswer(): boolean {
    return this.state.value === 'unanswered';
  }

  /** Whether error reports may be recorded now. */
  get granted(): boolean {
    return this.state.value === 'granted';
  }

  /** Records an error report when the user agreed; drops it otherwise. */
  readonly report = (error: unknown, where: string): void => {
    if (this.granted) this._reports.recordError(error, where);
  };

  /**
   * Reads the stored answer once the preferences are open, and sets the facilities by it. What
   * was logged before is sent only if the answer is yes.
   */
  async restore(): Promise<void> {
    try {
      await this._store.setup();
    } catch (error) {
      // The first screen tells of it; nothing is collected meanwhile.
      Log.d(`usage statistics: ${describeError(error)}`);
      this._waiting = [];
      return;
    }
    if (this.state.value !== 'unknown') return;
    const answer = this._store.usageStatistics;
    await this._apply(answer ?? 'unanswered');
  }

  /** The user's answer (the question, or the side panel's switch). */
  async answer(answer: UsageStatisticsAnswer): Promise<void> {
    await this._apply(answer);
    try {
      await this._store.setUsageStatistics(answer);
    } catch (error) {
      Log.d(`usage statistics: ${describeError(error)}`);
    }
  }

  /** Sign-out: the answer is forgotten, nothing is collected, the app instance is forgotten. */
  async forget(): Promise<void> {
    await this._apply('unanswered');
    await Promise.all([this._store.deleteUsageStatistics(), this._analytics.reset()]).catch(
      (error: unknown) => Log.d(`usage statistics: ${describeError(error)}`),
    );
  }

  private async _apply(state: Exclude<UsageConsentState, 'unknown'>): Promise<void> {
    const granted = state === 'granted';
    const waiting = this._waiting;
    this._waiting = [];
    this.state.add(state);
    try {
      await Promise.all([
        this._analytics.setCollectionEnabled(granted),
        this._reports.setCollectionEnabled(granted),
      ]);
    } catch (error) {
      Log.d(`usage statistics: ${describeError(error)}`);
    }
    if (!granted) return;
    for (const send of waiting) {
      send().catch((error: unknown) => Log.d(`analytics: ${describeError(error)}`));
    }
  }
}
