import { TurboModuleRegistry } from 'react-native';

import { describeError, Log } from '../log';
import type { NativeFirebaseModules } from './native_firebase';

/**
 * One module, or undefined (logged) when it cannot be loaded: its facility then stays local.
 * `require` needs a literal name for the bundler, so each load is its own function.
 */
function load<T>(name: string, required: () => T): T | undefined {
  try {
    return required();
  } catch (error) {
    Log.d(`firebase: ${name} did not load: ${describeError(error)}`);
    return undefined;
  }
}

/**
 * The native Firebase modules, or null where the running app was built without them (Expo Go,
 * a development client) or their core does not load: they are required only once their native
 * side is known to be there, so that such an app never fails on importing them.
 */
export function loadNativeFirebaseModules(): NativeFirebaseModules | null {
  if (TurboModuleRegistry.get('NativeRNFBTurboApp') === null) return null;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only where they exist */
  const app = load('app', () => require('@react-native-firebase/app'));
  if (app === undefined) return null;
  return {
    app,
    analytics: load('analytics', () => require('@react-native-firebase/analytics')),
    remoteConfig: load('remote-config', () => require('@react-native-firebase/remote-config')),
    firestore: load('firestore', () => require('@react-native-firebase/firestore')),
    auth: load('auth', () => require('@react-native-firebase/auth')),
    crashlytics: load('crashlytics', () => require('@react-native-firebase/crashlytics')),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}
