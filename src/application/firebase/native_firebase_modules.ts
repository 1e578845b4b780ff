import { TurboModuleRegistry } from 'react-native';

import type { NativeFirebaseModules } from './native_firebase';

/**
 * The native Firebase modules, or null where the running app was built without them (Expo Go,
 * a development client): they are required only once their native side is known to be there,
 * so that such an app never fails on importing them.
 */
export function loadNativeFirebaseModules(): NativeFirebaseModules | null {
  if (TurboModuleRegistry.get('NativeRNFBTurboApp') === null) return null;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded only where they exist */
  return {
    app: require('@react-native-firebase/app'),
    analytics: require('@react-native-firebase/analytics'),
    remoteConfig: require('@react-native-firebase/remote-config'),
    firestore: require('@react-native-firebase/firestore'),
    auth: require('@react-native-firebase/auth'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}
