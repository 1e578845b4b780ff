import { readAppConfig, type AppConfig } from '../app_config';
import { createFirebase, type FirebaseHost } from './firebase';
import { LocalAnalytics } from './local_firebase';
import type { NativeFirebaseModules } from './native_firebase';

import Constants from 'expo-constants';

/** Stand-ins for the native modules: each call is recorded under its function's name. */
function fakeModules(calls: string[]): NativeFirebaseModules {
  const record =
    (name: string, result: unknown = undefined) =>
    (...args: unknown[]) => {
      calls.push(`${name}(${args.filter((arg) => typeof arg !== 'object').join(', ')})`);
      return result;
    };
  const remote = { settings: {}, defaultConfig: {} };
  const snapshot = { id: '42', exists: () => true, data: () => ({ youtube_videos: [] }) };
  return {
    app: { getApp: record('getApp', {}) },
    analytics: {
      getAnalytics: () => ({}),
      logEvent: record('logEvent', Promise.resolve()),
      logScreenView: record('logScreenView', Promise.resolve()),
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
      getAuth: () => ({}),
      signInAnonymously: record('signInAnonymously', Promise.resolve({ user: { uid: 'u1' } })),
    },
  } as unknown as NativeFirebaseModules;
}

const defaultConfig = readAppConfig(Constants.expoConfig?.extra);
const storeConfig: AppConfig = { ...defaultConfig, nativeFirebase: true, localFirebaseUrl: '' };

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
  ])('%s: %s', (_, config, platform, executionEnvironment, linked, expected) => {
    const calls: string[] = [];
    let loaded = false;
    const host: FirebaseHost = {
      platform,
      executionEnvironment,
      loadNativeModules: () => {
        loaded = true;
        return linked ? fakeModules(calls) : null;
      },
    };
    const firebase = createFirebase(config, host);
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
    const firebase = createFirebase(storeConfig, {
      platform: 'android',
      executionEnvironment: 'standalone',
      loadNativeModules: () => fakeModules(calls),
    });
    await firebase.core.initializeApp(null);
    await firebase.analytics.logEvent('open', { target: 'work', id: 42 });
    await firebase.analytics.logScreenView('/works');
    await firebase.remoteConfig.setDefaults({ seasons: '[]' });
    await firebase.remoteConfig.fetchAndActivate();
    expect(firebase.remoteConfig.getString('seasons')).toBe('[]');
    const snapshot = await firebase.firestore.getDocument('works', '42');
    expect([snapshot.exists, snapshot.data()]).toEqual([true, { youtube_videos: [] }]);
    await expect(firebase.auth.signInAnonymously()).resolves.toBe('u1');
    expect(calls).toEqual([
      'getApp()',
      'logEvent(open)',
      'logScreenView()',
      'fetchAndActivate()',
      'getString(seasons)',
      'doc(works, 42)',
      'getDoc()',
      'signInAnonymously()',
    ]);
  });
});
