import type * as AnalyticsModule from '@react-native-firebase/analytics';
import type * as AppModule from '@react-native-firebase/app';
import type * as AuthModule from '@react-native-firebase/auth';
import type * as FirestoreModule from '@react-native-firebase/firestore';
import type * as RemoteConfigModule from '@react-native-firebase/remote-config';

import type { Firebase } from './firebase_ports';

/** The modular APIs of the native Firebase modules, loaded only in builds that carry them. */
export interface NativeFirebaseModules {
  app: typeof AppModule;
  analytics: typeof AnalyticsModule;
  remoteConfig: typeof RemoteConfigModule;
  firestore: typeof FirestoreModule;
  auth: typeof AuthModule;
}

/**
 * Remote values are fetched again at most every 12 hours (Firebase's own default, within its
 * fetch quota) however often the app comes back to the foreground.
 */
export const MINIMUM_FETCH_INTERVAL_MS = 12 * 60 * 60 * 1000;
const FETCH_TIMEOUT_MS = 15_000;

/**
 * The ports on the native Firebase SDKs. The default app is configured by the native side from
 * the platform's Firebase file, before the app's code runs; the instances are taken when first
 * used, so that nothing touches Firebase before start-up has checked that app.
 */
export function createNativeFirebase(modules: NativeFirebaseModules): Firebase {
  const { app, analytics, remoteConfig, firestore, auth } = modules;
  let remote: RemoteConfigModule.RemoteConfig | undefined;
  const remoteInstance = () => {
    if (remote === undefined) {
      remote = remoteConfig.getRemoteConfig();
      remote.settings = {
        minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
        fetchTimeoutMillis: FETCH_TIMEOUT_MS,
      };
    }
    return remote;
  };
  return {
    core: {
      async initializeApp() {
        // Fails when the native side has no default app, as a missing Firebase file would leave it.
        app.getApp();
      },
    },
    analytics: {
      async logEvent(name, parameters) {
        await analytics.logEvent(analytics.getAnalytics(), name, parameters);
      },
      async logScreenView(screenName) {
        await analytics.logScreenView(analytics.getAnalytics(), {
          screen_name: screenName,
          screen_class: screenName,
        });
      },
    },
    remoteConfig: {
      async setDefaults(defaults) {
        remoteInstance().defaultConfig = defaults;
      },
      async fetchAndActivate() {
        await remoteConfig.fetchAndActivate(remoteInstance());
      },
      getString(key) {
        return remoteConfig.getString(remoteInstance(), key);
      },
    },
    firestore: {
      async getDocument(collectionPath, documentId) {
        const reference = firestore.doc(firestore.getFirestore(), collectionPath, documentId);
        const snapshot = await firestore.getDoc(reference);
        const exists = snapshot.exists();
        return {
          id: snapshot.id,
          exists,
          data: () => (exists ? (snapshot.data() as Record<string, unknown>) : undefined),
        };
      },
    },
    auth: {
      async signInAnonymously() {
        const credential = await auth.signInAnonymously(auth.getAuth());
        return credential.user.uid;
      },
    },
  };
}
