import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

/** The React Native Firebase settings of `firebase.json` (its "react-native" object). */
export type FirebaseJsonFlags = Readonly<Record<string, unknown>>;

/**
 * Each data-collection setting of `firebase.json`, with the names the native SDKs read it under:
 * the Android manifest's meta-data and the iOS Info.plist key. React Native Firebase's own build
 * scripts copy some of them when the native projects are compiled; writing them at prebuild as
 * well makes the generated projects say the same whatever those scripts find, and lets the
 * prebuild check read them.
 */
export const DATA_COLLECTION_KEYS: readonly {
  json: string;
  android?: string;
  ios?: string;
  /** Also in builds without the Firebase modules: expo-notifications links Firebase Messaging. */
  always?: boolean;
}[] = [
  {
    json: 'analytics_auto_collection_enabled',
    android: 'firebase_analytics_collection_enabled',
    ios: 'FIREBASE_ANALYTICS_COLLECTION_ENABLED',
  },
  {
    json: 'google_analytics_adid_collection_enabled',
    android: 'google_analytics_adid_collection_enabled',
  },
  {
    json: 'google_analytics_ssaid_collection_enabled',
    android: 'google_analytics_ssaid_collection_enabled',
  },
  { json: 'analytics_idfv_collection_enabled', ios: 'GOOGLE_ANALYTICS_IDFV_COLLECTION_ENABLED' },
  {
    json: 'analytics_default_allow_ad_storage',
    android: 'google_analytics_default_allow_ad_storage',
    ios: 'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE',
  },
  {
    json: 'analytics_default_allow_ad_user_data',
    android: 'google_analytics_default_allow_ad_user_data',
    ios: 'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA',
  },
  {
    json: 'analytics_default_allow_ad_personalization_signals',
    android: 'google_analytics_default_allow_ad_personalization_signals',
    ios: 'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS',
  },
  {
    json: 'google_analytics_registration_with_ad_network_enabled',
    ios: 'GOOGLE_ANALYTICS_REGISTRATION_WITH_AD_NETWORK_ENABLED',
  },
  {
    json: 'google_analytics_automatic_screen_reporting_enabled',
    android: 'google_analytics_automatic_screen_reporting_enabled',
    ios: 'FirebaseAutomaticScreenReportingEnabled',
  },
  { json: 'crashlytics_auto_collection_enabled', ios: 'FirebaseCrashlyticsCollectionEnabled' },
  {
    json: 'messaging_auto_init_enabled',
    android: 'firebase_messaging_auto_init_enabled',
    ios: 'FirebaseMessagingAutoInitEnabled',
    always: true,
  },
];

/** The "react-native" settings of the project's `firebase.json`; none without the file. */
export function readFirebaseJson(projectRoot: string): FirebaseJsonFlags {
  const path = join(projectRoot, 'firebase.json');
  if (!existsSync(path)) return {};
  const json = JSON.parse(readFileSync(path, 'utf8')) as { 'react-native'?: FirebaseJsonFlags };
  return json['react-native'] ?? {};
}

/**
 * Writes `firebase.json`'s data-collection settings into the native projects: Android meta-data
 * (replacing the value a library's manifest gives) and iOS Info.plist keys.
 */
export const withFirebaseDataCollection: ConfigPlugin<{
  flags: FirebaseJsonFlags;
  nativeFirebase: boolean;
}> = (config, { flags, nativeFirebase }) => {
  const set = DATA_COLLECTION_KEYS.filter(
    (key) => typeof flags[key.json] === 'boolean' && (nativeFirebase || key.always === true),
  );
  config = withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const entries = (application['meta-data'] ??= []);
    for (const key of set) {
      if (key.android === undefined) continue;
      const value = String(flags[key.json]);
      const entry = entries.find((item) => item.$['android:name'] === key.android);
      const attributes = {
        'android:name': key.android,
        'android:value': value,
        'tools:replace': 'android:value',
      };
      if (entry) entry.$ = attributes;
      else entries.push({ $: attributes });
    }
    return manifestConfig;
  });
  if (!nativeFirebase) return config;
  return withInfoPlist(config, (plistConfig) => {
    for (const key of set) {
      if (key.ios !== undefined) plistConfig.modResults[key.ios] = flags[key.json] as boolean;
    }
    return plistConfig;
  });
};
