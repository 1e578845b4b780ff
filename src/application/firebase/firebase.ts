import * as Crypto from 'expo-crypto';

import { requestTimeouts, withTimeout } from '../api/request_timeout';
import type { AppConfig } from '../app_config';
import { Log } from '../log';
import { LocalAnalytics, LocalAuth, LocalFirebaseCore } from './local_firebase';
import { LocalFirestore } from './local_firestore';
import { LocalRemoteConfig } from './local_remote_config';
import type { Firebase } from './firebase_ports';
import { createNativeFirebase, type NativeFirebaseModules } from './native_firebase';

/** What decides which Firebase a running app gets, besides its configuration. */
export interface FirebaseHost {
  /** `Platform.OS`. */
  platform: string;
  /** `Constants.executionEnvironment`: "storeClient" inside Expo Go. */
  executionEnvironment: string;
  /** The native modules, or null where the app was built without them. */
  loadNativeModules: () => NativeFirebaseModules | null;
}

/**
 * The Firebase facilities of this build. A phone build given the Firebase files talks to
 * Firebase; every other run (development builds, Expo Go, the web build, the tests) uses the
 * local implementations, whose Remote Config and Firestore read the local service when one is
 * configured, each read ending after its timeout.
 */
export function createFirebase(config: AppConfig, host: FirebaseHost): Firebase {
  if (
    config.nativeFirebase === true &&
    (host.platform === 'android' || host.platform === 'ios') &&
    host.executionEnvironment !== 'storeClient'
  ) {
    const modules = host.loadNativeModules();
    if (modules !== null) return createNativeFirebase(modules);
    Log.d('firebase: this build has no native Firebase modules; using the local ones');
  }
  return createLocalFirebase(config);
}

export function createLocalFirebase(config: AppConfig): Firebase {
  const timeouts = requestTimeouts(config.requestTimeoutMs);
  const get = (timeoutMs: number) => {
    const timed = withTimeout((input, init) => fetch(input, init), timeoutMs);
    return (url: string) => timed(url, {});
  };
  return {
    core: new LocalFirebaseCore(),
    analytics: new LocalAnalytics(),
    remoteConfig: new LocalRemoteConfig(config.localFirebaseUrl, get(timeouts.remoteSettings)),
    firestore: new LocalFirestore(config.localFirebaseUrl, get(timeouts.firestore)),
    auth: new LocalAuth(() => Crypto.randomUUID()),
  };
}
