import * as Crypto from 'expo-crypto';

import { requestTimeouts, withTimeout } from '../api/request_timeout';
import type { AppConfig } from '../app_config';
import { LocalAnalytics, LocalAuth, LocalFirebaseCore } from './local_firebase';
import { LocalFirestore } from './local_firestore';
import { LocalRemoteConfig } from './local_remote_config';
import type { Firebase } from './firebase_ports';

/**
 * The Firebase facilities of this build. Firebase's own servers cannot be reached from where the
 * app is developed, so every build uses the local implementations; Remote Config and Firestore
 * read their data from the local service when one is configured, each read ending after its
 * timeout.
 */
export function createFirebase(config: AppConfig): Firebase {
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
