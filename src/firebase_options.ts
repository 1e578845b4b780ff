import { Platform } from 'react-native';

import { appConfig, type FirebaseOptions } from './application/app_config';

/** The failure of asking for something the running platform does not have. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** The Firebase option sets of the app's Firebase project, one per phone platform. */
export class DefaultFirebaseOptions {
  static get android(): FirebaseOptions {
    return appConfig().firebase.android;
  }

  static get ios(): FirebaseOptions {
    return appConfig().firebase.ios;
  }

  static get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Platform.OS);
  }

  static forPlatform(platform: string): FirebaseOptions {
    switch (platform) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
        return DefaultFirebaseOptions.ios;
      case 'macos':
        throw new UnsupportedError('DefaultFirebaseOptions have not been configured for macos.');
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}
