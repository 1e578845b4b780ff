import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppDelegate, withXcodeProject } from 'expo/config-plugins';

import {
  type BuildSettings,
  type Env,
  LOCAL_CLIENT_ID,
  readBuildSettings,
} from './build_settings.ts';
import {
  readFirebaseJson,
  withFirebaseDataCollection,
} from './plugins/with_firebase_data_collection.ts';
import { withNetworkSecurity } from './plugins/with_network_security.ts';
import { withReleaseSigning } from './plugins/with_release_signing.ts';
import { withResizeableActivity } from './plugins/with_resizeable_activity.ts';
import { privacyManifest } from './privacy_manifest.ts';

/** Permissions that modules declare and the app never uses. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // The advertising identifier and Android's ad services: the app shows no advertising and
  // tracks nobody (Analytics' and Play services' own manifests ask for them).
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
];

/** The generated icon and splash images (`npm run icons` draws them from assets/source/). */
export const IMAGES = {
  icon: './assets/icon.png',
  adaptiveForeground: './assets/adaptive-icon-foreground.png',
  adaptiveBackground: './assets/adaptive-icon-background.png',
  adaptiveMonochrome: './assets/adaptive-icon-monochrome.png',
  favicon: './assets/favicon.png',
  splash: './assets/splash-icon.png',
  splashDark: './assets/splash-icon-dark.png',
  notification: './assets/notification-icon.png',
};

export const COLORS = { brand: '#00AE95', light: '#F8F8F8', dark: '#333333' };

/** The Xcode project's development region: the app speaks Japanese. */
const withJapaneseRegion: ConfigPlugin = (config) =>
  withXcodeProject(config, (xcodeConfig) => {
    const project = xcodeConfig.modResults.pbxProjectSection();
    for (const entry of Object.values(project)) {
      if (typeof entry !== 'object' || entry === null || !('developmentRegion' in entry)) continue;
      const section = entry as { developmentRegion: string; knownRegions: string[] };
      section.developmentRegion = 'ja';
      if (!section.knownRegions.includes('ja')) section.knownRegions.push('ja');
    }
    return xcodeConfig;
  });

/**
 * Firebase's native SDK is configured before React Native starts. The app delegate of this
 * template starts React Native from its scene delegate, which Firebase's own plugin does not find,
 * so the call goes before the delegate's `super.application(…)`.
 */
export const withFirebaseConfigure: ConfigPlugin = (config) =>
  withAppDelegate(config, (delegateConfig) => {
    const delegate = delegateConfig.modResults;
    if (delegate.language !== 'swift') {
      throw new Error('Firebase: the iOS app delegate must be Swift');
    }
    if (delegate.contents.includes('FirebaseApp.configure()')) return delegateConfig;
    const anchor = /^(\s*)return super\.application\(application, didFinishLaunchingWithOptions/m;
    if (!anchor.test(delegate.contents)) {
      throw new Error('Firebase: the iOS app delegate has no didFinishLaunchingWithOptions');
    }
    let contents = delegate.contents.replace(anchor, '$1FirebaseApp.configure()\n$&');
    if (!/^import FirebaseCore$/m.test(contents)) contents = `import FirebaseCore\n${contents}`;
    delegate.contents = contents;
    return delegateConfig;
  });

/** The native Firebase modules and what they need at build time. */
function firebasePlugins(settings: BuildSettings): NonNullable<ExpoConfig['plugins']> {
  if (!usesNativeFirebase(settings)) return [];
  return [
    '@react-native-firebase/app',
    // No advertising identifier: the app does not track.
    ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
    '@react-native-firebase/auth',
    '@react-native-firebase/crashlytics',
    // Firebase's iOS SDK comes through Swift Package Manager, which needs dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
  ];
}

/** A build given the platforms' Firebase files talks to Firebase; development builds never do. */
export function usesNativeFirebase(settings: BuildSettings): boolean {
  return (
    settings.variant !== 'development' &&
    settings.googleServicesFile.android !== undefined &&
    settings.googleServicesFile.ios !== undefined
  );
}

/** The app's version: package.json's, the one place it is kept. */
function readVersion(projectRoot: string): string {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  return pkg.version;
}

const env = (values: Env, name: string, fallback: string): string => {
  const value = values[name];
  return value !== undefined && value !== '' ? value : fallback;
};

/** The app's configuration for the given environment. */
export function buildExpoConfig(values: Env, projectRoot: string): ExpoConfig {
  const settings = readBuildSettings(values, projectRoot);
  const development = settings.variant === 'development';
  const nativeFirebase = usesNativeFirebase(settings);
  const { applicationId } = settings;
  const firebaseOption = (name: string, fallback: string) => env(values, name, fallback);

  const config: ExpoConfig = {
    name: 'Vorkel',
    slug: 'vorkel',
    ...(settings.eas.owner !== undefined ? { owner: settings.eas.owner } : {}),
    version: readVersion(projectRoot),
    // Any orientation and any window: tablets, foldables and desktop windows show the app at
    // whatever shape they have, and the screens lay themselves out for it.
    orientation: 'default',
    scheme: 'vorkel-app',
    userInterfaceStyle: 'automatic',
    icon: IMAGES.icon,
    backgroundColor: COLORS.light,
    ios: {
      bundleIdentifier: applicationId,
      supportsTablet: true,
      ...(settings.buildNumber !== undefined ? { buildNumber: String(settings.buildNumber) } : {}),
      ...(nativeFirebase ? { googleServicesFile: settings.googleServicesFile.ios } : {}),
      config: { usesNonExemptEncryption: false },
      infoPlist: { CFBundleDevelopmentRegion: 'ja' },
      privacyManifests: privacyManifest,
    },
    android: {
      package: applicationId,
      ...(settings.buildNumber !== undefined ? { versionCode: settings.buildNumber } : {}),
      ...(nativeFirebase ? { googleServicesFile: settings.googleServicesFile.android } : {}),
      adaptiveIcon: {
        foregroundImage: IMAGES.adaptiveForeground,
        backgroundImage: IMAGES.adaptiveBackground,
        monochromeImage: IMAGES.adaptiveMonochrome,
        backgroundColor: COLORS.brand,
      },
      permissions: [],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    // The page's language is the app's: Japanese.
    web: { bundler: 'metro', output: 'single', favicon: IMAGES.favicon, lang: 'ja' },
    // The web build's code loaded on demand is grouped by the parts that need it, so that what
    // the first frame does not need stays out of the first scripts.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-sqlite',
      'expo-font',
      'expo-web-browser',
      // Broadcast reminders: local notifications only, so no push entitlement.
      [
        'expo-notifications',
        { icon: IMAGES.notification, color: COLORS.brand, enableRemoteNotifications: false },
      ],
      [
        'expo-splash-screen',
        {
          image: IMAGES.splash,
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: COLORS.light,
          dark: { image: IMAGES.splashDark, backgroundColor: COLORS.dark },
        },
      ],
      ...firebasePlugins(settings),
    ],
    extra: {
      ...(settings.eas.projectId !== undefined
        ? { eas: { projectId: settings.eas.projectId } }
        : {}),
      variant: settings.variant,
      applicationId,
      appStoreId: settings.appStoreId,
      apiUrl: settings.apiUrl,
      webUrl: settings.webUrl,
      // Where a cover address from a web address or a link may point; anything else is not loaded.
      imageHosts: settings.imageHosts,
      privacyPolicyUrl: settings.privacyPolicyUrl,
      twitterUrl: env(values, 'VORKEL_TWITTER_URL', 'https://twitter.com'),
      youtubeUrl: env(values, 'VORKEL_YOUTUBE_URL', 'https://www.youtube.com'),
      appStoreUrl: env(values, 'VORKEL_APP_STORE_URL', 'https://apps.apple.com'),
      googlePlayUrl: env(values, 'VORKEL_GOOGLE_PLAY_URL', 'https://play.google.com'),
      oauth: { localClientId: LOCAL_CLIENT_ID, ...settings.oauth },
      // A cap in milliseconds on every request timeout (GraphQL 30 s, token exchange and
      // revocation 20 s, remote settings and Firestore 15 s); 0 keeps those figures. Test builds
      // set a few seconds, so that a stalled request fails within a browser test's patience.
      requestTimeoutMs: Number(env(values, 'VORKEL_REQUEST_TIMEOUT_MS', '0')),
      // Where the local Remote Config and Firestore stand-ins read from; empty turns them off.
      localFirebaseUrl: settings.localFirebaseUrl,
      // Whether this build carries the Firebase files and so talks to Firebase itself.
      nativeFirebase,
      firebase: {
        android: {
          apiKey: firebaseOption('VORKEL_FIREBASE_ANDROID_API_KEY', 'local'),
          appId: firebaseOption(
            'VORKEL_FIREBASE_ANDROID_APP_ID',
            '1:000000000000:android:0000000000000000',
          ),
          messagingSenderId: firebaseOption('VORKEL_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
          projectId: firebaseOption('VORKEL_FIREBASE_PROJECT_ID', 'vorkel-local'),
          databaseURL: firebaseOption(
            'VORKEL_FIREBASE_DATABASE_URL',
            'https://vorkel-local.firebaseio.com',
          ),
          storageBucket: firebaseOption(
            'VORKEL_FIREBASE_STORAGE_BUCKET',
            'vorkel-local.appspot.com',
          ),
        },
        ios: {
          apiKey: firebaseOption('VORKEL_FIREBASE_IOS_API_KEY', 'local'),
          appId: firebaseOption(
            'VORKEL_FIREBASE_IOS_APP_ID',
            '1:000000000000:ios:0000000000000000',
          ),
          messagingSenderId: firebaseOption('VORKEL_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
          projectId: firebaseOption('VORKEL_FIREBASE_PROJECT_ID', 'vorkel-local'),
          databaseURL: firebaseOption(
            'VORKEL_FIREBASE_DATABASE_URL',
            'https://vorkel-local.firebaseio.com',
          ),
          storageBucket: firebaseOption(
            'VORKEL_FIREBASE_STORAGE_BUCKET',
            'vorkel-local.appspot.com',
          ),
          iosClientId: firebaseOption(
            'VORKEL_FIREBASE_IOS_CLIENT_ID',
            'local.apps.googleusercontent.com',
          ),
          iosBundleId: applicationId,
        },
      },
    },
  };
  const withRegion = withResizeableActivity(withJapaneseRegion(config));
  const withSecurity = withNetworkSecurity(withReleaseSigning(withRegion), { development });
  // What Firebase may collect before the user has said yes: nothing.
  const withCollection = withFirebaseDataCollection(withSecurity, {
    flags: readFirebaseJson(projectRoot),
    nativeFirebase,
  });
  return nativeFirebase ? withFirebaseConfigure(withCollection) : withCollection;
}
