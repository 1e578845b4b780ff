import type { ExpoConfig } from 'expo/config';

// Build configuration. Every value can be set from the environment; the defaults point at the
// local stand-in service (`npm run service`) so that a fresh checkout runs as it is.
//
// A build for the real service sets, for example:
//   VORKEL_API_URL=https://api.annict.com VORKEL_WEB_URL=https://annict.com
//   VORKEL_OAUTH_CLIENT_ID=… VORKEL_OAUTH_CLIENT_SECRET=… (and the _IOS_ pair)

const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
};

const LOCAL_SERVICE = env('VORKEL_LOCAL_SERVICE_URL', 'http://127.0.0.1:4000');

// Credentials registered at the local stand-in service only. They carry no authority anywhere
// else, and the app refuses them for any service that is not on this machine.
const LOCAL_CLIENT_ID = 'vorkel-local-development-client-id-00000000';
const LOCAL_CLIENT_SECRET = 'vorkel-local-development-secret-not-a-key00';

const applicationId = env('VORKEL_APPLICATION_ID', 'app.vorkel');

const config: ExpoConfig = {
  name: 'Vorkel',
  slug: 'vorkel',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'vorkel-app',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: applicationId, supportsTablet: false },
  android: { package: applicationId },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-sqlite', 'expo-font', 'expo-web-browser'],
  extra: {
    applicationId,
    appStoreId: env('VORKEL_APP_STORE_ID', '0000000000'),
    apiUrl: env('VORKEL_API_URL', LOCAL_SERVICE),
    webUrl: env('VORKEL_WEB_URL', LOCAL_SERVICE),
    twitterUrl: env('VORKEL_TWITTER_URL', 'https://twitter.com'),
    youtubeUrl: env('VORKEL_YOUTUBE_URL', 'https://www.youtube.com'),
    appStoreUrl: env('VORKEL_APP_STORE_URL', 'https://apps.apple.com'),
    googlePlayUrl: env('VORKEL_GOOGLE_PLAY_URL', 'https://play.google.com'),
    oauth: {
      localClientId: LOCAL_CLIENT_ID,
      clientId: env('VORKEL_OAUTH_CLIENT_ID', LOCAL_CLIENT_ID),
      secret: env('VORKEL_OAUTH_CLIENT_SECRET', LOCAL_CLIENT_SECRET),
      iosClientId: env(
        'VORKEL_OAUTH_IOS_CLIENT_ID',
        env('VORKEL_OAUTH_CLIENT_ID', LOCAL_CLIENT_ID),
      ),
      iosSecret: env(
        'VORKEL_OAUTH_IOS_CLIENT_SECRET',
        env('VORKEL_OAUTH_CLIENT_SECRET', LOCAL_CLIENT_SECRET),
      ),
    },
    // A cap in milliseconds on every request timeout (GraphQL 30 s, token exchange and revocation
    // 20 s, remote settings and Firestore 15 s); 0 keeps those figures. Test builds set a few
    // seconds, so that a stalled request fails within a browser test's patience.
    requestTimeoutMs: Number(env('VORKEL_REQUEST_TIMEOUT_MS', '0')),
    // Where the local Remote Config and Firestore stand-ins read from; empty turns them off.
    localFirebaseUrl: env('VORKEL_LOCAL_FIREBASE_URL', LOCAL_SERVICE),
    firebase: {
      android: {
        apiKey: env('VORKEL_FIREBASE_ANDROID_API_KEY', 'local'),
        appId: env('VORKEL_FIREBASE_ANDROID_APP_ID', '1:000000000000:android:0000000000000000'),
        messagingSenderId: env('VORKEL_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
        projectId: env('VORKEL_FIREBASE_PROJECT_ID', 'vorkel-local'),
        databaseURL: env('VORKEL_FIREBASE_DATABASE_URL', 'https://vorkel-local.firebaseio.com'),
        storageBucket: env('VORKEL_FIREBASE_STORAGE_BUCKET', 'vorkel-local.appspot.com'),
      },
      ios: {
        apiKey: env('VORKEL_FIREBASE_IOS_API_KEY', 'local'),
        appId: env('VORKEL_FIREBASE_IOS_APP_ID', '1:000000000000:ios:0000000000000000'),
        messagingSenderId: env('VORKEL_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
        projectId: env('VORKEL_FIREBASE_PROJECT_ID', 'vorkel-local'),
        databaseURL: env('VORKEL_FIREBASE_DATABASE_URL', 'https://vorkel-local.firebaseio.com'),
        storageBucket: env('VORKEL_FIREBASE_STORAGE_BUCKET', 'vorkel-local.appspot.com'),
        iosClientId: env('VORKEL_FIREBASE_IOS_CLIENT_ID', 'local.apps.googleusercontent.com'),
        iosBundleId: applicationId,
      },
    },
  },
};

export default config;
