import * as Crypto from 'expo-crypto';

import { requestTimeouts, withTimeout } from '../api/request_timeout';
import type { AppConfig, FirebaseOptions } from '../app_config';
import { describeError, Log } from '../log';
import type { Firebase } from './firebase_ports';
import {
  LocalAnalytics,
  LocalAuth,
  LocalCrashReporter,
  LocalFirebaseCore,
  type ReportPost,
} from './local_firebase';
import { LocalFirestore } from './local_firestore';
import { LocalRemoteConfig } from './local_remote_config';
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

/** How long a report to the local service's stand-in may take. */
const REPORT_TIMEOUT_MS = 10_000;

/**
 * The Firebase facilities of this build, started. A phone build given the Firebase files talks
 * to Firebase; every other run (development builds, Expo Go, the web build, the tests) uses the
 * local implementations, whose Remote Config and Firestore read the local service when one is
 * configured, each read ending after its timeout. A native Firebase that cannot start (a module
 * missing, no default app) is logged and the local implementations stand in, so the app always
 * runs: with the built-in seasons, no videos and nothing sent.
 */
export async function startFirebase(
  config: AppConfig,
  host: FirebaseHost,
  options: FirebaseOptions | null,
): Promise<Firebase> {
  const local = createLocalFirebase(config);
  if (
    config.nativeFirebase === true &&
    (host.platform === 'android' || host.platform === 'ios') &&
    host.executionEnvironment !== 'storeClient'
  ) {
    let modules: NativeFirebaseModules | null = null;
    let missing = 'this build has no native Firebase modules';
    try {
      modules = host.loadNativeModules();
    } catch (error) {
      missing = `its modules did not load (${describeError(error)})`;
    }
    if (modules === null) {
      Log.d(`firebase: ${missing}; using the local ones`);
    } else {
      const native = createNativeFirebase(modules, local);
      try {
        await native.core.initializeApp(null);
        return native;
      } catch (error) {
        Log.d(`firebase: did not start (${describeError(error)}); using the local ones`);
      }
    }
  }
  await local.core.initializeApp(options);
  return local;
}

export function createLocalFirebase(config: AppConfig): Firebase {
  const timeouts = requestTimeouts(config.requestTimeoutMs);
  const get = (timeoutMs: number) => {
    const timed = withTimeout((input, init) => fetch(input, init), timeoutMs);
    return (url: string) => timed(url, {});
  };
  const base = config.localFirebaseUrl;
  const timedPost = withTimeout((input, init) => fetch(input, init), REPORT_TIMEOUT_MS);
  const post: ReportPost | null =
    base === ''
      ? null
      : async (path, body) => {
          const response = await timedPost(`${base}/${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          });
          if (!response.ok) throw new Error(`the service answered ${response.status}`);
        };
  return {
    core: new LocalFirebaseCore(),
    analytics: new LocalAnalytics(post),
    remoteConfig: new LocalRemoteConfig(base, get(timeouts.remoteSettings)),
    firestore: new LocalFirestore(base, get(timeouts.firestore)),
    auth: new LocalAuth(() => Crypto.randomUUID()),
    crashlytics: new LocalCrashReporter(post),
  };
}
