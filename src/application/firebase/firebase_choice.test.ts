import Constants from 'expo-constants';

import { type AppConfig, readAppConfig } from '../app_config';
import { Log } from '../log';
import { type FirebaseHost, startFirebase } from './firebase';
import { LocalAnalytics, LocalCrashReporter } from './local_firebase';
import { LocalRemoteConfig } from './local_remote_config';
import type { NativeFirebaseModules } from './native_firebase';

/**
 * Stand-ins for the native modules: each call is recorded under its function's name (with its
 * plain arguments). `fail` names functions that throw instead.
 */
function fakeModules(calls: string[], fail: string[] = []): NativeFirebaseModules {
  const record =
    (name: string, result: unknown = undefined) =>
    (...args: unknown[]) => {
      calls.push(`${name}(${args.filter((arg) => typeof arg !== 'object').join(', ')})`);
      if (fail.includes(name)) throw new Error(`${name} failed`);
      return result;
    };
  const remote = { settings: {}, defaultConfig: {} };
  const snapshot = { id: '42', exists: () => true, data: () => ({ youtube_videos: [] }) };
  const user = { uid: 'u1' };
  return {
    app: { getApp: record('getApp', {}) },
    analytics: {
      getAnalytics: () => ({}),
      logEvent: record('logEvent', Promise.resolve()),
      logScreenView: record('logScreenView', Promise.resolve()),
      setAnalyticsCollectionEnabled: record('setAnalyticsCollectionEnabled', Promise.resolve()),
      resetAnalyticsData: record('resetAnalyticsData', Promise.resolve()),
    },
    remoteConfig: {
      getRemoteConfig: () => remote,
      fetchAndActivate: record('fetchAndActivate', Promise.resolve(true)),
      getString: record('getString', '[]'),
    },
    firestore: {
      getFirestore: () => ({}),
      doc: record('doc', {}),
      getDoc: record('getDoc', Promise.resolve(snapshot)),
    },
    auth: {
      getAuth: () => ({ currentUser: user }),
      signInAnonymously: record('signInAnonymously', Promise.resolve({ user })),
      deleteUser: record('deleteUser', Promise.resolve()),
    },
    crashlytics: {
      getCrashlytics: () => ({}),
      setCrashlyticsCollectionEnabled: record('setCrashlyticsCollectionEnabled', Promise.resolve()),
      deleteUnsentReports: record('deleteUnsentReports', Promise.resolve()),
      log: record('log'),
      recordError: record('recordError'),
    },
  } as unknown as NativeFirebaseModules;
}

const defaultConfig = readAppConfig(Constants.expoConfig?.extra);
const storeConfig: AppConfig = { ...defaultConfig, nativeFirebase: true, localFirebaseUrl: '' };

const host = (
  platform: string,
  modules: () => NativeFirebaseModules | null,
  executionEnvironment = 'standalone',
): FirebaseHost => ({ platform, executionEnvironment, loadNativeModules: modules });

let lines: string[];
beforeEach(() => {
  lines = [];
  Log.sink = (line) => lines.push(line);
});
afterEach(() => {
  Log.sink = () => {};
});

describe('the Firebase a running app gets', () => {
  it.each<[string, AppConfig, string, string, boolean, 'native' | 'local']>([
    // [build, configuration, platform, execution environment, modules linked, expected]
    ['an Android store build', storeConfig, 'android', 'standalone', true, 'native'],
    ['an iOS store build', storeConfig, 'ios', 'bare', true, 'native'],
    ['a store build inside Expo Go', storeConfig, 'ios', 'storeClient', true, 'local'],
    ['a store build without the native modules', storeConfig, 'android', 'bare', false, 'local'],
    ['the web build of a store configuration', storeConfig, 'web', 'bare', true, 'local'],
    ['a development build', defaultConfig, 'android', 'bare', true, 'local'],
    ['Expo Go', defaultConfig, 'ios', 'storeClient', false, 'local'],
    ['the web build', defaultConfig, 'web', 'bare', false, 'local'],
  ])('%s: %s', async (_, config, platform, executionEnvironment, linked, expected) => {
    const calls: string[] = [];
    let loaded = false;
    const firebase = await startFirebase(
      config,
      host(
        platform,
        () => {
          loaded = true;
          return linked ? fakeModules(calls) : null;
        },
        executionEnvironment,
      ),
      null,
    );
    expect(firebase.analytics instanceof LocalAnalytics ? 'local' : 'native').toBe(expected);
    // The native modules are not even looked for where they cannot be used.
    if (
      config.nativeFirebase !== true ||
      platform === 'web' ||
      executionEnvironment === 'storeClient'
    ) {
      expect(loaded).toBe(false);
    }
  });

  it('reaches each native facility for its port', async () => {
    const calls: string[] = [];
    const firebase = await startFirebase(
      storeConfig,
      host('android', () => fakeModules(calls)),
      null,
    );
    await firebase.analytics.setCollectionEnabled(true);
    await firebase.analytics.logEvent('open', { target: 'work', id: 42 });
    await firebase.analytics.logScreenView('/works');
    await firebase.analytics.reset();
    await firebase.remoteConfig.setDefaults({ seasons: '[]' });
    await firebase.remoteConfig.fetchAndActivate();
    expect(firebase.remoteConfig.getString('seasons')).toBe('[]');
    const snapshot = await firebase.firestore.getDocument('works', '42');
    expect([snapshot.exists, snapshot.data()]).toEqual([true, { youtube_videos: [] }]);
    await expect(firebase.auth.signInAnonymously()).resolves.toBe('u1');
    await firebase.auth.deleteUser();
    await firebase.crashlytics.setCollectionEnabled(true);
    firebase.crashlytics.recordError(new Error('drawn wrong'), 'route /work-detail');
    await firebase.crashlytics.setCollectionEnabled(false);
    expect(calls).toEqual([
      'getApp()',
      'setAnalyticsCollectionEnabled(true)',
      'logEvent(open)',
      'logScreenView()',
      'resetAnalyticsData()',
      'fetchAndActivate()',
      'getString(seasons)',
      'doc(works, 42)',
      'getDoc()',
      'signInAnonymously()',
      'deleteUser()',
      'setCrashlyticsCollectionEnabled(true)',
      'log(route /work-detail)',
      'recordError(route /work-detail)',
      'setCrashlyticsCollectionEnabled(false)',
      // What was recorded while reporting was off never leaves the phone.
      'deleteUnsentReports()',
    ]);
  });
});

describe('a store build whose Firebase cannot start', () => {
  it.each<[string, () => NativeFirebaseModules | null]>([
    ['has no default app', () => fakeModules([], ['getApp'])],
    [
      'fails to load its modules',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('runs on the local implementations when it %s, and says so', async (_, modules) => {
    const firebase = await startFirebase(storeConfig, host('ios', modules), null);
    expect(firebase.analytics).toBeInstanceOf(LocalAnalytics);
    expect(firebase.crashlytics).toBeInstanceOf(LocalCrashReporter);
    // The built-in seasons, no videos, nothing sent: the store configuration has no stand-in.
    expect(firebase.remoteConfig).toBeInstanceOf(LocalRemoteConfig);
    await firebase.remoteConfig.setDefaults({ seasons: '[built-in]' });
    await firebase.remoteConfig.fetchAndActivate();
    expect(firebase.remoteConfig.getString('seasons')).toBe('[built-in]');
    expect((await firebase.firestore.getDocument('works', '1')).exists).toBe(false);
    expect(lines).toEqual([
      expect.stringMatching(/^firebase: .*(getApp failed|native module missing)/),
    ]);
  });

  it('keeps the facilities that loaded and stands in for the one that did not', async () => {
    const calls: string[] = [];
    const firebase = await startFirebase(
      storeConfig,
      host('android', () => ({ ...fakeModules(calls), analytics: undefined })),
      null,
    );
    expect(firebase.analytics).toBeInstanceOf(LocalAnalytics);
    await firebase.auth.signInAnonymously();
    expect(calls).toEqual(['getApp()', 'signInAnonymously()']);
  });

  it('reads the built-in seasons when Remote Config fails while a screen draws', async () => {
    const firebase = await startFirebase(
      storeConfig,
      host('android', () => fakeModules([], ['getString'])),
      null,
    );
    await firebase.remoteConfig.setDefaults({ seasons: '[built-in]' });
    expect(firebase.remoteConfig.getString('seasons')).toBe('[built-in]');
    expect(lines).toEqual([expect.stringMatching(/^remote config: Error: getString failed/)]);
  });
});
