import type { FirebaseOptions } from '../app_config';
import { Log } from '../log';
import type {
  AnalyticsParameters,
  FirebaseAnalytics,
  FirebaseAuth,
  FirebaseCore,
} from './firebase_ports';

/**
 * Local stand-ins for the Firebase facilities that only report outward. They keep what they are
 * told in memory and write it to the debug log, so the app behaves the same without a project.
 */
export class LocalFirebaseCore implements FirebaseCore {
  options: FirebaseOptions | null | undefined;

  async initializeApp(options: FirebaseOptions | null): Promise<void> {
    this.options = options;
  }
}

export class LocalAnalytics implements FirebaseAnalytics {
  readonly events: { name: string; parameters: AnalyticsParameters }[] = [];

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.events.push({ name, parameters });
    Log.d(`analytics: ${name} ${JSON.stringify(parameters)}`);
  }

  async logScreenView(screenName: string): Promise<void> {
    this.events.push({ name: 'screen_view', parameters: { screen_name: screenName } });
    Log.d(`analytics: screen_view ${screenName}`);
  }
}

export class LocalAuth implements FirebaseAuth {
  private _uid: string | undefined;

  constructor(private readonly _randomId: () => string) {}

  async signInAnonymously(): Promise<string> {
    this._uid ??= this._randomId();
    return this._uid;
  }
}
