import type { FirebaseOptions } from '../app_config';
import { describeError, Log } from '../log';
import type {
  AnalyticsParameters,
  CrashReporter,
  FirebaseAnalytics,
  FirebaseAuth,
  FirebaseCore,
} from './firebase_ports';

/** Sends one report to the local service's stand-in (a JSON POST); rejects when it fails. */
export type ReportPost = (path: string, body: unknown) => Promise<void>;

/**
 * Local stand-ins for the Firebase facilities that only report outward. What they collect (only
 * while collection is on) is kept in memory for tests, written to the debug log and, when the
 * local service is configured, sent to its stand-in, where the browser tests count it.
 */
export class LocalFirebaseCore implements FirebaseCore {
  options: FirebaseOptions | null | undefined;

  async initializeApp(options: FirebaseOptions | null): Promise<void> {
    this.options = options;
  }
}

/** `post` absent: nothing leaves the app (no local service). */
function send(post: ReportPost | null, path: string, body: unknown): void {
  post?.(path, body).catch((error: unknown) => Log.d(`${path}: ${describeError(error)}`));
}

export class LocalAnalytics implements FirebaseAnalytics {
  /** What was collected, in order (while collection was on). */
  readonly events: { name: string; parameters: AnalyticsParameters }[] = [];
  private _enabled = false;

  constructor(private readonly _post: ReportPost | null = null) {}

  get collectionEnabled(): boolean {
    return this._enabled;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    if (!this._enabled) return;
    this.events.push({ name, parameters });
    Log.d(`analytics: ${name} ${JSON.stringify(parameters)}`);
    send(this._post, '__firebase/analytics', { name, parameters });
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.logEvent('screen_view', { screen_name: screenName });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
  }

  async reset(): Promise<void> {
    this.events.length = 0;
  }
}

export interface LocalCrashReport {
  where: string;
  name: string;
  message: string;
}

export class LocalCrashReporter implements CrashReporter {
  /** What was recorded, in order (while reporting was on): the sink tests read. */
  readonly reports: LocalCrashReport[] = [];
  private _enabled = false;

  constructor(private readonly _post: ReportPost | null = null) {}

  get collectionEnabled(): boolean {
    return this._enabled;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
  }

  recordError(error: unknown, where: string): void {
    if (!this._enabled) return;
    const report: LocalCrashReport = {
      where,
      name: error instanceof Error ? error.name : typeof error,
      message: error instanceof Error ? error.message : describeError(error),
    };
    this.reports.push(report);
    send(this._post, '__firebase/crashlytics', report);
  }
}

export class LocalAuth implements FirebaseAuth {
  private _uid: string | undefined;

  constructor(private readonly _randomId: () => string) {}

  get uid(): string | undefined {
    return this._uid;
  }

  async signInAnonymously(): Promise<string> {
    this._uid ??= this._randomId();
    return this._uid;
  }

  async deleteUser(): Promise<void> {
    this._uid = undefined;
  }
}
