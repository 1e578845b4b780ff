import type { FirebaseOptions } from '../app_config';

/**
 * Firebase, as the app uses it: one small interface per facility. The app depends on these
 * ports only; which implementation stands behind them is decided at start-up.
 */
export interface FirebaseCore {
  /** Initialises the default app. `null` options: the implementation configures itself. */
  initializeApp(options: FirebaseOptions | null): Promise<void>;
}

export type AnalyticsParameters = Record<string, string | number>;

export interface FirebaseAnalytics {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  /** Turns collection on or off: while it is off nothing is collected or sent. Off at first. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Forgets the app instance and whatever was collected but not yet sent. */
  reset(): Promise<void>;
}

/** Error reports (Crashlytics). */
export interface CrashReporter {
  /** Turns reporting on or off: while it is off nothing is recorded or sent. Off at first. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error that did not stop the app, with where it happened. */
  recordError(error: unknown, where: string): void;
}

export interface FirebaseRemoteConfig {
  /** Registers default values, used until fetched values are activated. */
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fetches the remote values and activates them. */
  fetchAndActivate(): Promise<void>;
  /** The current (activated, else default) value; empty text when the key has none. */
  getString(key: string): string;
}

export interface FirestoreDocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The document's fields; undefined when it does not exist. */
  data(): Record<string, unknown> | undefined;
}

export interface Firestore {
  getDocument(collectionPath: string, documentId: string): Promise<FirestoreDocumentSnapshot>;
}

export interface FirebaseAuth {
  /** Signs in anonymously; resolves with the user's uid. */
  signInAnonymously(): Promise<string>;
  /** Deletes the signed-in anonymous user, if there is one; the next sign-in makes a new one. */
  deleteUser(): Promise<void>;
}

export interface Firebase {
  readonly core: FirebaseCore;
  readonly analytics: FirebaseAnalytics;
  readonly remoteConfig: FirebaseRemoteConfig;
  readonly firestore: Firestore;
  readonly auth: FirebaseAuth;
  readonly crashlytics: CrashReporter;
}
