import * as Crypto from 'expo-crypto';

import type { AppConfig } from '../app_config';
import { LocalAnalytics, LocalAuth, LocalFirebaseCore } from './local_firebase';
import { LocalFirestore } from './local_firestore';
import { LocalRemoteConfig } from './local_remote_config';
import type { Firebase } from './firebase_ports';

/**
 * The Firebase facilities of this build. Firebase's own servers cannot be reached from where the
 * app is developed, so every build uses the local implementations; Remote Config and Firestore
 * read their data from the local service when one is configured.
 */
export function createFirebase(config: AppConfig): Firebase {
  return {
    core: new LocalFirebaseCore(),
    analytics: new LocalAnalytics(),
    remoteConfig: new LocalRemoteConfig(config.localFirebaseUrl),
    firestore: new LocalFirestore(config.localFirebaseUrl),
    auth: new LocalAuth(() => Crypto.randomUUID()),
  };
}
