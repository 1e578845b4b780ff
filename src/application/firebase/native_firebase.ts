import type * as AnalyticsModule from '@react-native-firebase/analytics';
import type * as AppModule from '@react-native-firebase/app';
import type * as AuthModule from '@react-native-firebase/auth';
import type * as CrashlyticsModule from '@react-native-firebase/crashlytics';
import type * as FirestoreModule from '@react-native-firebase/firestore';
import type * as RemoteConfigModule from '@react-native-firebase/remote-config';

import { describeError, Log } from '../log';
import type {
  CrashReporter,
  Firebase,
  FirebaseAnalytics,
  FirebaseAuth,
  FirebaseRemoteConfig,
  Firestore,
} from './firebase_ports';

/**
 * The modular APIs of the native Firebase modules, loaded only in builds that carry them. A
 * module that could not be loaded is absent: its facility falls back to the local one.
 */
export interface NativeFirebaseModules {
  app: typeof AppModule;
  analytics?: typeof AnalyticsModule;
  remoteConfig?: typeof RemoteConfigModule;
  firestore?: typeof FirestoreModule;
  auth?: typeof AuthModule;
  crashlytics?: typeof CrashlyticsModule;
}

/**
 * Remote values are fetched again at most every 12 hours (Firebase's own default, within its
 * fetch quota) however often the app comes back to the foreground.
 */
export const MINIMUM_FETCH_INTERVAL_MS = 12 * 60 * 60 * 1000;
const FETCH_TIMEOUT_MS = 15_000;

function nativeAnalytics(analytics: typeof AnalyticsModule): FirebaseAnalytics {
  return {
    async logEvent(name, parameters) {
      await analytics.logEvent(analytics.getAnalytics(), name, parameters);
    },
    async logScreenView(screenName) {
      await analytics.logScreenView(analytics.getAnalytics(), {
        screen_name: screenName,
        screen_class: screenName,
      });
    },
    async setCollectionEnabled(enabled) {
      await analytics.setAnalyticsCollectionEnabled(analytics.getAnalytics(), enabled);
    },
    async reset() {
      await analytics.resetAnalyticsData(analytics.getAnalytics());
    },
  };
}

function nativeRemoteConfig(
  remoteConfig: typeof RemoteConfigModule,
  local: FirebaseRemoteConfig,
): FirebaseRemoteConfig {
  let remote: RemoteConfigModule.RemoteConfig | undefined;
  const instance = () => {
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
    async setDefaults(defaults) {
      await local.setDefaults(defaults);
      instance().defaultConfig = defaults;
    },
    async fetchAndActivate() {
      await remoteConfig.fetchAndActivate(instance());
    },
    getString(key) {
      // Read while a screen draws: a module that fails here gives the defaults instead.
      try {
        return remoteConfig.getString(instance(), key);
      } catch (error) {
        Log.d(`remote config: ${describeError(error)}`);
        return local.getString(key);
      }
    },
  };
}

function nativeFirestore(firestore: typeof FirestoreModule): Firestore {
  return {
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
  };
}

function nativeAuth(auth: typeof AuthModule): FirebaseAuth {
  return {
    async signInAnonymously() {
      const credential = await auth.signInAnonymously(auth.getAuth());
      return credential.user.uid;
    },
    async deleteUser() {
      const user = auth.getAuth().currentUser;
      if (user !== null) await auth.deleteUser(user);
    },
  };
}

function nativeCrashlytics(crashlytics: typeof CrashlyticsModule): CrashReporter {
  return {
    async setCollectionEnabled(enabled) {
      const instance = crashlytics.getCrashlytics();
      await crashlytics.setCrashlyticsCollectionEnabled(instance, enabled);
      // A crash recorded while reporting was off stays on the phone, unsent, until deleted.
      if (!enabled) await crashlytics.deleteUnsentReports(instance);
    },
    recordError(error, where) {
      const instance = crashlytics.getCrashlytics();
      crashlytics.log(instance, where);
      crashlytics.recordError(
        instance,
        error instanceof Error ? error : new Error(describeError(error)),
        where,
      );
    },
  };
}

/**
 * The ports on the native Firebase SDKs, each facility on the local one (`local`) when its module
 * is missing. The default app is configured by the native side from the platform's Firebase file,
 * before the app's code runs; the instances are taken when first used, so that nothing touches
 * Firebase before start-up has checked that app.
 */
export function createNativeFirebase(modules: NativeFirebaseModules, local: Firebase): Firebase {
  const { app, analytics, remoteConfig, firestore, auth, crashlytics } = modules;
  return {
    core: {
      async initializeApp() {
        // Fails when the native side has no default app, as a missing Firebase file would leave it.
        app.getApp();
      },
    },
    analytics: analytics ? nativeAnalytics(analytics) : local.analytics,
    remoteConfig: remoteConfig
      ? nativeRemoteConfig(remoteConfig, local.remoteConfig)
      : local.remoteConfig,
    firestore: firestore ? nativeFirestore(firestore) : local.firestore,
    auth: auth ? nativeAuth(auth) : local.auth,
    crashlytics: crashlytics ? nativeCrashlytics(crashlytics) : local.crashlytics,
  };
}
